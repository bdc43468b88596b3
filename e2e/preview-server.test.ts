// The preview's file server and build cache, run as Node runs them, with real files and sockets.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PageScriptsSlot } from '../preview/page-scripts-slot';

import { freePort, projectRoot, shippedSettings, startPreview } from './support/preview';

// As root every file can be read: the server then runs as nobody, for whom one file is closed.
const asRoot = process.getuid?.() === 0;
/**
 * Serves as both uid and gid when the server is started from a root run, and as the foreign owner
 * in the build cache test.
 */
const NOBODY = 65534;

/**
 * Set in `beforeAll`, so still empty while the test tables are collected. That is why the tables
 * hold paths such as `/app.js` and each test joins them to `base` in its own body.
 */
let temp = '';
let dist = '';
let server: ChildProcess;
let base = '';

/** Runs `source` in a Node of its own, with the project's TypeScript loader, as an async function. */
function node(source: string, options: { uid?: number } = {}) {
  // The wrapper lets `source` use `await`, which a CommonJS `-e` script cannot do at its top
  // level. Relative paths in `source`, like the loader's own, resolve against the project root set
  // as `cwd` below.
  const body = `(async () => {\n${source}\n})();`;
  return spawn(process.execPath, ['-r', './tools/register-ts.js', '-e', body], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(options.uid !== undefined ? { uid: options.uid, gid: options.uid } : {}),
  });
}

beforeAll(async () => {
  temp = mkdtempSync(path.join(os.tmpdir(), 'site-app-server-'));
  // `mkdtempSync` makes a folder with mode 700. A server running as nobody could not reach `dist`
  // inside it without this.
  chmodSync(temp, 0o755);
  dist = path.join(temp, 'dist');
  mkdirSync(dist);
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'app.js'), 'console.log(1);');
  // The file lies beside `dist`, not in it. Only the link made next gives it a name under the
  // served folder.
  writeFileSync(path.join(temp, 'secret.txt'), 'outside the served folder');
  symlinkSync(path.join(temp, 'secret.txt'), path.join(dist, 'leak.txt'));
  writeFileSync(path.join(dist, 'closed.js'), 'nobody may read this');
  // Mode 000 stops even the file's owner from opening it, so the case also works without root.
  // Root ignores these bits, which is why a root run starts the server under another uid.
  chmodSync(path.join(dist, 'closed.js'), 0o000);
  if (asRoot) chownSync(path.join(dist, 'closed.js'), 0, 0);

  // Port 0 lets the system pick the port, so the printed address is how the test learns where to
  // send its requests. `JSON.stringify` turns the path into a valid string literal inside the
  // source.
  server = node(
    `const { startPreview } = require('./preview/server.ts');
     const preview = await startPreview({ distDir: ${JSON.stringify(dist)}, port: 0, homeUrl: 'https://example.org' });
     console.log(preview.previewUrl);`,
    asRoot ? { uid: NOBODY } : {},
  );
  // Settles on the first address printed, or fails with everything the process wrote if it exits
  // first. The pattern runs over all the output so far because a line may arrive in several
  // chunks. The exit caused by `afterAll` comes after the promise has settled and changes nothing.
  base = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /^(http:\S+)$/m.exec(output)?.[1];
      if (url) resolve(url);
    });
    server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}, 30_000);

afterAll(() => {
  // The server is still undefined if `beforeAll` failed before starting it.
  server?.kill('SIGTERM');
  rmSync(temp, { recursive: true, force: true });
});

describe('the preview file server', () => {
  it.each([
    ['the app page', '/', 200],
    ['a file of the app', '/app.js', 200],
    ['a page address the app handles itself', '/some/page', 200],
    ['a missing file', '/missing.js', 404],
    ['a link inside the folder to a file outside it', '/leak.txt', 404],
    ['a file it cannot read', '/closed.js', 500],
  ])(
    'answers %s (%s) with %i, and tells the browser not to guess its type',
    async (_what, url, status) => {
      const response = await fetch(new URL(url, base));
      expect(response.status).toBe(status);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      // The body is checked as well as the status: a 404 that still carried the linked file's text
      // would fail here.
      if (url === '/leak.txt') expect(await response.text()).not.toContain('outside');
    },
  );

  it('stays up after a file it could not read', async () => {
    // The failed read has to come first. The request after it then shows that the same process
    // still answers, with the right content.
    expect((await fetch(new URL('/closed.js', base))).status).toBe(500);
    const again = await fetch(new URL('/app.js', base));
    expect(again.status).toBe(200);
    expect(await again.text()).toBe('console.log(1);');
  });
});

