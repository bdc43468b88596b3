// The preview's build, as the TypeScript scripts call it. Its module is JavaScript, whose types
// TypeScript infers from the defaults of its options; these are the options as it documents them.
import * as build from '../preview/build';

export const { projectRoot, settingsFile } = build;

export const expoExport = build.expoExport as (options: {
  platform: string;
  outputDir: string;
  env?: NodeJS.ProcessEnv;
  stdio?: 'inherit' | 'ignore' | ('ignore' | 'inherit')[];
  extraArgs?: string[];
}) => Promise<void>;
