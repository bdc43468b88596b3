// The apple-app-site-association file that the site serves at /.well-known/, so that iOS opens
// the site's links in the app: it names the app by its team and bundle identifier.

export interface AppleAppSiteAssociation {
  applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
}

export function appleAppSiteAssociationOf(
  teamId: string,
  bundleIdentifier: string,
): AppleAppSiteAssociation {
  // Every path of the site: the app shows the whole site, as the Android App Links do.
  return {
    applinks: {
      details: [{ appIDs: [`${teamId}.${bundleIdentifier}`], components: [{ '/': '*' }] }],
    },
  };
}

/**
 * npm run apple-app-site-association: prints the file for the settings in effect; what to do with
 * it goes to stderr, so that stdout can be saved as the file itself.
 */
export function runAppleAppSiteAssociation(
  settings: { homeUrl: string; ios?: { teamId: string; bundleIdentifier: string } },
  out: (text: string) => void,
  note: (text: string) => void,
): boolean {
  if (!settings.ios) {
    note('The settings have no ios section: there is no iOS app for the site to name.');
    return false;
  }
  const { teamId, bundleIdentifier } = settings.ios;
  out(JSON.stringify(appleAppSiteAssociationOf(teamId, bundleIdentifier), null, 2));
  const host = new URL(settings.homeUrl).host;
  note(
    `Serve this as https://${host}/.well-known/apple-app-site-association (content type ` +
      'application/json, no redirect, no file extension). Apple fetches it through its own ' +
      'servers when the app is installed, so the site must be reachable from the internet.',
  );
  return true;
}
