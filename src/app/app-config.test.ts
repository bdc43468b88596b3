import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import configure from '../../app.config';
import { readAppSettings } from '../settings';
import { configScratch } from '../testing/config-scratch';
import { API_KEY, CASES, invalid, settingsWith, WORDING } from '../testing/settings-cases';
import { VALID_SETTINGS_FILE } from '../testing/settings-fixture';

const VALID = VALID_SETTINGS_FILE;

/** The message of the error that `build` throws. */
function errorOf(build: () => unknown): string {
  try {
    build();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the build went ahead');
}

describe('app.config.ts', () => {
  const scratch = configScratch();
  const { configureWith } = scratch;

  // The fields that each broken file's problems name, in order, are the table's; the words are
  // checked below for the files whose problems the wording table writes out.
  it.each(CASES)(
    'stops the build on %s, naming each field',
    (_what, field, value, target, expected) => {
      const file = scratch.file;
      const build = configureWith(JSON.stringify(settingsWith(field, value)), target);
      const [heading, ...lines] = errorOf(build).split('\n');
      expect(heading).toBe(`The settings file cannot be used for a ${target} build:`);
      const fields = expected.map(([name]) => name);
      expect(
        lines.map((line, index) =>
          line.startsWith(`  ${file}: ${fields[index]}: `) ? fields[index] : line,
        ),
      ).toEqual(fields);
    },
  );

  it.each(WORDING)(
    'words %s in the error that stops the build',
    (_what, field, value, target, messages) => {
      const file = scratch.file;
      expect(configureWith(JSON.stringify(settingsWith(field, value)), target)).toThrow(
        new Error(
          `The settings file cannot be used for a ${target} build:\n` +
            messages.map((message) => `  ${file}: ${message}`).join('\n'),
        ),
      );
    },
  );

  it('stops the build on a file that is not JSON, saying where', () => {
    expect(configureWith('{\n  "homeUrl": https://example.org\n}', 'development')).toThrow(
      new RegExp(
        `^The settings file cannot be used for a development build:\\n  ${scratch.dir}/settings\\.json is not valid JSON at line 2, column 14: `,
      ),
    );
  });

  it('stops the build on a missing file, naming it', () => {
    expect(configureWith(null, 'development')).toThrow(
      new Error(
        `Settings file ${scratch.dir}/settings.json: not found (APP_SETTINGS selects another file)`,
      ),
    );
  });

  it('refuses a settings file that is not a regular file, without waiting on it', () => {
    const fifo = scratch.file;
    expect(spawnSync('mkfifo', [fifo]).status).toBe(0);
    expect(configureWith(null, 'development')).toThrow(
      new Error(`Settings file ${fifo}: not a regular file (APP_SETTINGS selects another file)`),
    );
  });

  it('names the encoding of a settings file saved as UTF-16', () => {
    const file = scratch.file;
    writeFileSync(file, Buffer.from(`\uFEFF${JSON.stringify(VALID)}`, 'utf16le'));
    expect(configureWith(null, 'development')).toThrow(
      `${file} is saved as UTF-16; save it as UTF-8`,
    );
  });

  it.each([
    ['APP_VARIANT', 'Release', 'development, release'],
    ['APP_VARIANT', 'prod', 'development, release'],
    ['EAS_BUILD_PROFILE', 'Production', 'development, preview, production'],
  ])('refuses the unknown %s %p, listing the known ones', (variable, value, known) => {
    const build = configureWith(JSON.stringify(VALID), 'development');
    process.env[variable] = value;
    expect(build).toThrow(
      new Error(`${variable} "${value}" is not known; expected one of ${known}`),
    );
  });

  it.each([
    ['APP_VARIANT=release', { APP_VARIANT: 'release' }],
    ['the EAS preview profile', { EAS_BUILD_PROFILE: 'preview' }],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('checks the settings for a release build under %s', (_what, variables) => {
    const build = configureWith(
      JSON.stringify({ ...VALID, homeUrl: 'http://localhost:8082' }),
      'development',
    );
    Object.assign(process.env, variables);
    expect(build).toThrow(
      /cannot be used for a release build:\n.*homeUrl: "http:\/\/localhost:8082"/,
    );
  });

  it('derives the native configuration from the settings', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const config = configureWith(JSON.stringify(VALID), 'release')();
    expect(config).toMatchObject({
      name: 'My Site',
      version: '1.2.3',
      android: {
        package: 'org.example.mysite',
        versionCode: 7,
        googleServicesFile: './.generated/google-services.json',
        predictiveBackGestureEnabled: false,
      },
      extra: { buildTarget: 'release' },
    });
    expect(readAppSettings(config.extra?.appSettings)).toEqual({
      homeUrl: 'https://example.org',
      adUnitId: 'ca-app-pub-1234567890123456/1234567890',
      backend: {
        apiKey: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
        appId: '1:12345678901:android:0123456789abcdef012345',
        projectId: 'my-site-4711',
        storageBucket: 'my-site-4711.firebasestorage.app',
      },
    });
    expect(config.plugins).toContainEqual([
      './plugins/with-google-mobile-ads.ts',
      'ca-app-pub-1234567890123456~0987654321',
    ]);
    expect(
      JSON.parse(readFileSync(path.join(scratch.dir, '.generated/google-services.json'), 'utf8')),
    ).toEqual({
      project_info: {
        project_number: '12345678901',
        project_id: 'my-site-4711',
        storage_bucket: 'my-site-4711.firebasestorage.app',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:12345678901:android:0123456789abcdef012345',
            android_client_info: { package_name: 'org.example.mysite' },
          },
          oauth_client: [],
          api_key: [{ current_key: 'AIzaSyA1234567890abcdefghijklmnopqrstuv' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    });
  });

  it('warns once about ad ids that do not suit the build, and goes on', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fresh: typeof configure = configure;
    jest.isolateModules(() => {
      fresh = (jest.requireActual('../../app.config') as { default: typeof configure }).default;
    });
    configureWith(JSON.stringify(VALID), 'development');
    const context = { config: {}, projectRoot: scratch.dir } as Parameters<typeof configure>[0];
    expect(fresh(context).android?.package).toBe('org.example.mysite');
    fresh(context);
    expect(warn.mock.calls).toEqual([
      [
        'Warning: adUnitId: "ca-app-pub-1234567890123456/1234567890" is a live ad unit in a ' +
          'development build: ads you see and tap while testing count as invalid traffic and can ' +
          "get your AdMob account suspended. Test with Google's test unit " +
          '"ca-app-pub-3940256099942544/1033173712", or add your device as a test device in the ' +
          'AdMob console first.',
      ],
    ]);
  });

  it('the Expo CLI refuses to configure the app from a broken file', () => {
    const file = scratch.file;
    writeFileSync(file, JSON.stringify(settingsWith('backend.apiKey', 'short')));
    const cli = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'],
      {
        cwd: path.join(__dirname, '../..'),
        env: { ...process.env, APP_SETTINGS: file, CI: '1', NODE_ENV: 'development' },
        encoding: 'utf8',
      },
    );
    expect(cli.status).not.toBe(0);
    expect(cli.stdout).toBe('');
    // Once, and without the stack trace of the code that found it.
    const problem = `  ${file}: ${invalid('backend.apiKey', 'short', API_KEY)}`;
    expect(cli.stderr.split(problem)).toHaveLength(2);
    expect(cli.stderr).not.toMatch(/^\s+at /m);
  }, 60000);
});