describe("the preview page's exchanges with the server", () => {
  it('names where it shows the site and its www. twin, each at a name and port of its own', async () => {
    const answer = await (await fetch(new URL('/__preview/site', base))).json();
    expect(answer.forwarded).toEqual([
      {
        site: 'https://example.org',
        via: expect.stringMatching(/^http:\/\/example-org\.site-preview\.localhost:\d+$/),
      },
      {
        site: 'https://www.example.org',
        via: expect.stringMatching(/^http:\/\/www\.example-org\.site-preview\.localhost:\d+$/),
      },
    ]);
    expect(answer.forwarded[0].via).not.toBe(answer.forwarded[1].via);
  });

  // The page need not ask before its frame can be sent to the site.
  it.each(['/', '/a/page/of/the/site'])(
    'hands over where it shows the sites in the page itself (%s), as data that never runs',
    async (pathname) => {
      // The server's own JSON answer is the reference, so the test holds whatever ports were
      // picked.
      const { forwarded } = await (await fetch(new URL('/__preview/site', base))).json();
      const page = await (await fetch(new URL(pathname, base))).text();
      // `[^<]*` matches only if the data has no `<` at all, so no value in it can close the script
      // element early. Browsers do not run a script of type `application/json`.
      const tag = /<script type="application\/json" id="preview-data">([^<]*)<\/script>/.exec(page);

      // Without a matching tag this parses `null`, and the test fails on a plain mismatch instead
      // of a parse error.
      expect(JSON.parse(tag?.[1] ?? 'null')).toEqual({ forwarded });
      // With the tag cut out, the page must equal `index.html` as `beforeAll` wrote it, so nothing
      // else may be added.
      expect(page.replace(tag?.[0] ?? '', '')).toBe('<!doctype html><title>app</title>');
    },
  );

  it('shows a localhost homeUrl under its own name, from the demo site served there', async () => {
    // The port has to be known beforehand because it appears in both `homeUrl` and `demoSite`.
    const port = await freePort();
    const child = node(
      `const { startPreview } = require('./preview/server.ts');
       const preview = await startPreview({ distDir: ${JSON.stringify(dist)}, port: 0,
         homeUrl: 'http://localhost:${port}', demoSite: { host: '127.0.0.1', port: ${port} } });
       const loopback = (url) => Object.assign(new URL(url), { hostname: '127.0.0.1' }).href;
       const { forwarded } = await (await fetch(loopback(preview.previewUrl) + '__preview/site')).json();
       const via = new URL(forwarded[0].via);
       const http = await import('node:http');
       const page = await new Promise((resolve) => http.get(
         { host: '127.0.0.1', port: via.port, path: '/', headers: { Host: via.host } },
         (answer) => { let text = ''; answer.on('data', (chunk) => (text += chunk)); answer.on('end', () => resolve(text)); },
       ));
       console.log(JSON.stringify({ site: forwarded[0].site, demo: page.includes('<h1>Demo site</h1>') }));
       await preview.close();`,
    );
    // Both streams go into one string that is later parsed as a whole, so a stray warning from the
    // child also fails the test.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await new Promise((resolve) => child.once('exit', resolve));
    expect(JSON.parse(output)).toEqual({ site: `http://localhost:${port}`, demo: true });
  });

  // Each row gives the request's headers, its body and the expected status. The first three share
  // one body, so only the headers decide between 204 and 403. The last passes the origin check and
  // fails on its content, a number where a text belongs.
  it.each<[string, Record<string, string>, string, number]>([
    ['the preview page itself', { 'Sec-Fetch-Site': 'same-origin' }, '{"scripts":["a();"]}', 204],
    ['another site’s page', { 'Sec-Fetch-Site': 'cross-site' }, '{"scripts":["a();"]}', 403],
    ['a page of another origin', { Origin: 'http://127.0.0.1:1' }, '{"scripts":["a();"]}', 403],
    ['the preview page, with no list of texts', {}, '{"scripts":[1]}', 400],
  ])('takes page scripts from %s', async (_from, headers, body, status) => {
    const response = await fetch(new URL('/__preview/page-scripts', base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    });
    expect(response.status).toBe(status);
  });

  // The page's frame asks for the site while the app is still starting, without waiting for the
  // handover to be answered.
  it('holds the page scripts back from the frame until the preview page just sent hands its own over', async () => {
    // Asking for the page is what makes a handover due. The tests share one server, so this fresh
    // request also sets the state that the rest of the test relies on.
    const page = await (await fetch(base)).text();
    const data = /id="preview-data">([^<]*)<\/script>/.exec(page)?.[1] ?? 'null';
    const { forwarded } = JSON.parse(data) as { forwarded: { via: string }[] };
    let answered = false;
    // Left without `await` on purpose: the POST that releases this request comes further down.
    // `answered` turns true when the response headers arrive, before the body is read.
    const script = fetch(`${forwarded[0]?.via}/__preview/page-scripts.js`, {
      headers: { 'Sec-Fetch-Dest': 'script', 'Sec-Fetch-Site': 'same-origin' },
    }).then((response) => {
      answered = true;
      return response.text();
    });
    // Gives an answer that was not held back enough time to arrive and set the flag.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(answered).toBe(false);

    await fetch(new URL('/__preview/page-scripts', base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"scripts":["window.handedOver = 1;"]}',
    });
    expect(await script).toContain('window.handedOver = 1;');
  });

  it('refuses page scripts sent as a form, which any page could send without asking', async () => {
    // A browser sends `text/plain` to another origin without a preflight request, whereas
    // `application/json` needs one. The body is the one accepted with 204 above, so it is not what
    // causes the refusal.
    const response = await fetch(new URL('/__preview/page-scripts', base), {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"scripts":["a();"]}',
    });
    expect(response.status).toBe(403);
  });
});

