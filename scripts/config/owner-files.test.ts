// `npm test` checks the project's own style with Prettier; the settings files and app.json are the
// owner's (and eas-cli's), written in whatever style their editor has.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

it.each([
  ['app.settings.json', true],
  ['settings/shop.json', true],
  ['settings/staging/shop.json', true],
  ['app.json', true],
  ['eas.json', false],
  ['src/settings/validate.ts', false],
])('Prettier leaves %s alone: %s', (file, ignored) => {
  // As `prettier --check .` decides, with the project's ignore files.
  const info = spawnSync(
    process.execPath,
    [require.resolve('prettier/bin/prettier.cjs'), '--file-info', file],
    { cwd: root, encoding: 'utf8' },
  );
  // Prettier checks a file that is not there as well: a file of the project's own must be.
  if (!ignored) expect(existsSync(path.join(root, file))).toBe(true);
  expect(info.status).toBe(0);
  expect(JSON.parse(info.stdout)).toMatchObject({ ignored });
});
