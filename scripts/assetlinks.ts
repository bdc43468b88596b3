// npm run assetlinks: prints the /.well-known/assetlinks.json the site must serve for App Links.
import path from 'node:path';

import { readSettings } from '../app.config';

import { runAssetLinks } from './android/assetlinks';

try {
  // The statement is for the app as released: its settings, checked as a release build checks
  // them (so an https address of the site, never a loopback one).
  const settings = readSettings(path.resolve(__dirname, '..'), 'release');
  if (!settings.appLinks) {
    console.error(
      `appLinks is off in the settings: the app does not open links to ${new URL(settings.homeUrl).host} ` +
        'until you set "appLinks": true and build it again; the statement below is ready for then.',
    );
  }
  const ok = runAssetLinks(
    settings.android.package,
    settings.homeUrl,
    process.argv.slice(2),
    process.env,
    (text) => console.log(text),
    (text) => console.error(text),
  );
  process.exitCode = ok ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
