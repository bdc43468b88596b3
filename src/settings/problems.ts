// How the checks report: every problem names the field, quotes the value and states the form it
// must have, and the checks of every section share these helpers so that they read alike.
import type { BuildTarget, SettingsFile } from './types';

// Values are quoted back in messages, never whole: a runaway value would flood the output.
const MAX_SHOWN_LENGTH = 80;

export function show(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  if (text.length <= MAX_SHOWN_LENGTH) return text;
  // Cut between whole code points, so that the message itself stays valid text.
  const head = Array.from(text.slice(0, MAX_SHOWN_LENGTH)).slice(0, -1).join('');
  return `${head}… (${text.length} characters)`;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What is wrong, as a word a test can compare: which rule the value broke. The text says the
 * same to the owner, with the field, the value and the form it must have.
 */
export type ProblemKind =
  | 'missing'
  | 'unknown-field'
  | 'form'
  | 'listed-twice'
  | 'out-of-range'
  | 'not-an-object'
  | 'other-id'
  | 'other-publisher'
  | 'other-project'
  | 'public-suffix'
  | 'not-absolute'
  | 'not-https'
  | 'local-in-release'
  | 'credentials'
  | 'not-root'
  | 'host-too-long'
  | 'port-zero'
  | 'not-exact'
  | 'reserved-in-release'
  | 'no-name-to-use';

export interface Problem {
  /** The field as the file spells its path ("backend.appId", "inAppHosts[2]"); "" for the file. */
  field: string;
  kind: ProblemKind;
  /** The message, field first. */
  text: string;
  /** For an unknown field that spells a known one differently: that field's path. */
  meant?: string;
}

/** A text field: the test its value must pass, and the form stated when it does not. */
export interface TextRule {
  test: (value: string) => boolean;
  expected: string;
  /** What the value has instead, when that helps ("it has 40"). */
  found?: (value: string) => string | undefined;
}

export interface WholeNumberRule {
  default: number;
  min: number;
  max: number;
  why: string;
}

/** What each section of the file gets: the build's target and the sections checked before it. */
export interface SectionContext {
  target: BuildTarget;
  /** The values the earlier sections read; a field with a problem is empty there. */
  checked: Partial<SettingsFile>;
}

/** One part of the settings file: its top-level fields, and how they are checked. */
export interface Section {
  /** The top-level fields the section reads, in the order the messages list them. */
  keys: readonly string[];
  /** Whether the file must hold the section. */
  required: boolean;
  /** The section's part of the settings, and its problems (none when the part can be used). */
  check(input: Record<string, unknown>, context: SectionContext): SectionResult;
}

export interface SectionResult {
  settings: Partial<SettingsFile>;
  problems: Problem[];
}

/** A known field that `key` is a different spelling of (case, "-" or "_"), if any. */
function meantField(key: string, known: readonly string[]): string | undefined {
  const plain = (name: string) => name.toLowerCase().replace(/[-_]/g, '');
  return known.find((name) => name !== key && plain(name) === plain(key));
}

export class Problems {
  readonly list: Problem[] = [];
  /** Sections that are missing or no object: their own fields are not reported one by one. */
  private readonly unusableSections = new Set<string>();

  /** A problem whose message is `text` as it stands. */
  push(field: string, kind: ProblemKind, text: string): void {
    this.list.push({ field, kind, text });
  }

  /** The value of `field` is missing or breaks the rule of `kind`; `expected` states the form. */
  add(field: string, value: unknown, expected: string, kind: ProblemKind = 'form'): void {
    if (value === undefined) {
      const section = field.slice(0, Math.max(0, field.lastIndexOf('.')));
      if (this.unusableSections.has(section)) return;
      this.push(field, 'missing', `${field}: missing; expected ${expected}`);
    } else this.push(field, kind, `${field}: ${show(value)} is not valid; expected ${expected}`);
  }

  text(record: Record<string, unknown>, prefix: string, key: string, rule: TextRule): string {
    const value = record[key];
    if (typeof value === 'string' && rule.test(value)) return value;
    const found = typeof value === 'string' ? rule.found?.(value) : undefined;
    this.add(prefix + key, value, found ? `${rule.expected} (${found})` : rule.expected);
    return '';
  }

  /** Every field of `rules` read as text, in the rules' order; a field with a problem is empty. */
  texts<K extends string>(
    record: Record<string, unknown>,
    prefix: string,
    rules: Record<K, TextRule>,
  ): Record<K, string> {
    const values = {} as Record<K, string>;
    for (const key of Object.keys(rules) as K[]) {
      values[key] = this.text(record, prefix, key, rules[key]);
    }
    return values;
  }

  unknownFields(record: Record<string, unknown>, prefix: string, known: readonly string[]): void {
    for (const key of Object.keys(record)) {
      if (!known.includes(key)) {
        const name = key.length > MAX_SHOWN_LENGTH ? show(key) : key;
        const meant = meantField(key, known);
        if (meant) {
          this.list.push({
            field: prefix + key,
            kind: 'unknown-field',
            text: `${prefix}${name}: unknown field; did you mean ${prefix}${meant}? (field names are case-sensitive)`,
            meant: prefix + meant,
          });
        } else {
          this.push(
            prefix + key,
            'unknown-field',
            `${prefix}${name}: unknown field; expected only ${known.join(', ')}`,
          );
        }
      }
    }
  }

  /** A field that is true or false; absent is false, and anything else is a problem. */
  flag(record: Record<string, unknown>, prefix: string, key: string, expected: string): boolean {
    const value = record[key];
    if (value === undefined || typeof value === 'boolean') return value === true;
    this.add(prefix + key, value, expected);
    return false;
  }

  /** Copies each given field that is a whole number within its rule into `into`. */
  wholeNumbers<K extends string>(
    given: Record<string, unknown>,
    prefix: string,
    rules: Record<K, WholeNumberRule>,
    into: Record<K, number>,
  ): void {
    for (const key of Object.keys(rules) as K[]) {
      const got = given[key];
      if (got === undefined) continue;
      const rule = rules[key];
      if (typeof got === 'number' && Number.isInteger(got) && got >= rule.min && got <= rule.max) {
        into[key] = got;
      } else {
        this.add(
          prefix + key,
          got,
          `a whole number from ${rule.min} to ${rule.max} (default ${rule.default}; ${rule.why})`,
          'out-of-range',
        );
      }
    }
  }

  section(root: Record<string, unknown>, key: string, known: readonly string[]) {
    const value = root[key];
    if (isRecord(value)) {
      this.unknownFields(value, `${key}.`, known);
      return value;
    }
    this.add(key, value, `an object with ${known.join(', ')}`, 'not-an-object');
    this.unusableSections.add(key);
    return {};
  }
}

/** The defaults of a set of whole-number rules. */
export function defaultsOf<K extends string>(rules: Record<K, WholeNumberRule>): Record<K, number> {
  const values = {} as Record<K, number>;
  for (const key of Object.keys(rules) as K[]) values[key] = rules[key].default;
  return values;
}
