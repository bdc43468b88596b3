// npm run apple-app-site-association: prints the /.well-known/apple-app-site-association the site
// must serve for the iOS app to open its links.
import path from 'node:path';

import { readSettings } from '../app.config';

import { runAppleAppSiteAssociation } from './ios/apple-app-site-association';

try {
  // For the app as released: its settings, checked as a release build checks them.
  const settings = readSettings(path.resolve(__dirname, '..'), 'release');
  if (!settings.appLinks) {
    console.error(
      `appLinks is off in the settings: the app does not open links to ${new URL(settings.homeUrl).host} ` +
        'until you set "appLinks": true and build it again; the file below is ready for then.',
    );
  }
  const ok = runAppleAppSiteAssociation(
    settings,
    (text) => console.log(text),
    (text) => console.error(text),
  );
  process.exitCode = ok ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
