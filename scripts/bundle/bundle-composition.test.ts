import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BYTECODE_TABLES, bytesBySource, hermesInstructions, UNMAPPED } from './bundle-composition';

// The compiler that `expo export` runs for Android bundles.
const HERMESC = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  'linux64-bin',
  'hermesc',
);

let scratch: string;

beforeEach(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'bundle-composition-'));
});

afterEach(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/** `source` compiled to Hermes bytecode with its source map, as the export compiles a bundle. */
function compile(source: string): string {
  const input = path.join(scratch, 'bundle.js');
  const output = path.join(scratch, 'bundle.hbc');
  writeFileSync(input, source);
  execFileSync(HERMESC, ['-emit-binary', '-O', '-output-source-map', '-out', output, input]);
  return output;
}

// Long strings and literals fill the tables; the last function in the file is the one whose
// mapping segment used to run to the end of the file.
const SOURCE = [
  `var texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `text number ${i} `.repeat(4)))};`,
  'function first(a) { return texts[a] + a; }',
  'function same1(a) { return a * 2 + 1; }',
  'function same2(a) { return a * 2 + 1; }',
  'globalThis.last = function last(a) { return first(a) + same1(a) + same2(a); };',
].join('\n');

test('the bytecode tables are counted apart, not for the source of the last instructions', async () => {
  const file = compile(SOURCE);
  const size = readFileSync(file).length;
  const instructions = hermesInstructions(readFileSync(file));
  if (instructions === null) throw new Error('not read as Hermes bytecode');

  const { bytes } = await bytesBySource(file, `${file}.map`);

  const tables = bytes.get(BYTECODE_TABLES) ?? 0;
  const sources = [...bytes.keys()].filter((name) => name !== UNMAPPED && name !== BYTECODE_TABLES);
  expect(sources).toEqual([expect.stringMatching(/bundle\.js$/)]);
  const own = bytes.get(sources[0] ?? '') ?? 0;
  // The strings alone take more than 10 KB; the instructions a few hundred bytes.
  expect(tables).toBeGreaterThan(10_000);
  expect(instructions.stored).toBeLessThan(2_000);
  expect(own).toBeLessThanOrEqual(instructions.stored);
  expect(own + (bytes.get(UNMAPPED) ?? 0)).toBe(instructions.stored);
  expect([...bytes.values()].reduce((sum, value) => sum + value, 0)).toBe(size);
});

test('the source map counts a body stored once for each function that has it', () => {
  const instructions = hermesInstructions(readFileSync(compile(SOURCE)));

  expect(instructions?.columns).toBeGreaterThan(instructions?.stored ?? Infinity);
});

test('a bundle of text has no bytecode tables', () => {
  expect(hermesInstructions(Buffer.from('var a = 1;\n'))).toBeNull();
});
