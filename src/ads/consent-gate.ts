import type { AdsConsentSdk, ConsentFailure, ConsentInfo } from '../platform/consent/contract';

export interface ConsentGateDeps {
  sdk: AdsConsentSdk;
  log: (text: string) => void;
  /** Starts the ads: called once, when the SDK first says that ads may be requested. */
  requestAds: () => void;
}

function failureText(error: unknown): string {
  const { code, message } = error as Partial<ConsentFailure>;
  return `${code ?? 'unknown'}: ${message ?? String(error)}`;
}

/**
 * No ad is requested before the user's consent is settled: the consent information is updated
 * and the form shown where it is required, and only an answer that allows ad requests starts the
 * ads. When the update fails (offline, say), the answer the SDK kept from an earlier launch
 * decides.
 */
export class ConsentGate {
  private info: ConsentInfo | null = null;
  private requested = false;

  constructor(private readonly deps: ConsentGateDeps) {}

  async start(): Promise<void> {
    const { sdk, log } = this.deps;
    try {
      this.settle(await sdk.gatherConsent());
    } catch (error) {
      log(`Ads consent could not be gathered: ${failureText(error)}`);
      try {
        this.settle(await sdk.getConsentInfo());
      } catch (again) {
        log(`Ads consent is unknown: ${failureText(again)}; no ads are requested`);
      }
    }
  }

  /** The site asked for the privacy options form: shown only where the SDK says it is required. */
  async openPrivacyOptions(): Promise<void> {
    const { sdk, log } = this.deps;
    if (!this.info?.privacyOptionsRequired) {
      log('Privacy options are not required for this user');
      return;
    }
    try {
      this.settle(await sdk.showPrivacyOptionsForm());
    } catch (error) {
      log(`Privacy options form failed: ${failureText(error)}`);
    }
  }

  private settle(info: ConsentInfo): void {
    this.info = info;
    const may = info.canRequestAds;
    this.deps.log(
      `Ads consent: ${info.status}; ads ${may ? 'may' : 'may not'} be requested` +
        (info.privacyOptionsRequired ? '; privacy options required' : ''),
    );
    if (!may || this.requested) return;
    this.requested = true;
    this.deps.requestAds();
  }
}
