/** Where the user stands, as Google's User Messaging Platform last said. */
export interface ConsentInfo {
  status: 'unknown' | 'required' | 'not-required' | 'obtained';
  /** Whether ads may be requested now (consent given, or not needed where the user is). */
  canRequestAds: boolean;
  /** Whether the app must offer a way back to the privacy options form. */
  privacyOptionsRequired: boolean;
}

/** The outcome of gathering consent: where the user stands, and whether the form was shown for it. */
export interface GatheredConsent extends ConsentInfo {
  formShown: boolean;
}

/** A failed consent call: `code` is the SDK's short code, such as "consent-form-error". */
export interface ConsentFailure {
  code: string;
  message: string;
}

/**
 * The consent operations of the ads SDK. Every call is answered later; a failure rejects with a
 * `ConsentFailure`.
 */
export interface AdsConsentSdk {
  /** Updates the user's consent information and shows the consent form if it is required. */
  gatherConsent(): Promise<GatheredConsent>;
  /** The information of the last update, kept by the SDK across launches. */
  getConsentInfo(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
}
