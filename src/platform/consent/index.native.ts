import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import type { AdsConsentSdk, ConsentFailure, ConsentInfo, GatheredConsent } from './contract';

const STATUS = {
  [AdsConsentStatus.UNKNOWN]: 'unknown',
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.NOT_REQUIRED]: 'not-required',
  [AdsConsentStatus.OBTAINED]: 'obtained',
} as const satisfies Record<AdsConsentStatus, ConsentInfo['status']>;

export function toConsentInfo(info: AdsConsentInfo): ConsentInfo {
  return {
    status: STATUS[info.status] ?? 'unknown',
    canRequestAds: info.canRequestAds === true,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

// The native module rejects with the code and message it was given (and both again in userInfo).
export function toConsentFailure(error: unknown): ConsentFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : 'unknown',
    message: typeof message === 'string' ? message : String(error),
  };
}

function translate<T>(call: () => Promise<T>): Promise<T> {
  return call().catch((error: unknown) => {
    throw toConsentFailure(error);
  });
}

// The library's gatherConsent, in its two steps (AdsConsent.ts): the form shows exactly when the
// updated information says consent is required (the platform's loadAndShowConsentFormIfRequired).
async function gather(): Promise<GatheredConsent> {
  const update = await AdsConsent.requestInfoUpdate();
  const after = await AdsConsent.loadAndShowConsentFormIfRequired();
  return { ...toConsentInfo(after), formShown: update.status === AdsConsentStatus.REQUIRED };
}

export const consent = {
  // No debug geography, test devices or age tag: the request as a real user's device sends it.
  gatherConsent: () => translate(gather),
  getConsentInfo: () => translate(async () => toConsentInfo(await AdsConsent.getConsentInfo())),
  showPrivacyOptionsForm: () =>
    translate(async () => toConsentInfo(await AdsConsent.showPrivacyOptionsForm())),
} satisfies AdsConsentSdk;
