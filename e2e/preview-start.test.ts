// What `npm run preview` says before it serves: settings problems in the build's own words, and a
// site that does not answer, with why.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { unreachableReport } from '../preview/site-answer';

import { projectRoot, shippedSettings, startPreview } from './support/preview';

let temp = '';
beforeAll(() => {
  temp = mkdtempSync(path.join(os.tmpdir(), 'site-app-start-'));
});
afterAll(() => rmSync(temp, { recursive: true, force: true }));

const shipped = shippedSettings();
/**
 * Drops the one key and keeps the rest, so the case built from this differs from usable settings
 * in nothing else.
 */
const { homeUrl: _homeUrl, ...withoutHomeUrl } = shipped;

describe('a settings file that cannot be used', () => {
  // `null` means that no file is written. The others are raw bytes because one case is not UTF-8:
  // it starts with FF FE, the byte order mark of little-endian UTF-16.
  it.each<[string, Buffer | null]>([
    ['missing', null],
    ['broken JSON', Buffer.from('{ "homeUrl": "https://example.com",\n')],
    [
      'saved as UTF-16',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(JSON.stringify(shipped), 'utf16le')]),
    ],
    ['without homeUrl', Buffer.from(JSON.stringify(withoutHomeUrl))],
    [
      'with a homeUrl without its scheme',
      Buffer.from(JSON.stringify({ ...shipped, homeUrl: 'shop.example.org' })),
    ],
  ])(
    '%s: the preview says what the build says, and stops before serving',
    (what, bytes) => {
      // Each case gets a file of its own, such as `saved-as-UTF-16.json`, so the `missing` case
      // cannot find one left by another.
      const file = path.join(temp, `${what.replaceAll(' ', '-')}.json`);
      if (bytes) writeFileSync(file, bytes);
      // Both commands run with this same environment and so read the same settings file. `CI`
      // keeps the Expo CLI from asking questions.
      const env = { ...process.env, APP_SETTINGS: file, TMPDIR: temp, CI: '1', PORT: '0' };
      const run = (args: string[]) =>
        spawnSync(process.execPath, args, { cwd: projectRoot, env, encoding: 'utf8' });

      const out = path.join(temp, 'never-exported');
      const build = run([
        require.resolve('expo/bin/cli'),
        ...['export', '--platform', 'web', '--output-dir', out],
      ]);
      const preview = run(['-r', './tools/register-ts.js', 'preview/preview.ts']);

      expect(build.status).toBe(1);
      // Makes sure the build stopped at its configuration, so that its stderr is the right text to
      // compare with.
      expect(build.stderr).toMatch(/^ConfigError: /);
      expect(preview.status).toBe(1);
      // The build's words, without the config reader's line before them.
      expect(preview.stderr).toBe(
        build.stderr.replace(/^ConfigError: Error reading Expo config at [^\n]*:\n\n/, ''),
      );
      // Covers the case where the replacement above matches nothing: the two texts could then be
      // equal with the config reader's line still in both.
      expect(preview.stderr).not.toMatch(/^ConfigError|Error reading Expo config/);
      // Nothing served, nothing built: it stopped before saying that it builds.
      expect(preview.stdout).toBe('');
    },
    60_000,
  );
});

