// features: comforts a site owner turns on one by one. Each is off unless the file turns it on,
// so that a file without the section keeps the app exactly as it has always been.
import { defaultsOf, isRecord, Problems, type Section, type WholeNumberRule } from './problems';
import type { ReviewPromptSettings } from './types';

export const REVIEW_PROMPT_RULES: Record<'afterLaunches' | 'afterDays', WholeNumberRule> = {
  afterLaunches: { default: 5, min: 2, max: 1000, why: 'never at the first launch' },
  afterDays: { default: 7, min: 0, max: 365, why: 'days from the first launch' },
};
const REVIEW_PROMPT_FIELDS = Object.keys(REVIEW_PROMPT_RULES);

const FIELDS = ['userAgent', 'share', 'pullToRefresh', 'location', 'reviewPrompt'] as const;
// The features that are only on or off, and the form stated for anything else.
const FLAGS = ['share', 'pullToRefresh', 'location'] as const;
const FLAG_FORM = 'true or false (default false)';
// A product token as HTTP defines it, kept to the characters every server log and parser takes.
const USER_AGENT_PART = '[A-Za-z0-9._-]{1,40}';
const USER_AGENT_TOKEN = new RegExp(`^${USER_AGENT_PART}(?:/${USER_AGENT_PART})?$`);
const USER_AGENT_FORM =
  'true (the app\'s name without spaces and its version, such as "MySite/1.0.0"), false, or a ' +
  'token such as "SiteApp/1.4.0": letters, digits, ".", "_" or "-", and one "/" before a version';

/** The token `userAgent: true` stands for: the app's name, without what a token cannot hold. */
export function userAgentTokenOf(android: { name: string; version: string }): string | null {
  const name = android.name.replace(/[^A-Za-z0-9._-]/g, '').slice(0, 40);
  return name === '' ? null : `${name}/${android.version}`;
}

export const featuresSection: Section = {
  keys: ['features'],
  required: false,
  check(input, { checked }) {
    const value = input.features;
    if (value === undefined) return { settings: {}, problems: [] };
    const android = { name: checked.android?.name ?? '', version: checked.android?.version ?? '' };
    const problems = new Problems();
    if (!isRecord(value)) {
      problems.add(
        'features',
        value,
        `an object with any of ${FIELDS.join(', ')}`,
        'not-an-object',
      );
      return { settings: {}, problems: problems.list };
    }
    problems.unknownFields(value, 'features.', FIELDS);
    const [share, pullToRefresh, location] = FLAGS.map((key) =>
      problems.flag(value, 'features.', key, FLAG_FORM),
    ) as [boolean, boolean, boolean];

    let userAgentToken: string | null = null;
    const rawAgent = value.userAgent;
    if (rawAgent === true) {
      userAgentToken = userAgentTokenOf(android);
      // An empty name is the android section's problem, reported there.
      if (userAgentToken === null && android.name !== '') {
        problems.add(
          'features.userAgent',
          rawAgent,
          'a token such as "SiteApp/1.4.0": android.name has no letter or digit to make one from',
          'no-name-to-use',
        );
      }
    } else if (typeof rawAgent === 'string' && USER_AGENT_TOKEN.test(rawAgent)) {
      userAgentToken = rawAgent;
    } else if (rawAgent !== undefined && rawAgent !== false) {
      problems.add('features.userAgent', rawAgent, USER_AGENT_FORM);
    }

    let reviewPrompt: ReviewPromptSettings | null = null;
    const rawReview = value.reviewPrompt;
    if (rawReview === true || isRecord(rawReview)) {
      const given: Record<string, unknown> = rawReview === true ? {} : rawReview;
      reviewPrompt = { ...defaultsOf(REVIEW_PROMPT_RULES), version: android.version };
      problems.unknownFields(given, 'features.reviewPrompt.', REVIEW_PROMPT_FIELDS);
      problems.wholeNumbers(given, 'features.reviewPrompt.', REVIEW_PROMPT_RULES, reviewPrompt);
    } else if (rawReview !== undefined && rawReview !== false) {
      problems.add(
        'features.reviewPrompt',
        rawReview,
        `true, false or an object with any of ${REVIEW_PROMPT_FIELDS.join(', ')}`,
      );
    }

    return {
      settings: { features: { userAgentToken, share, pullToRefresh, location, reviewPrompt } },
      problems: problems.list,
    };
  },
};
