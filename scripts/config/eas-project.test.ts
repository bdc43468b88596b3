// Linking the project to EAS: `npx eas-cli init` writes the project id with Expo's own
// modifyConfigAsync, which writes app.json and keeps the change only if the app config, read
// again, still shows it. EAS Build then reads the id from the config as `npx expo config` prints it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { removeScratch, scratchCopy } from '../android/android-project';

const PROJECT_ID = '2c7a5b1e-93d4-4f0e-8c61-5d2f7e9a4b30';
const root = path.resolve(__dirname, '../..');

let scratch = '';
beforeAll(() => {
  scratch = scratchCopy(root);
});
afterAll(() => removeScratch(scratch));

it('keeps an EAS project id written the way eas init writes it', () => {
  // In a process of its own: app.config.ts sets variables of the process that evaluates it.
  const init = spawnSync(
    process.execPath,
    [
      '-e',
      `require('expo/config')
        .modifyConfigAsync(process.cwd(), { extra: { eas: { projectId: process.argv[1] } } }, { skipSDKVersionRequirement: true })
        .then((result) => console.log(JSON.stringify({ type: result.type, message: result.message })))`,
      PROJECT_ID,
    ],
    { cwd: scratch, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
  expect(init.status).toBe(0);
  expect(JSON.parse(init.stdout)).toEqual({ type: 'success' });
  expect(JSON.parse(readFileSync(path.join(scratch, 'app.json'), 'utf8'))).toEqual({
    expo: { extra: { eas: { projectId: PROJECT_ID } } },
  });

  const shown = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'],
    { cwd: scratch, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
  expect(shown.status).toBe(0);
  const { extra } = JSON.parse(shown.stdout) as { extra: Record<string, unknown> };
  // The id beside what the settings put there, neither replacing the other.
  expect(extra.eas).toEqual({ projectId: PROJECT_ID });
  expect(JSON.parse(String(extra.appSettings))).toMatchObject({
    homeUrl: JSON.parse(readFileSync(path.join(root, 'app.settings.json'), 'utf8')).homeUrl,
  });
}, 60_000);
