// Generates the native iOS project in a scratch copy of this project (never in the working tree:
// prebuild writes ios/ there, and into app.json what the config lacks), and reads back what the
// checks need. Offline: nothing here asks Apple's servers or installs pods.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import { expoCli, runNode, type CommandResult } from '../android/android-project';

export interface IosProject {
  /** The app target's folder under ios/, which Expo names after the app. */
  target: string;
  infoPlist: Record<string, unknown> | null;
  entitlements: Record<string, unknown> | null;
  googleServiceInfo: Record<string, unknown> | null;
  pbxproj: string | undefined;
  podfile: string | undefined;
  /** The Expo modules autolinking gives the pods, with the Podfile's exclusions. */
  expoModules: string[];
  /** The React Native libraries autolinking gives the pods. */
  nativeLibraries: string[];
}

/** The environment of an iOS command: the Android one's, with the Expo CLI kept off the network. */
export function iosEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, EXPO_OFFLINE: '1' };
}

export function prebuildIos(dir: string, env: NodeJS.ProcessEnv): CommandResult {
  return expoCli(dir, ['prebuild', '--platform', 'ios', '--no-install', '--clean'], iosEnv(env));
}

function readPlist(file: string): Record<string, unknown> | null {
  return existsSync(file)
    ? (plist.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
    : null;
}

function readText(file: string): string | undefined {
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** The modules a `use_expo_modules!(exclude: [...])` line leaves out. */
export function podfileExclusions(podfile: string): string[] {
  const line = /use_expo_modules!\s*\(\s*exclude:\s*\[([^\]]*)\]/.exec(podfile);
  return [...(line?.[1] ?? '').matchAll(/['"]([^'"]+)['"]/g)].map((found) => found[1] ?? '');
}

function autolinked(dir: string, env: NodeJS.ProcessEnv, podfile: string | undefined) {
  const autolinking = path.join(dir, 'node_modules/expo/bin/autolinking');
  const excluded = podfile ? podfileExclusions(podfile) : [];
  const expo = runNode(
    dir,
    [
      autolinking,
      'resolve',
      '-p',
      'ios',
      '--json',
      ...excluded.flatMap((module) => ['--exclude', module]),
    ],
    env,
  );
  const community = runNode(dir, [autolinking, 'react-native-config', '-p', 'ios', '--json'], env);
  if (expo.status !== 0 || community.status !== 0) {
    throw new Error(`Autolinking failed:\n${expo.output}\n${community.output}`);
  }
  const expoModules = (
    JSON.parse(expo.output) as { modules: { packageName: string }[] }
  ).modules.map((module) => module.packageName);
  const nativeLibraries = Object.entries(
    (
      JSON.parse(community.output) as {
        dependencies: Record<string, { platforms?: { ios?: object | null } }>;
      }
    ).dependencies,
  )
    .filter(([, dependency]) => dependency.platforms?.ios)
    .map(([name]) => name);
  return { expoModules, nativeLibraries };
}

/** Reads the generated ios/ folder of a scratch copy. */
export function readIosProject(dir: string, env: NodeJS.ProcessEnv): IosProject {
  const ios = path.join(dir, 'ios');
  const target =
    readdirSync(ios)
      .find((entry) => entry.endsWith('.xcodeproj'))
      ?.replace(/\.xcodeproj$/, '') ?? '';
  const podfile = readText(path.join(ios, 'Podfile'));
  return {
    target,
    infoPlist: readPlist(path.join(ios, target, 'Info.plist')),
    entitlements: readPlist(path.join(ios, target, `${target}.entitlements`)),
    googleServiceInfo: readPlist(path.join(ios, target, 'GoogleService-Info.plist')),
    pbxproj: readText(path.join(ios, `${target}.xcodeproj`, 'project.pbxproj')),
    podfile,
    ...autolinked(dir, env, podfile),
  };
}
