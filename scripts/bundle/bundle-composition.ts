// Where the bytes of an exported bundle come from, read from its source map: each mapping segment
// covers the generated text (or, in Hermes bytecode, the bytes) up to the next one, and is counted
// for the package of its source. Bytes that no segment covers (the bytecode's string table and
// headers, the bundler's wrappers) are reported as unmapped.
import { Buffer } from 'node:buffer';
import { readFile, stat } from 'node:fs/promises';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** A mapping segment: its generated column and its source's index, or -1 for none. */
type Segment = [column: number, source: number];

/** The parts of a source map this reads. */
export interface SourceMap {
  mappings: string;
  sources: string[];
}

/** Decodes one mappings line into [generatedColumn, sourceIndex | -1] pairs, columns absolute. */
function* segments(line: string, state: { source: number }): Generator<Segment> {
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT.get(char);
      if (digit === undefined) throw new Error(`bad source map character ${JSON.stringify(char)}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0] ?? 0;
    if (fields.length >= 4) {
      state.source += fields[1] ?? 0;
      yield [column, state.source];
    } else {
      yield [column, -1];
    }
  }
}

/** The package a source path belongs to: the last node_modules entry, or the app's own code. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return '(app)';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') && at + 2 < parts.length ? `${name}/${parts[at + 2]}` : name;
}

/**
 * Bytes per source file of `bundleFile`, from its source map `mapFile`, with the bytes that no
 * source accounts for as "(unmapped)", and the bundle's size.
 */
export async function bytesBySource(
  bundleFile: string,
  mapFile: string,
): Promise<{ size: number; bytes: Map<string, number> }> {
  const [map, { size }] = await Promise.all([
    readFile(mapFile, 'utf8').then((text) => JSON.parse(text) as SourceMap),
    stat(bundleFile),
  ]);
  const lines = map.mappings.split(';');
  // Each generated line ends at the next newline of the bundle; bytecode is one line.
  const lineLengths =
    lines.length > 1
      ? (await readFile(bundleFile, 'utf8')).split('\n').map((line) => Buffer.byteLength(line) + 1)
      : [size];
  const bytes = new Map<string, number>();
  const state = { source: 0 };
  let mapped = 0;
  lines.forEach((line, index) => {
    const list = [...segments(line, state)];
    const end = lineLengths[index] ?? 0;
    list.forEach(([column, source], at) => {
      if (source < 0) return;
      const next = list[at + 1]?.[0] ?? end;
      const length = Math.max(0, Math.min(next, end) - column);
      const name = map.sources[source] ?? '';
      bytes.set(name, (bytes.get(name) ?? 0) + length);
      mapped += length;
    });
  });
  bytes.set('(unmapped)', Math.max(0, size - mapped));
  return { size, bytes };
}

/**
 * Bytes per package of `bundleFile`, from its source map `mapFile`, largest first, with the
 * bytes that no source accounts for as "(unmapped)".
 */
export async function bundleComposition(
  bundleFile: string,
  mapFile: string,
): Promise<{ size: number; packages: [string, number][] }> {
  const { size, bytes } = await bytesBySource(bundleFile, mapFile);
  const packages = new Map<string, number>();
  for (const [source, length] of bytes) {
    const name = source === '(unmapped)' ? source : packageOf(source);
    packages.set(name, (packages.get(name) ?? 0) + length);
  }
  return { size, packages: [...packages].sort((a, b) => b[1] - a[1]) };
}

/**
 * A lookup from a generated position (0-based line and column, as Chromium's profiler reports
 * them) to the package of the source that produced it, or null where the map says nothing.
 */
export function packageLookup(map: SourceMap): (line: number, column: number) => string | null {
  const state = { source: 0 };
  const lines = map.mappings.split(';').map((line) => [...segments(line, state)]);
  return (line: number, column: number) => {
    const list = lines[line];
    if (!list || list.length === 0) return null;
    let low = 0;
    let high = list.length - 1;
    if ((list[0]?.[0] ?? 0) > column) return null;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((list[middle]?.[0] ?? 0) <= column) low = middle;
      else high = middle - 1;
    }
    const source = list[low]?.[1] ?? -1;
    return source < 0 ? null : packageOf(map.sources[source] ?? '');
  };
}
