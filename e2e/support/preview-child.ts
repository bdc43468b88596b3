// The preview's own build and server, run in a child process of a browser test with the project's
// TypeScript loader, as `npm run preview` runs them: `build <outputDir>` exports the web app for
// APP_SETTINGS and PREVIEW_FAULT as `npm run preview` does; `serve <distDir> <homeUrl> <demo|site>`
// serves an export and prints its addresses as one line of JSON, until SIGTERM.
import { expoExport } from '../../preview/build';
import { startPreview } from '../../preview/server';

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);

  if (command === 'build') {
    const [outputDir = ''] = args;
    await expoExport({
      platform: 'web',
      outputDir,
      fault: process.env.PREVIEW_FAULT || undefined,
      // As the preview builds: its ads are simulated, so the ad ids' warnings are not for it.
      env: { ...process.env, SITE_APP_PREVIEW: '1' },
    });
  } else if (command === 'serve') {
    const [distDir = '', homeUrl = '', site] = args;
    const home = new URL(homeUrl);
    const preview = await startPreview({
      distDir,
      port: 0,
      homeUrl,
      demoSite: site === 'demo' ? { host: home.hostname, port: Number(home.port) } : null,
    });
    console.log(JSON.stringify({ previewUrl: preview.previewUrl, siteUrl: preview.siteUrl }));
    const stop = async () => {
      await preview.close();
      process.exit(0);
    };
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
  } else {
    console.error(`unknown command ${command}`);
    process.exit(2);
  }
}

void main();
