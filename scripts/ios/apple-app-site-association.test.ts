/*
 * Runs the association file's command with plain arrays in place of stdout and stderr, so that the
 * JSON and the advice about it can be checked apart.
 */
import { runAppleAppSiteAssociation } from './apple-app-site-association';

function run(settings: Parameters<typeof runAppleAppSiteAssociation>[0]) {
  const out: string[] = [];
  const notes: string[] = [];
  const ok = runAppleAppSiteAssociation(
    settings,
    (t) => out.push(t),
    (t) => notes.push(t),
  );
  return { ok, out, notes };
}

it('names the app by team and bundle identifier, for every path of the site', () => {
  const { ok, out, notes } = run({
    homeUrl: 'https://shop.example.org',
    ios: { teamId: 'A1B2C3D4E5', bundleIdentifier: 'org.example.shop' },
  });
  expect(ok).toBe(true);
  // Parsing the joined output also shows that it holds nothing but JSON: a note sent to this
  // stream would make JSON.parse throw.
  expect(JSON.parse(out.join(''))).toEqual({
    applinks: {
      details: [{ appIDs: ['A1B2C3D4E5.org.example.shop'], components: [{ '/': '*' }] }],
    },
  });
  expect(notes.join('\n')).toContain(
    'https://shop.example.org/.well-known/apple-app-site-association',
  );
});

it('prints nothing for a settings file without an iOS app', () => {
  const { ok, out } = run({ homeUrl: 'https://shop.example.org' });
  expect([ok, out]).toEqual([false, []]);
});
