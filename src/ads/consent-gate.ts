import type { AdsConsentSdk, ConsentFailure, ConsentInfo } from '../platform/consent/contract';

/**
 * Waits for the consent form's turn among the app's dialogs, and resolves with the function that
 * ends it, told whether a form was shown.
 */
export type ConsentTurn = () => Promise<((shown: boolean) => void) | null>;

export interface ConsentGateDeps {
  sdk: AdsConsentSdk;
  log: (text: string) => void;
  /** Starts the ads: called once, when the SDK first says that ads may be requested. */
  requestAds: () => void;
  /** Absent, the forms show whenever they are asked for. */
  turn?: ConsentTurn;
}

function failureText(error: unknown): string {
  const { code, message } = error as Partial<ConsentFailure>;
  return `${code ?? 'unknown'}: ${message ?? String(error)}`;
}

/**
 * No ad is requested before the user's consent is settled: the consent information is updated
 * and the form shown where it is required, and only an answer that allows ad requests starts the
 * ads. When the update fails (offline, say), the answer the SDK kept from an earlier launch
 * decides; without one, the update is tried again when the network is back. Each launch updates
 * the information again.
 */
export class ConsentGate {
  private info: ConsentInfo | null = null;
  private requested = false;
  private gathering = false;
  private failed = false;

  constructor(private readonly deps: ConsentGateDeps) {}

  /** Updates the consent information, showing the form where it is required; once at a time. */
  async start(): Promise<void> {
    if (this.gathering) return;
    this.gathering = true;
    const end = await this.deps.turn?.();
    let shown = false;
    try {
      shown = await this.gather();
    } finally {
      this.gathering = false;
      end?.(shown);
    }
  }

  /** The network is back: a gathering that failed for want of it is tried again before any ad. */
  online(): void {
    if (this.failed && !this.requested) void this.start();
  }

  private async gather(): Promise<boolean> {
    const { sdk, log } = this.deps;
    try {
      const gathered = await sdk.gatherConsent();
      this.failed = false;
      this.settle(gathered);
      return gathered.formShown;
    } catch (error) {
      this.failed = true;
      log(`Ads consent could not be gathered: ${failureText(error)}`);
      try {
        this.settle(await sdk.getConsentInfo());
      } catch (again) {
        log(`Ads consent is unknown: ${failureText(again)}; no ads are requested`);
      }
      return false;
    }
  }

  /** The site asked for the privacy options form: shown only where the SDK says it is required. */
  async openPrivacyOptions(): Promise<void> {
    const { sdk, log } = this.deps;
    if (!this.info?.privacyOptionsRequired) {
      log('Privacy options are not required for this user');
      return;
    }
    const end = await this.deps.turn?.();
    try {
      this.settle(await sdk.showPrivacyOptionsForm());
    } catch (error) {
      log(`Privacy options form failed: ${failureText(error)}`);
    } finally {
      end?.(true);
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
