// Runs the real react-native-google-mobile-ads consent JavaScript against a stand-in for its
// Android module, which answers with the maps ReactNativeGoogleMobileAdsConsentModule builds.
import { native, trace } from '../../testing/fake-ads-native-modules';
import { nativeConsentInfo as nativeInfo, nativeRejection } from '../../testing/native-ads';

import type { AdsConsentSdk } from './contract';

/**
 * Answers by native method name. Each test sets only those for the calls it makes, while `trace`
 * records the calls that reached the native side.
 */
const answers = native.consent;

// Loaded once the native module's stand-in is in place: the library looks it up as it loads.
function load(): AdsConsentSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./index.native') as typeof import('./index.native')).consent;
}

beforeEach(() => {
  trace.length = 0;
  for (const name of Object.keys(answers)) delete answers[name];
});

describe('native consent SDK', () => {
  // The last column follows the status of the update, not the one after the form: the first two
  // rows both end as OBTAINED, but only the first, updated to REQUIRED, gives formShown true.
  it.each([
    ['required: the form shows', 'REQUIRED', nativeInfo('OBTAINED', true, 'REQUIRED'), true],
    ['kept from before: no form', 'OBTAINED', nativeInfo('OBTAINED', true, 'REQUIRED'), false],
    ['not required: no form', 'NOT_REQUIRED', nativeInfo('NOT_REQUIRED', true), false],
  ])(
    'updates the consent information with no options, then shows the form if %s',
    async (_case, updated, after, formShown) => {
      // The update says ads may not be requested and the later answer says they may, so the true
      // expected below can only come from the second call.
      answers.requestInfoUpdate = async () => nativeInfo(updated, false);
      answers.loadAndShowConsentFormIfRequired = async () => after;
      await expect(load().gatherConsent()).resolves.toEqual({
        status: after.status === 'OBTAINED' ? 'obtained' : 'not-required',
        canRequestAds: true,
        privacyOptionsRequired: after.privacyOptionsRequirementStatus === 'REQUIRED',
        formShown,
      });
      // The second call is made in every row, even where no form shows, because the platform
      // decides that itself.
      expect(trace).toEqual(['requestInfoUpdate({})', 'loadAndShowConsentFormIfRequired()']);
    },
  );

  // Only a requirement status of REQUIRED gives true in the last column; UNKNOWN in the third row
  // counts as false.
  it.each([
    [nativeInfo('NOT_REQUIRED', true), 'not-required', true, false],
    [nativeInfo('REQUIRED', false), 'required', false, false],
    [nativeInfo('UNKNOWN', false, 'UNKNOWN'), 'unknown', false, false],
    [nativeInfo('OBTAINED', true, 'REQUIRED'), 'obtained', true, true],
  ])('reads %j', async (info, status, canRequestAds, privacyOptionsRequired) => {
    answers.getConsentInfo = async () => info;
    await expect(load().getConsentInfo()).resolves.toEqual({
      status,
      canRequestAds,
      privacyOptionsRequired,
    });
  });

  it('rejects with the code and message of the native module', async () => {
    answers.requestInfoUpdate = async () => {
      throw nativeRejection('consent-update-failed', 'Error making request.');
    };
    // The adapter rejects with a plain object of these two fields, not with the native error
    // itself.
    await expect(load().gatherConsent()).rejects.toEqual({
      code: 'consent-update-failed',
      message: 'Error making request.',
    });
    // The form is not shown for information that could not be updated.
    expect(trace).toEqual(['requestInfoUpdate({})']);

    answers.showPrivacyOptionsForm = async () => {
      throw nativeRejection('privacy-options-form-error', 'Privacy options form is not required.');
    };
    await expect(load().showPrivacyOptionsForm()).rejects.toEqual({
      code: 'privacy-options-form-error',
      message: 'Privacy options form is not required.',
    });
  });
});
