// The browser preview: builds the web version of the app with the selected settings and serves
// it, and the demo site when the settings point at it, on this machine only.
//
//   npm run preview [-- --no-demo-site]
//   PORT            port of the preview (default 8081; 0 picks a free one)
//   APP_SETTINGS    settings file (default app.settings.json)
//   PREVIEW_FAULT   channel-error | null-error: the Firebase initialisation fails that way
import { rmSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { applyEdits, modify, parse } from 'jsonc-parser';

import { readAppConfig, type AppConfigResult } from '../tools/settings-check';

import { PREVIEW_FAULTS, expoExport, settingsFile } from './build';
import { HOST, startPreview, type Preview } from './server';
import { noAnswerReport } from './site-answer';

const DEFAULT_PORT = 8081;

function fail(message: string): never {
  console.error(`preview: ${message}`);
  process.exit(1);
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`PORT must be a port number from 0 to 65535, not ${JSON.stringify(text)}`);
  }
  return port;
}

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--no-demo-site');
if (unknown.length > 0) fail(`unknown argument ${unknown[0]} (only --no-demo-site is known)`);
const serveDemoSite = !args.includes('--no-demo-site');
const port = parsePort(process.env.PORT);
const fault = process.env.PREVIEW_FAULT || undefined;
if (fault !== undefined && !PREVIEW_FAULTS.includes(fault)) {
  fail(`PREVIEW_FAULT must be one of ${PREVIEW_FAULTS.join(', ')}, not ${JSON.stringify(fault)}`);
}

