// Where the bytes of an exported bundle come from, read from its source map: each mapping segment
// covers the generated text (or, in Hermes bytecode, the instructions) up to the next one, and is
// counted for the package of its source. Bytes that no segment covers (the bundler's wrappers) are
// reported as unmapped, and the bytecode's tables (strings, literals, function headers) apart.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';

/** Bytes no mapping segment covers. */
export const UNMAPPED = '(unmapped)';
/** Hermes bytecode outside the functions' instructions: the file's tables and headers. */
export const BYTECODE_TABLES = '(bytecode tables)';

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

// Hermes bytecode: a file header, the function headers, the tables (strings, literals, regular
// expressions), the functions' instructions, then each function's further information, the debug
// information and a hash. Its source map counts a column for each instruction byte of each
// function in the order of the function table, functions the compiler stored once for several
// included: so a segment runs to the next one, and the last one to the end of that count, not of
// the file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// The layout of the function table in the bytecode versions read: offset of the function count,
// of the table, the size of an entry; the bits of an entry's words that hold the instructions'
// offset and size, the flag that moves them into a larger header elsewhere, and where that
// header holds them.
interface FunctionTable {
  functionCount: number;
  table: number;
  entry: number;
  offsetBits: number;
  sizeBits: number;
  flags: number;
  overflowed: number;
  largeOffset: number;
  largeSize: number;
}

const HERMES_LAYOUTS: Record<number, FunctionTable> = {
  98: {
    functionCount: 40,
    table: 128,
    entry: 12,
    offsetBits: 0x1ffffff,
    sizeBits: 0x3fff,
    flags: 11,
    overflowed: 0x20,
    largeOffset: 0,
    largeSize: 12,
  },
};

interface Instructions {
  /** Bytes of instructions in the file (each function body once). */
  stored: number;
  /** Columns of the source map (each function counted in table order). */
  columns: number;
}

/** The instructions of a Hermes bytecode file, or null for a bundle of text. */
export function hermesInstructions(bundle: Buffer): Instructions | null {
  if (bundle.length < 128 || !bundle.subarray(0, 8).equals(HERMES_MAGIC)) return null;
  const version = bundle.readUInt32LE(8);
  const layout = HERMES_LAYOUTS[version];
  if (!layout) {
    throw new Error(
      `Hermes bytecode version ${version} is not one whose function table scripts/bundle/bundle-composition.ts reads`,
    );
  }
  const count = bundle.readUInt32LE(layout.functionCount);
  const bodies = new Map<number, number>();
  let columns = 0;
  for (let index = 0; index < count; index++) {
    const entry = layout.table + index * layout.entry;
    let offset = bundle.readUInt32LE(entry) & layout.offsetBits;
    let size = bundle.readUInt32LE(entry + 4) & layout.sizeBits;
    if ((bundle[entry + layout.flags] ?? 0) & layout.overflowed) {
      const large = offset;
      offset = bundle.readUInt32LE(large + layout.largeOffset);
      size = bundle.readUInt32LE(large + layout.largeSize);
    }
    if (offset + size > bundle.length) throw new Error(`function ${index} lies outside the file`);
    bodies.set(offset, Math.max(size, bodies.get(offset) ?? 0));
    columns += size;
  }
  let stored = 0;
  for (const size of bodies.values()) stored += size;
  return { stored, columns };
}

/**
 * Bytes per source file of `bundleFile`, from its source map `mapFile`, with the bytes that no
 * source accounts for as UNMAPPED and, in Hermes bytecode, its tables as BYTECODE_TABLES. A
 * function body stored once for several functions is shared out among their sources.
 */
export async function bytesBySource(
  bundleFile: string,
  mapFile: string,
): Promise<{ size: number; bytes: Map<string, number> }> {
  const [map, bundle] = await Promise.all([
    readFile(mapFile, 'utf8').then((text) => JSON.parse(text) as SourceMap),
    readFile(bundleFile),
  ]);
  const size = bundle.length;
  const instructions = hermesInstructions(bundle);
  const lines = map.mappings.split(';');
  // Each generated line ends at the next newline of the bundle; bytecode is one line.
  const lineLengths = instructions
    ? [instructions.columns]
    : bundle
        .toString('utf8')
        .split('\n')
        .map((line) => Buffer.byteLength(line) + 1);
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
  if (!instructions) {
    bytes.set(UNMAPPED, Math.max(0, size - mapped));
    return { size, bytes };
  }
  // In the file's bytes: the shared bodies count once, in proportion to what each source has.
  const scale = instructions.columns > 0 ? instructions.stored / instructions.columns : 0;
  let counted = 0;
  for (const [name, length] of bytes) {
    const stored = Math.round(length * scale);
    bytes.set(name, stored);
    counted += stored;
  }
  bytes.set(UNMAPPED, Math.max(0, instructions.stored - counted));
  bytes.set(BYTECODE_TABLES, size - instructions.stored);
  return { size, bytes };
}

/**
 * Bytes per package of `bundleFile`, from its source map `mapFile`, largest first, with the
 * bytes that no source accounts for as UNMAPPED and the bytecode's tables as BYTECODE_TABLES.
 */
export async function bundleComposition(
  bundleFile: string,
  mapFile: string,
): Promise<{ size: number; packages: [string, number][] }> {
  const { size, bytes } = await bytesBySource(bundleFile, mapFile);
  const packages = new Map<string, number>();
  for (const [source, length] of bytes) {
    const name = source === UNMAPPED || source === BYTECODE_TABLES ? source : packageOf(source);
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
