/*
 * Lays push and appLinks fields over a valid settings file and runs the whole check on it, so
 * whatever is reported comes from the fields under test. Accepted settings are followed on into
 * appSettingsOf; refused ones are compared by field and kind, and then by their full wording.
 */
import { problemsOf, type Expected } from '../testing/settings-cases';
import { VALID_SETTINGS_FILE } from '../testing/settings-fixture';

import { appSettingsOf } from './embed';
import type { SettingsFile } from './types';
import { validateSettings } from './validate';

/**
 * Repeats the section's own text, which it does not export, so a change of wording there must be
 * made here too.
 */
const TOPIC = 'a topic name of 1 to 900 letters, digits or "-", "_", ".", "~", "%", such as "news"';
const ASK = 'when to ask for the notification permission: "after-first-page" or "on-page-request"';

function check(extra: Record<string, unknown>) {
  return validateSettings({ ...VALID_SETTINGS_FILE, ...extra }, 'release');
}

describe('push and appLinks settings', () => {
  it('are off when absent, and the app settings then hold neither', () => {
    const result = check({});
    expect(result).toEqual({ ok: true, settings: VALID_SETTINGS_FILE });
    expect(appSettingsOf(VALID_SETTINGS_FILE)).not.toHaveProperty('push');
    expect(appSettingsOf(VALID_SETTINGS_FILE)).not.toHaveProperty('appLinks');
    // An explicit false gives the same result as an absent field, because the section sets
    // appLinks only when the flag is true.
    expect(check({ appLinks: false })).toEqual({ ok: true, settings: VALID_SETTINGS_FILE });
  });

  it('fill in the defaults of a push section that names only its topic', () => {
    const result = check({ push: { topic: 'news' }, appLinks: true });
    // The empty object only satisfies the type: a refused file would leave no topic "news" to
    // find, so the expectation below still fails.
    const settings = result.ok ? result.settings : ({} as SettingsFile);
    expect(appSettingsOf(settings)).toMatchObject({
      appLinks: true,
      push: {
        topic: 'news',
        askPermission: 'after-first-page',
        shareToken: false,
        color: '#1A73E8',
      },
    });
  });

  it.each<[string, Record<string, unknown>, Expected[]]>([
    ['appLinks as text', { appLinks: 'yes' }, [['appLinks', 'form']]],
    ['push not an object', { push: true }, [['push', 'not-an-object']]],
    ['push without a topic', { push: {} }, [['push.topic', 'missing']]],
    ['a topic with a slash', { push: { topic: '/topics/news' } }, [['push.topic', 'form']]],
    [
      'an unknown moment',
      { push: { topic: 'news', askPermission: 'at-start' } },
      [['push.askPermission', 'form']],
    ],
    [
      'shareToken as text',
      { push: { topic: 'news', shareToken: 'true' } },
      [['push.shareToken', 'form']],
    ],
    ['a short colour', { push: { topic: 'news', color: '#FFF' } }, [['push.color', 'form']]],
    [
      'an unknown push field',
      { push: { topic: 'news', icon: 'bell.png' } },
      [['push.icon', 'unknown-field']],
    ],
  ])('report %s', (_case, extra, problems) => {
    expect(problemsOf({ ...VALID_SETTINGS_FILE, ...extra })).toEqual(problems);
  });

  it('word each problem as the owner reads it', () => {
    const push = {
      topic: '/topics/news',
      askPermission: 'at-start',
      shareToken: 'true',
      color: '#FFF',
      icon: 'x',
    };
    // The order is part of the expectation. appLinks is read before push, and push.icon comes
    // ahead of the known push fields because unknown ones are reported when the section is opened,
    // before its fields are read one by one.
    expect(check({ appLinks: 'yes', push })).toEqual({
      ok: false,
      problems: [
        'appLinks: "yes" is not valid; expected true or false: whether links to the site open in the app',
        'push.icon: unknown field; expected only topic, askPermission, shareToken, color',
        `push.topic: "/topics/news" is not valid; expected ${TOPIC}`,
        `push.askPermission: "at-start" is not valid; expected ${ASK}`,
        `push.shareToken: "true" is not valid; expected true or false: whether the site's script may read the messaging token`,
        'push.color: "#FFF" is not valid; expected a colour such as "#1A73E8"',
      ],
    });
    // A push that is no object gives a single problem; its topic is not reported as missing on top
    // of that.
    expect(check({ push: true })).toEqual({
      ok: false,
      problems: [
        'push: true is not valid; expected an object with topic, askPermission, shareToken, color',
      ],
    });
  });
});