const settings = settingsFile();
const build = new AbortController();
async function main(): Promise<void> {
  // A folder of this user's alone (mkdtemp makes it 0700) in the shared temporary folder: the export
  // re-creates its output folder with the usual permissions, and the settings copies below are read
  // into the bundle, so neither may sit where another user can read or plant it.
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'site-app-preview-'));
  const outputDir = path.join(workDir, 'dist');
  await mkdir(outputDir, { mode: 0o700 });
  // The settings as built when the preview picks the demo site's port.
  const pickedSettings = path.join(workDir, 'settings.json');
  let preview: Preview | null = null;
  let stopping = false;
  process.on('exit', () => rmSync(workDir, { recursive: true, force: true }));

  let building: Promise<void> = Promise.resolve();

  async function stop() {
    if (stopping) return;
    stopping = true;
    build.abort();
    // The bundler may still be writing into the output folder that the exit removes.
    await building.catch(() => {});
    await preview?.close();
    process.exit(0);
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Closing the terminal: without this the build would go on as an orphan and the output folder
  // would stay behind.
  process.on('SIGHUP', stop);

  /** Where the demo site is to be served: the home address, when that is one of this machine's. */
  function demoSiteAddress(homeUrl: string | null): { host: string; port: number } | null {
    if (homeUrl === null) return null;
    let url: URL;
    try {
      url = new URL(homeUrl);
    } catch {
      return null; // The build reports the setting.
    }
    const loopback = url.hostname === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
    if (url.protocol !== 'http:' || !loopback) return null;
    return {
      host: url.hostname === 'localhost' ? HOST : url.hostname,
      port: Number(url.port || 80),
    };
  }

  /** The settings file's text with `homeUrl` replaced, comments and layout as the owner wrote them. */
  async function withHomeUrl(file: string, url: string): Promise<string> {
    const text = (await readFile(file, 'utf8')).replace(/^\uFEFF/, '');
    const edits = modify(text, ['homeUrl'], url, {
      formattingOptions: { insertSpaces: true, tabSize: 2 },
    });
    return applyEdits(text, edits);
  }

  /** `file`, new and readable by this user only. */
  function writePrivate(file: string, text: string): Promise<void> {
    return writeFile(file, text, { flag: 'wx', mode: 0o600 });
  }

  /** The homeUrl as written in `file`, read leniently: the check reports what is wrong with it. */
  async function writtenHomeUrl(file: string): Promise<string | null> {
    try {
      const value: unknown = parse((await readFile(file, 'utf8')).replace(/^\uFEFF/, ''))?.homeUrl;
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  /**
   * The settings checked as the builds check them, before anything is served or built: the app's
   * config, or the builds' own report of what is wrong. A loopback homeUrl with port 0 asks for the
   * demo site on a free port, which the build gets in a copy of the file: the file is checked as that
   * copy will be, and the report names the file. Warnings are left to the build, which gives them.
   */
  async function checkSettings(pickPort: string | null): Promise<AppConfigResult> {
    if (!pickPort) return readAppConfig({ warn: () => {} });
    const url = new URL(pickPort);
    const copy = path.join(workDir, 'checked.json');
    await writePrivate(copy, await withHomeUrl(settings, `${url.protocol}//${url.hostname}:1`));
    const saved = process.env.APP_SETTINGS;
    process.env.APP_SETTINGS = copy;
    try {
      const result = readAppConfig({ warn: () => {} });
      return result.ok ? result : { ok: false, report: result.report.replaceAll(copy, settings) };
    } finally {
      if (saved === undefined) delete process.env.APP_SETTINGS;
      else process.env.APP_SETTINGS = saved;
      rmSync(copy, { force: true });
    }
  }

  try {
    const written = serveDemoSite ? await writtenHomeUrl(settings) : null;
    const pickPort = demoSiteAddress(written)?.port === 0 ? written : null;
    const config = await checkSettings(pickPort);
    if (!config.ok) {
      console.error(config.report);
      process.exit(1);
    }
    const homeUrl =
      pickPort ??
      (
        JSON.parse((config.config.extra as { appSettings: string }).appSettings) as {
          homeUrl: string;
        }
      ).homeUrl;
    const demoSite = serveDemoSite ? demoSiteAddress(homeUrl) : null;
    if (demoSite && demoSite.port !== 0 && demoSite.port === port) {
      fail(`PORT ${port} is also the port of homeUrl (${homeUrl}): set PORT to another port`);
    }
    // The ports are taken before the build, so that a port in use is known at once and cannot be
    // taken by someone else while the build runs. Until the build is done, pages answer 404.
    try {
      preview = await startPreview({ distDir: outputDir, port, homeUrl, demoSite });
    } catch (error) {
      if ((error as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') throw error;
      fail(`${HOST}:${port} is in use: set PORT to choose another port`);
    }
    const relative = path.relative(process.cwd(), settings);
    const shown = relative.startsWith('..') ? settings : relative;
    console.log(`Building the web preview with ${shown}`);
    // Ads are simulated in the preview: the build's warnings about what its ad ids would earn or
    // risk are not for it.
    let env: NodeJS.ProcessEnv = { ...process.env, SITE_APP_PREVIEW: '1' };
    if (demoSite?.port === 0 && preview.siteUrl) {
      // Port 0: the demo site got a free port, held from now on; the app is built for that one.
      await writePrivate(pickedSettings, await withHomeUrl(settings, preview.siteUrl.slice(0, -1)));
      env = { ...env, APP_SETTINGS: pickedSettings };
    }
    // Asked while the build runs; the demo site served here needs no asking.
    const reach = preview.siteUrl ? Promise.resolve(null) : noAnswerReport(homeUrl, shown);
    building = expoExport({ platform: 'web', outputDir, fault, env, signal: build.signal });
    await building;
    const unreachable = await reach;
    // One write, so that whoever reads the output finds both addresses together.
    const lines = ['', `Preview:   ${preview.previewUrl}`];
    if (preview.siteUrl) lines.push(`Demo site: ${preview.siteUrl}`);
    else if (demoSite) {
      lines.push(
        `Site:      ${homeUrl} (something already answers there, so the preview shows that site instead of the demo site)`,
      );
    } else lines.push(`Site:      ${homeUrl}`);
    if (unreachable) lines.push('', unreachable, '');
    if (fault) lines.push(`Simulated fault: Firebase initialisation fails with ${fault}`);
    lines.push('Press Ctrl-C to stop.');
    console.log(lines.join('\n'));
  } catch (error) {
    if (!stopping) fail(error instanceof Error ? error.message : String(error));
  }
}

void main();
