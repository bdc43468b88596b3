// ads: when the held interstitial may be shown, and whether the user's consent is asked first.
// Both are off unless the file turns them on, so that a file without the section keeps the ad
// behaviour the app has always had: one load at start, nothing ever shown.
import { defaultsOf, isRecord, Problems, type Section, type WholeNumberRule } from './problems';
import type { AdShowingSettings } from './types';

// The lower bounds keep Google's interstitial rules (no two ads in a row, none on every page, no
// ad soon after the app opens): a file cannot configure the app into an account suspension.
export const AD_SHOWING_RULES: Record<keyof AdShowingSettings, WholeNumberRule> = {
  navigationsPerAd: {
    default: 3,
    min: 2,
    max: 100,
    why: 'an ad on every page breaks Google Mobile Ads policy',
  },
  minIntervalSeconds: {
    default: 60,
    min: 30,
    max: 3600,
    why: 'ads in quick succession break Google Mobile Ads policy',
  },
  maxPerLaunch: { default: 5, min: 1, max: 100, why: 'at least one, or turn showing off' },
};

export const DEFAULT_AD_SHOWING: AdShowingSettings = defaultsOf(AD_SHOWING_RULES);

const FIELDS = ['showBetweenPages', 'consent'] as const;
const AD_SHOWING_FIELDS = Object.keys(AD_SHOWING_RULES);

export const adsSection: Section = {
  keys: ['ads'],
  required: false,
  check(input) {
    const value = input.ads;
    if (value === undefined) return { settings: {}, problems: [] };
    const problems = new Problems();
    if (!isRecord(value)) {
      problems.add('ads', value, `an object with any of ${FIELDS.join(', ')}`, 'not-an-object');
      return { settings: {}, problems: problems.list };
    }
    problems.unknownFields(value, 'ads.', FIELDS);

    const consent = problems.flag(value, 'ads.', 'consent', 'true or false (default false)');

    let showBetweenPages: AdShowingSettings | null = null;
    const rawShowing = value.showBetweenPages;
    if (rawShowing === true) {
      showBetweenPages = { ...DEFAULT_AD_SHOWING };
    } else if (isRecord(rawShowing)) {
      problems.unknownFields(rawShowing, 'ads.showBetweenPages.', AD_SHOWING_FIELDS);
      showBetweenPages = { ...DEFAULT_AD_SHOWING };
      problems.wholeNumbers(
        rawShowing,
        'ads.showBetweenPages.',
        AD_SHOWING_RULES,
        showBetweenPages,
      );
    } else if (rawShowing !== undefined && rawShowing !== false) {
      problems.add(
        'ads.showBetweenPages',
        rawShowing,
        `true, false or an object with any of ${AD_SHOWING_FIELDS.join(', ')}`,
      );
    }
    return { settings: { ads: { showBetweenPages, consent } }, problems: problems.list };
  },
};
