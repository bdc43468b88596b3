/*
 * Holds each consent call open as an unsettled promise, so a test decides when and how the app's
 * wait ends. The three calls share one first-in, first-out queue, and an answer or failure settles
 * the oldest, whichever method made it.
 */
import type {
  AdsConsentSdk,
  ConsentFailure,
  ConsentInfo,
  GatheredConsent,
} from '../platform/consent/contract';

interface Pending {
  call: string;
  resolve: (info: GatheredConsent) => void;
  reject: (failure: ConsentFailure) => void;
}

export const CONSENT_OBTAINED: ConsentInfo = {
  status: 'obtained',
  canRequestAds: true,
  privacyOptionsRequired: true,
};
export const CONSENT_NOT_REQUIRED: ConsentInfo = {
  status: 'not-required',
  canRequestAds: true,
  privacyOptionsRequired: false,
};
export const CONSENT_MISSING: ConsentInfo = {
  status: 'required',
  canRequestAds: false,
  privacyOptionsRequired: false,
};

/** Records the consent calls; tests answer each one, in order, when they choose. */
export class FakeConsent implements AdsConsentSdk {
  /**
   * Keeps the full history, while openCalls shrinks as calls are settled.
   */
  readonly calls: string[] = [];
  private readonly pending: Pending[] = [];

  gatherConsent(): Promise<GatheredConsent> {
    return this.record('gatherConsent()');
  }

  getConsentInfo(): Promise<ConsentInfo> {
    return this.record('getConsentInfo()');
  }

  showPrivacyOptionsForm(): Promise<ConsentInfo> {
    return this.record('showPrivacyOptionsForm()');
  }

  /** The SDK answers the oldest open call; a gathering says whether it showed the form. */
  answer(info: ConsentInfo, { formShown = false } = {}): void {
    // One queue serves all three calls, so formShown is added to each answer, false unless the
    // test says otherwise.
    this.take().resolve({ ...info, formShown });
  }

  fail(failure: ConsentFailure): void {
    this.take().reject(failure);
  }

  get openCalls(): string[] {
    return this.pending.map((p) => p.call);
  }

  private record(call: string): Promise<GatheredConsent> {
    this.calls.push(call);
    return new Promise((resolve, reject) => this.pending.push({ call, resolve, reject }));
  }

  private take(): Pending {
    const next = this.pending.shift();
    // Answering before the app has made a call throws, so a wrong order in a test shows at once.
    if (!next) throw new Error('no consent call is open');
    return next;
  }
}
