import type { LocationPermission } from '../platform/location/contract';
import type { WebViewController } from '../platform/web-view/contract';
import {
  locationScript,
  readLocationRequest,
  type LocationScript,
} from '../platform/web-view/page-geolocation';
import { newReportToken } from '../platform/web-view/page-message';

import { isOnSite, type Site } from './navigation-rule';

export interface PageLocationDeps {
  permission: LocationPermission;
  /** The pages that may ask: the site's own, by the navigation rule. */
  site: Site;
  log(text: string): void;
}

/**
 * The site's pages asking for the device's location. The system's dialog shows at most once per
 * launch, for the first page of the site that asks; pages elsewhere, and frames, never make it
 * show. The view's own geolocation goes on only once the app holds precise location: before, a
 * request the app's script did not see (a frame's, or one made before the script ran) is refused
 * by the view, never taken to a dialog of the view's library. Whether the dialog shows again at a later launch is the system's to decide: it stops
 * after the user has refused twice.
 */
export class PageLocation {
  private readonly token = newReportToken();
  private readonly script: LocationScript = locationScript(this.token, newReportToken());
  private webView: WebViewController | null = null;
  /** The launch's one question, shared by every request that comes while it is open. */
  private asked: Promise<boolean> | null = null;

  constructor(private readonly deps: PageLocationDeps) {}

  /** Called with the web view before it is shown. */
  readonly attach = (webView: WebViewController): void => {
    this.webView = webView;
    webView.addPageScript(this.script.install);
    webView.onPageEvent((event) => {
      if (event.type === 'message') void this.onPageMessage(event.data, event.url);
    });
    // Held from an earlier launch, or allowed in the phone's settings: nothing to ask.
    this.deps.permission.current().then(
      (access) => {
        if (access === 'precise') void webView.enableLocation();
      },
      (error: unknown) => this.deps.log(`Location permission could not be read: ${String(error)}`),
    );
  };

  private async onPageMessage(data: string, origin: string | null): Promise<void> {
    const id = readLocationRequest(data, this.token);
    if (id === null) return;
    // A sender whose origin is hidden may be any frame: only the site's own pages are asked for.
    const allowed = origin !== null && isOnSite(origin, this.deps.site) && (await this.allowed());
    const webView = this.webView;
    if (webView === null) return;
    // The page's call goes on to the view's geolocation at once: the view must have it first.
    if (allowed) await webView.enableLocation();
    webView.answerPage(this.script.answer(id, allowed));
  }

  private async allowed(): Promise<boolean> {
    try {
      const access = await this.deps.permission.current();
      if (access === 'precise') return true;
      // Only "Approximate" was allowed. The web view hands a page nothing less than precise
      // location, and asking again cannot change that: Android offers only precise then, alone,
      // which Android 12 and later ignore. The user can allow it in the app's settings.
      if (access === 'approximate') return false;
    } catch (error) {
      this.deps.log(`Location permission could not be read: ${String(error)}`);
      return false;
    }
    this.asked ??= this.deps.permission.request().then(
      (answer) => answer === 'precise',
      (error: unknown) => {
        this.deps.log(`Location permission could not be asked for: ${String(error)}`);
        return false;
      },
    );
    return this.asked;
  }
}