describe("the preview's page scripts", () => {
  // Gives the slot's scripts if they come within 20 ms, otherwise the text `waiting`, which cannot
  // be mistaken for a list of scripts.
  const soon = (slot: PageScriptsSlot) =>
    Promise.race([slot.current(), new Promise((resolve) => setTimeout(resolve, 20, 'waiting'))]);

  it('are the last handed over while no preview page is due to hand over its own', async () => {
    // The argument is the longest wait in milliseconds. `expect()` is not called here, so
    // `current()` has nothing to wait for.
    const slot = new PageScriptsSlot(1000);
    slot.handOver(['first();']);
    expect(await soon(slot)).toEqual(['first();']);
  });

  it('wait for the handover of a preview page sent', async () => {
    const slot = new PageScriptsSlot(1000);
    slot.handOver(['old();']);
    slot.expect();
    // Taken before the new handover, so the same pending promise must later give `new();`. A
    // waiter gets the scripts as they are when it is released, not as they were when it asked.
    const current = slot.current();
    expect(await soon(slot)).toBe('waiting');
    slot.handOver(['new();']);
    expect(await current).toEqual(['new();']);
  });

  it('hold nobody up for longer than the wait when a page never hands its own over', async () => {
    const slot = new PageScriptsSlot(100);
    slot.handOver(['old();']);
    slot.expect();
    const started = Date.now();
    expect(await slot.current()).toEqual(['old();']);
    // The bound is 90 rather than 100 because the timer and `Date.now()` round separately, and a
    // full wait can measure slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    // Once the wait has run out, the slot no longer expects a handover: this call must answer
    // within 20 ms instead of waiting another 100.
    expect(await soon(slot)).toEqual(['old();']);
  });
});

