// push and appLinks: the ways into the app from outside it (a notification, a link to the site),
// both opt-in.
import { Problems, show, type Section, type TextRule } from './problems';
import type { PushAskMoment, WaysInSettings } from './types';

export const PUSH_ASK_MOMENTS: readonly PushAskMoment[] = ['after-first-page', 'on-page-request'];
export const DEFAULT_NOTIFICATION_COLOR = '#1A73E8';

const PUSH_FIELDS = ['topic', 'askPermission', 'shareToken', 'color'] as const;
// What Firebase Cloud Messaging takes as a topic name.
const TOPIC: TextRule = {
  // The anchors make the whole value match, so "/topics/news" fails on its slashes, and an empty
  // topic fails because at least one character is needed.
  test: (value) => /^[a-zA-Z0-9\-_.~%]{1,900}$/.test(value),
  expected: 'a topic name of 1 to 900 letters, digits or "-", "_", ".", "~", "%", such as "news"',
};
const COLOR: TextRule = {
  // Exactly six hex digits in either case, so the short form "#FFF" is refused.
  test: (value) => /^#[0-9a-fA-F]{6}$/.test(value),
  expected: 'a colour such as "#1A73E8"',
};

export const waysInSection: Section = {
  keys: ['push', 'appLinks'],
  required: false,
  // Problems are collected, not thrown, so one run reports several wrong fields. Settings are
  // returned even then, and checkSettings drops them once its list holds a problem.
  check(input) {
    const problems = new Problems();
    const waysIn: WaysInSettings = {};
    const appLinks = problems.flag(
      input,
      '',
      'appLinks',
      'true or false: whether links to the site open in the app',
    );
    if (appLinks) waysIn.appLinks = true;
    // Leaving here keeps push out of the settings and its topic from being demanded. A null is not
    // undefined, so it goes on to be checked.
    if (input.push === undefined) return { settings: waysIn, problems: problems.list };

    const push = problems.section(input, 'push', PUSH_FIELDS);
    const topic = problems.text(push, 'push.', 'topic', TOPIC);
    const rawAsk = push.askPermission;
    let askPermission: PushAskMoment = 'after-first-page';
    if (PUSH_ASK_MOMENTS.includes(rawAsk as PushAskMoment)) askPermission = rawAsk as PushAskMoment;
    else if (rawAsk !== undefined) {
      problems.add(
        'push.askPermission',
        rawAsk,
        `when to ask for the notification permission: ${PUSH_ASK_MOMENTS.map(show).join(' or ')}`,
      );
    }
    const shareToken = problems.flag(
      push,
      'push.',
      'shareToken',
      "true or false: whether the site's script may read the messaging token",
    );
    // The default is chosen before the text rule runs, since that rule reports an absent field as
    // missing, as it does for topic.
    const color =
      push.color === undefined
        ? DEFAULT_NOTIFICATION_COLOR
        : problems.text(push, 'push.', 'color', COLOR);
    waysIn.push = { topic, askPermission, shareToken, color };
    return { settings: waysIn, problems: problems.list };
  },
};
