// Turns the bytes of a settings file into the value the schema checks, refusing what a JSON
// reader would silently resolve (a key given twice) and naming, for broken JSON, where it breaks.
// Loaded by app.config.ts in Node, never by the app; the config loader resolves no TypeScript
// imports of its own, so the schema's check is handed in.
import { parse, visit, type ParseError } from 'jsonc-parser';

import { describeSyntaxError } from './json-syntax';
import type { SettingsResult } from './types';

const STRICT_JSON = { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false };

function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  return { line: before.split('\n').length, column: offset - before.lastIndexOf('\n') };
}

/** Where the text stops being JSON, as the parser of the editors' own JSON support sees it. */
function firstSyntaxError(text: string): ParseError | undefined {
  const errors: ParseError[] = [];
  parse(text, errors, STRICT_JSON);
  return errors[0];
}

/** Every key that appears twice in one object, as a dotted path. JSON.parse keeps the last one. */
function duplicateKeys(text: string): string[] {
  const duplicates: string[] = [];
  const objects: { path: string; keys: Set<string> }[] = [];
  const containers: string[] = [];
  let property: string | null = null;
  const pathOf = () => property ?? containers.at(-1) ?? '';
  visit(
    text,
    {
      onObjectBegin: () => {
        const path = pathOf();
        objects.push({ path, keys: new Set() });
        containers.push(path);
        property = null;
      },
      onObjectProperty: (name) => {
        const object = objects.at(-1);
        if (!object) return;
        property = object.path ? `${object.path}.${name}` : name;
        if (object.keys.has(name)) duplicates.push(property);
        object.keys.add(name);
      },
      onObjectEnd: () => {
        objects.pop();
        containers.pop();
        property = null;
      },
      onArrayBegin: () => {
        containers.push(`${pathOf()}[]`);
        property = null;
      },
      onArrayEnd: () => {
        containers.pop();
        property = null;
      },
      onLiteralValue: () => {
        property = null;
      },
    },
    STRICT_JSON,
  );
  return duplicates;
}

// A settings file nests four levels at most; the parsers and checks below recurse once per level,
// and a file nested thousands deep would overflow the stack instead of getting an answer.
export const MAX_NESTING = 32;

/** The offset where objects and lists first nest deeper than MAX_NESTING, or -1. */
function tooDeepAt(text: string): number {
  let depth = 0;
  let inString = false;
  for (let offset = 0; offset < text.length; offset += 1) {
    const char = text[offset];
    if (inString) {
      if (char === '\\') offset += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '{' || char === '[') {
      depth += 1;
      if (depth > MAX_NESTING) return offset;
    } else if (char === '}' || char === ']') {
      depth -= 1;
    }
  }
  return -1;
}

/**
 * Parses the text of a settings file and checks it with `validate`, naming the file and, for
 * broken JSON, where it breaks.
 */
export function parseSettingsText(
  text: string,
  fileName: string,
  validate: (value: unknown) => SettingsResult,
): SettingsResult {
  // Editors on Windows may save a byte order mark, which JSON.parse refuses.
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const deep = tooDeepAt(body);
  if (deep !== -1) {
    const { line, column } = lineAndColumn(body, deep);
    return {
      ok: false,
      problems: [
        `${fileName} nests objects and lists more than ${MAX_NESTING} levels deep at line ${line}, column ${column}; a settings file needs no more than four`,
      ],
    };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    // The parser of the editors' own JSON support says where and why; the engine's message (which
    // may quote the text around the fault, kept to one short line) when that parser takes the text.
    const syntax = firstSyntaxError(body);
    if (syntax) {
      const { line, column, cause } = describeSyntaxError(body, syntax);
      return {
        ok: false,
        problems: [`${fileName} is not valid JSON at line ${line}, column ${column}: ${cause}`],
      };
    }
    const message = (error instanceof Error ? error.message : String(error))
      .replace(/\s+/g, ' ')
      .slice(0, 200);
    return { ok: false, problems: [`${fileName} is not valid JSON: ${message}`] };
  }
  const duplicates = duplicateKeys(body).map(
    (key) => `${fileName}: ${key}: given more than once; expected each field once`,
  );
  const result = validate(parsed);
  const problems = [
    ...duplicates,
    ...(result.ok ? [] : result.problems.map((p) => `${fileName}: ${p}`)),
  ];
  return problems.length > 0 ? { ok: false, problems } : result;
}

const UTF16_BOMS = [
  [0xff, 0xfe],
  [0xfe, 0xff],
];

/**
 * The text of a settings file's bytes, or the problem with its encoding: JSON files are UTF-8,
 * and a file saved as UTF-16 (as some Windows editors do) would only get "Unexpected token".
 */
export function decodeSettingsFile(
  bytes: Uint8Array,
  fileName: string,
): { ok: true; text: string } | { ok: false; problem: string } {
  const bom = UTF16_BOMS.some(([a, b]) => bytes[0] === a && bytes[1] === b);
  // Without a mark, UTF-16 shows as a zero byte beside each ASCII character.
  const zeros = bytes.slice(0, 64).filter((byte) => byte === 0).length;
  if (bom || (bytes.length >= 2 && zeros * 3 >= Math.min(bytes.length, 64))) {
    return {
      ok: false,
      problem: `${fileName} is saved as UTF-16; save it as UTF-8 (the encoding JSON files use)`,
    };
  }
  try {
    return { ok: true, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    return { ok: false, problem: `${fileName} is not UTF-8 text; save it as UTF-8` };
  }
}