describe("the preview's own files", () => {
  it('are in a folder of its own that only this user can open, the settings copy made new', async () => {
    // A new temporary folder for this test alone, so the listings below show only what this one
    // run has made.
    const tmp = mkdtempSync(path.join(temp, 'tmp-'));
    const settings = path.join(tmp, 'app.settings.json');
    // Port 0: the preview builds with a copy of the settings that names the demo site's port.
    writeFileSync(settings, JSON.stringify({ ...shipped, homeUrl: 'http://127.0.0.1:0' }));
    const child = spawn(process.execPath, ['-r', './tools/register-ts.js', 'preview/preview.ts'], {
      cwd: projectRoot,
      env: { ...process.env, APP_SETTINGS: settings, TMPDIR: tmp, PORT: '0' },
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      // The child's output is ignored, so its progress is read from the disk: every 50 ms, until
      // the settings copy exists or 30 seconds have passed. While there is no work folder yet,
      // `file` is undefined and the search goes on. On failure the error lists what was found
      // instead.
      const copy = await new Promise<string>((resolve, reject) => {
        const started = Date.now();
        const look = () => {
          const work = readdirSync(tmp).find((name) => name.startsWith('site-app-preview-'));
          const file = work && path.join(tmp, work, 'settings.json');
          if (file && existsSync(file)) resolve(file);
          else if (Date.now() - started > 30_000) reject(new Error(readdirSync(tmp).join(', ')));
          else setTimeout(look, 50);
        };
        look();
      });
      const work = path.dirname(copy);
      // The mask removes the file type bits from the mode: for a folder, 0o40700 becomes 0o700.
      expect(statSync(work).mode & 0o777).toBe(0o700);
      expect(statSync(copy).mode & 0o777).toBe(0o600);
      // Sorted because the order of a folder listing is not guaranteed. The list is exact, so any
      // further file in the folder fails the test.
      expect(readdirSync(work).sort()).toEqual(['dist', 'settings.json']);
      // Nothing of the preview's beside its folder, where another user could have put it first.
      expect(readdirSync(tmp).filter((name) => name.startsWith('site-app-preview'))).toEqual([
        path.basename(work),
      ]);
    } finally {
      child.kill('SIGTERM');
      // Waits for the process to be gone, so that it is not still writing when `afterAll` deletes
      // the folder.
      await exited;
    }
  }, 60_000);
});

describe('a site that does not answer', () => {
  // Node's sockets fail with the system's (or TLS's) error code.
  const failed = (code: string) => Object.assign(new Error(`connect ${code}`), { code });
  const timedOut = failed('ETIMEDOUT');

  // Each row pairs an error with a pattern for the reason and one for the advice. The address in
  // the test has no port, so a refused connection must be reported with the HTTPS default, 443.
  it.each<[string, unknown, RegExp, RegExp]>([
    ['name not found', failed('ENOTFOUND'), /the name shop\.example\.org is not found/, /typo/],
    ['no network', failed('EAI_AGAIN'), /no network route to shop\.example\.org/, /Connect/],
    ['no route', failed('ENETUNREACH'), /no network route/, /Connect/],
    ['refused', failed('ECONNREFUSED'), /refuses connections on port 443/, /Start the site/],
    ['no answer in time', timedOut, /nothing answered within 10 s/, /firewall or proxy/],
    ['cut off', failed('ECONNRESET'), /closed before an answer/, /speaks HTTPS on port 443/],
    ['an expired certificate', failed('CERT_HAS_EXPIRED'), /certificate is not accepted/, /phone/],
    ['another name', failed('ERR_TLS_CERT_ALTNAME_INVALID'), /certificate is not/, /phone/],
  ])('%s: named, with what to do', (_case, error, reason, todo) => {
    const report = unreachableReport('https://shop.example.org', error, 'settings/shop.json');
    // The report's first line names the site and the reason, its second what to do. Each pattern
    // is tried on its own line, so advice in the wrong place does not count.
    const [first, second] = report.split('\n');
    expect(first).toMatch(/^Site https:\/\/shop\.example\.org does not answer: /);
    expect(first).toMatch(reason);
    expect(second).toMatch(todo);
  });

  it('is named in the terminal when the preview has built', async () => {
    // A port that nothing listens on, on this machine: the connection is refused.
    const closed = net.createServer();
    // Listening on port 0 and closing again yields a port number that was free a moment ago. The
    // close is awaited so that the port is released before the preview tries it.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const homeUrl = `http://127.0.0.1:${port}`;

    // The demo site is turned off so that nothing of the preview's own can answer at this address.
    const preview = await startPreview({ settings: { homeUrl }, demoSite: false });
    try {
      expect(preview.output()).toContain(
        `Site ${homeUrl} does not answer: 127.0.0.1 refuses connections on port ${port}.\n` +
          "Start the site's server, or correct the port in homeUrl in ",
      );
      // The page's icon, which browsers ask for whatever the page says.
      const icon = await fetch(new URL('/favicon.ico', preview.url));
      // The preview goes on serving its own files although the site behind it cannot be reached.
      expect(icon.status).toBe(200);
      expect(icon.headers.get('content-type')).toBe('image/x-icon');
    } finally {
      await preview.stop();
    }
  }, 240_000);
});