describe('the build cache folder', () => {
  // Runs the check in a process of its own, where a thrown error shows as a non-zero exit status
  // with its message on stderr.
  const check = (dir: string) =>
    spawnSync(
      process.execPath,
      [
        '-r',
        './tools/register-ts.js',
        '-e',
        `require('./preview/build.ts').privateFolder(${JSON.stringify(dir)});`,
      ],
      { cwd: projectRoot, encoding: 'utf8' },
    );

  it('is refused when others may write to it', () => {
    const dir = path.join(temp, 'open-cache');
    mkdirSync(dir);
    // Set separately because `mkdirSync` applies the umask: with a umask of 022, asking for 777
    // would give 755, and the folder would not be open to others.
    chmodSync(dir, 0o777);
    const result = check(dir);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(`${dir} can be written by other users (mode 777)`);
  });

  // Only root can give a folder to another user. Mode 755 lets no one but the owner write, so
  // ownership is the only ground for refusal.
  (asRoot ? it : it.skip)('is refused when another user made it', () => {
    const dir = path.join(temp, 'their-cache');
    mkdirSync(dir, { mode: 0o755 });
    chownSync(dir, NOBODY, NOBODY);
    const result = check(dir);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(`${dir} belongs to another user (uid ${NOBODY})`);
  });

  it('is made private when missing, and then used', () => {
    // Neither `new-cache` nor `key` exists yet, so the parent folder has to be made as well.
    const dir = path.join(temp, 'new-cache', 'key');
    expect(check(dir).status).toBe(0);
  });
});

describe('the preview command', () => {
  // Starts the real command with `temp` as its temporary folder, so a test can see what it leaves
  // there. Values in `env` come last and override the others.
  function runPreview(env: Record<string, string>) {
    // The demo site on a port the preview picks: tests take no fixed port.
    const settings = path.join(temp, 'app.settings.json');
    writeFileSync(
      settings,
      JSON.stringify({ ...shippedSettings(), homeUrl: 'http://127.0.0.1:0' }),
    );
    const child = spawn(process.execPath, ['-r', './tools/register-ts.js', 'preview/preview.ts'], {
      cwd: projectRoot,
      env: { ...process.env, TMPDIR: temp, APP_SETTINGS: settings, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listens from the start, because `exit` is emitted once and a later listener could miss it.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const waitFor = (pattern: RegExp) =>
      new Promise<void>((resolve, reject) => {
        // Runs only when new output arrives, so `waitFor` must be called before the expected text
        // is printed. The listeners above were added first, so `output` already holds the new
        // chunk here.
        const look = () => pattern.test(output) && resolve();
        child.stdout.on('data', look);
        child.stderr.on('data', look);
        void exited.then(() => (pattern.test(output) ? resolve() : reject(new Error(output))));
      });
    return { child, exited, waitFor, output: () => output };
  }

  it('finds its port taken before it builds anything', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      const preview = runPreview({ PORT: String(port) });
      expect(await preview.exited).toBe(1);
      // The whole output must equal this one line, so a message about building would fail the
      // test.
      expect(preview.output()).toBe(
        `preview: 127.0.0.1:${port} is in use: set PORT to choose another port\n`,
      );
    } finally {
      blocker.close();
    }
  });

  it("shows the owner's own server where homeUrl points instead of the demo site", async () => {
    // Answers each connection without reading the request. There is no content length, so the body
    // ends where the socket closes.
    const own = net.createServer((socket) => socket.end('HTTP/1.1 200 OK\r\n\r\nmine'));
    await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve));
    const { port } = own.address() as net.AddressInfo;
    const homeUrl = `http://127.0.0.1:${port}`;
    const preview = await startPreview({ settings: { homeUrl } });
    try {
      expect(preview.siteUrl).toBeNull();
      expect(preview.output()).toContain(
        `Site:      ${homeUrl} (something already answers there, so the preview shows that site instead of the demo site)`,
      );
      expect((await fetch(preview.url)).status).toBe(200);
    } finally {
      await preview.stop();
      own.close();
    }
  }, 240_000);

  it('stops the build and leaves no output folder behind when the terminal closes', async () => {
    const preview = runPreview({ PORT: '0' });
    await preview.waitFor(/^Building the web preview/m);
    const before = spawnSync('ls', [temp], { encoding: 'utf8' }).stdout;
    // Without this check, the last one could pass merely because the folder had never been made.
    expect(before).toMatch(/site-app-preview-/);
    preview.child.kill('SIGHUP');
    // A process ended by the signal itself reports `null`, so 0 shows that the command handled
    // SIGHUP and exited on its own.
    expect(await preview.exited).toBe(0);
    expect(spawnSync('ls', [temp], { encoding: 'utf8' }).stdout).not.toMatch(/site-app-preview-/);
  });
});
