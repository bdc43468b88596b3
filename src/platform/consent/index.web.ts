import { askInDialog } from '../stand-in-dialog.web';

import type { AdsConsentSdk, ConsentInfo } from './contract';

// The preview plays a user in the EEA on their first launch: the consent form is required and
// appears over the phone's screen. As with Google's form, either answer lets ads be requested
// (after a refusal Google serves limited ads only); closing the form without an answer leaves
// consent required and no ad is requested. The answer lasts as long as the preview page.

let info: ConsentInfo = { status: 'required', canRequestAds: false, privacyOptionsRequired: false };

const ANSWERED: ConsentInfo = {
  status: 'obtained',
  canRequestAds: true,
  privacyOptionsRequired: true,
};

type Answer = 'consent' | 'refuse' | 'close';

const ANSWERS: readonly [label: string, answer: Answer][] = [
  ['Consent', 'consent'],
  ['Do not consent', 'refuse'],
  ['Close', 'close'],
];

function ask(title: string): Promise<Answer> {
  const heading = document.createElement('strong');
  heading.textContent = title;
  const text = document.createElement('p');
  text.textContent =
    'Stand-in for the consent message you set up in AdMob (Privacy & messaging). ' +
    'This site and its partners would use your data for personalised ads.';
  return askInDialog({
    label: title,
    testId: 'consent-form',
    content: [heading, text],
    choices: ANSWERS,
    style: {
      background: '#ffffff',
      color: '#202124',
      borderRadius: '12px',
      boxShadow: '0 8px 32px rgba(0, 0, 0, 0.35)',
      fontFamily: 'system-ui, sans-serif',
      fontSize: '14px',
      lineHeight: '1.4',
      zIndex: '1000',
    },
    buttonStyle: { marginRight: '8px' },
  });
}

async function form(title: string): Promise<ConsentInfo> {
  const answer = await ask(title);
  console.log(`Preview consent form: ${answer}`);
  if (answer !== 'close') info = ANSWERED;
  return info;
}

export const consent = {
  async gatherConsent() {
    if (info.status !== 'required') return { ...info, formShown: false };
    return { ...(await form('Your privacy choices')), formShown: true };
  },
  async getConsentInfo() {
    return info;
  },
  async showPrivacyOptionsForm() {
    return form('Privacy options');
  },
} satisfies AdsConsentSdk;
