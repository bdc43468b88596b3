// What the checks of a generated Android project share: where its files are, its XML read as
// objects, and the record of one check's verified facts and faults. The checks of each part of
// the project (android-checks.ts and the opt-in ones beside it) build on this and on nothing of
// each other.

import { XML } from 'expo/config-plugins';

import { DATA_EXTRACTION_RULES_FILE } from '../../plugins/with-no-data-transfer';

/** Paths inside the generated android/ folder that the checks read. */
export const PROJECT_FILES = {
  mainManifest: 'app/src/main/AndroidManifest.xml',
  debugManifest: 'app/src/debug/AndroidManifest.xml',
  releaseManifest: 'app/src/release/AndroidManifest.xml',
  appBuildGradle: 'app/build.gradle',
  settingsGradle: 'settings.gradle',
  rootBuildGradle: 'build.gradle',
  gradleProperties: 'gradle.properties',
  strings: 'app/src/main/res/values/strings.xml',
  googleServices: 'app/google-services.json',
  colors: 'app/src/main/res/values/colors.xml',
  styles: 'app/src/main/res/values/styles.xml',
  dataExtractionRules: DATA_EXTRACTION_RULES_FILE,
} as const;

export type ProjectFile = keyof typeof PROJECT_FILES;

export interface LibraryManifest {
  /** Where the manifest comes from, as shown in messages. */
  source: string;
  text: string;
}

export interface AndroidProject {
  /** The text of each file the checks read; absent when the file was not generated. */
  files: Partial<Record<ProjectFile, string>>;
  /** Every generated path, relative to android/. */
  paths: string[];
  /** The main manifests of the libraries that Gradle merges into the app's. */
  libraries: LibraryManifest[];
}

export interface CheckResult {
  check: string;
  /** What was verified, or for a failed check, the faults. */
  details: string[];
  ok: boolean;
}

export type Element = { $?: Record<string, string> } & Record<string, unknown>;

export function children(parent: Element | undefined, tag: string): Element[] {
  const value = parent?.[tag];
  return Array.isArray(value) ? (value as Element[]) : [];
}

export function attribute(element: Element | undefined, name: string): string | undefined {
  return element?.$?.[name];
}

export interface Manifest {
  root: Element | undefined;
  application: Element | undefined;
}

export async function parseManifest(text: string | undefined): Promise<Manifest | null> {
  if (text === undefined) return null;
  const parsed = (await XML.parseXMLAsync(text)) as { manifest?: Element };
  const root = parsed.manifest;
  return { root, application: children(root, 'application')[0] };
}

export interface DeclaredPermission {
  name: string;
  removed: boolean;
  node: string | undefined;
  maxSdkVersion: string | undefined;
}

export function permissionsOf(root: Element | undefined): DeclaredPermission[] {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    children(root, tag).map((element) => ({
      name: attribute(element, 'android:name') ?? '',
      removed: attribute(element, 'tools:node') === 'remove',
      node: attribute(element, 'tools:node'),
      maxSdkVersion: attribute(element, 'android:maxSdkVersion'),
    })),
  );
}

export class Check {
  readonly details: string[] = [];
  readonly faults: string[] = [];

  constructor(readonly name: string) {}

  /** Records `verified` (when not empty) if the condition holds, else the fault. */
  expect(condition: boolean, verified: string, fault: string): void {
    if (!condition) this.faults.push(fault);
    else if (verified) this.details.push(verified);
  }

  equal(label: string, actual: unknown, expected: unknown): void {
    this.expect(
      actual === expected,
      `${label} = ${JSON.stringify(expected)}`,
      `${label} is ${actual === undefined ? 'missing' : JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`,
    );
  }

  result(): CheckResult {
    const ok = this.faults.length === 0;
    return { check: this.name, ok, details: ok ? this.details : this.faults };
  }
}
