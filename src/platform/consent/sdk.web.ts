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

function ask(title: string): Promise<Answer> {
  return new Promise((resolve) => {
    const box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', title);
    box.dataset.testid = 'consent-form';
    Object.assign(box.style, {
      position: 'fixed',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      width: '300px',
      padding: '20px',
      background: '#ffffff',
      color: '#202124',
      borderRadius: '12px',
      boxShadow: '0 8px 32px rgba(0, 0, 0, 0.35)',
      fontFamily: 'system-ui, sans-serif',
      fontSize: '14px',
      lineHeight: '1.4',
      zIndex: '1000',
    });
    const heading = document.createElement('strong');
    heading.textContent = title;
    const text = document.createElement('p');
    text.textContent =
      'Stand-in for the consent message you set up in AdMob (Privacy & messaging). ' +
      'This site and its partners would use your data for personalised ads.';
    box.append(heading, text);
    const answers: [Answer, string][] = [
      ['consent', 'Consent'],
      ['refuse', 'Do not consent'],
      ['close', 'Close'],
    ];
    for (const [answer, label] of answers) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.style.marginRight = '8px';
      button.addEventListener('click', () => {
        box.remove();
        resolve(answer);
      });
      box.append(button);
    }
    document.body.append(box);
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
    return info.status === 'required' ? form('Your privacy choices') : info;
  },
  async getConsentInfo() {
    return info;
  },
  async showPrivacyOptionsForm() {
    return form('Privacy options');
  },
} satisfies AdsConsentSdk;
