import { useEffect, useState, useSyncExternalStore } from 'react';

import type { AdShowing } from '../ads/ad-showing';
import { HomeAds, type ConsentSupport } from '../ads/home-ads';
import { InterstitialAdController } from '../ads/interstitial-ad-controller';
import type { AdsSdk } from '../platform/ads/contract';
import type { FileSaver } from '../platform/files/contract';
import type { AppLifecycle } from '../platform/lifecycle/contract';
import type { Links } from '../platform/links/contract';
import type { LocationPermission } from '../platform/location/contract';
import type { NetworkStatus } from '../platform/network/contract';
import type { StoreReview } from '../platform/review/contract';
import type { BackDecision, Toolkit } from '../platform/toolkit/contract';
import { ALL_SIDES, AppShell, SafeArea, Scaffold, Stack } from '../platform/toolkit/layout';
import type { WebViewController, WebViewPlatform } from '../platform/web-view/contract';
import { PAUSE_MEDIA_SCRIPT } from '../platform/web-view/page-media';
import { requireScheme } from '../platform/web-view/require-scheme';
import type { AppSettings } from '../settings';

import { DialogTurns } from './dialog-turns';
import { DownloadNoticeLayer } from './download-notice-layer';
import { DownloadNotices } from './download-notices';
import { ErrorScreenLayer } from './error-screen';
import { Launches } from './launch';
import { linkHandlers } from './link-handlers';
import type { PageLocation } from './location-requests';
import { isOnSite, originRules, siteOf } from './navigation-rule';
import type { OutsidePages, OutsideScreen } from './outside-pages';
import type { PageMemory } from './page-memory';
import { PageNotices } from './page-notice';
import { PageNoticeLayer } from './page-notice-layer';
import { PageRecovery } from './recovery';
import type { ReviewPrompt } from './review-prompt';

/** What the home screen needs from the rest of the app. */
export interface HomeScreenDeps {
  settings: AppSettings;
  toolkit: Toolkit;
  webViews: WebViewPlatform;
  ads: AdsSdk;
  links: Links;
  /** Present only in a bundle built with consent. */
  consent?: ConsentSupport | null;
  /** Present only in a bundle built with the showing policy. */
  showing?: typeof AdShowing | null;
  now?: () => number;
  /** Called when the web view has first painted its page. */
  onHomePagePainted?: () => void;
  network: NetworkStatus;
  lifecycle: AppLifecycle;
  files: FileSaver;
  /** Present only in a bundle built with the review prompt. */
  review?: { store: StoreReview; Prompt: typeof ReviewPrompt } | null;
  /** Present only in a bundle built with location. */
  location?: { permission: LocationPermission; PageLocation: typeof PageLocation } | null;
  /**
   * Where the user was, for a screen Android makes again; without it each screen starts on the
   * home page.
   */
  memory?: PageMemory | null;
  /**
   * Pages opened from outside the app (notifications, App Links), when the settings have them:
   * the screen starts on the page it was opened for, if any, in place of `homeUrl`.
   */
  outside?: OutsidePages | null;
}

/** The words on a form that sent the user to another site. */
export const FORM_NOTICE = {
  text: (host: string) =>
    `This form goes on to ${host}, outside the app, and what it sent cannot go along. ` +
    'Open the form in your browser to send it there.',
  open: 'Open in browser',
  dismiss: 'OK',
};

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

// White at alpha 0x99 of 0xFF: shows only in the margins outside the safe area.
export const SCAFFOLD_BACKGROUND = 'rgba(255, 255, 255, 0.6)';

/**
 * The screen's lasting part, made once with the screen: the web view with what follows its pages,
 * and the ad controller. Everything it wires at creation is its own; what reaches outside it
 * (ads, the back action, the network, the app's passage to and from the front) is joined while
 * the screen is up. A screen that appears is a launch: Android gives each new activity a new one.
 */
export class HomeScreenState implements OutsideScreen {
  readonly webView: WebViewController;
  /** What shows when the page cannot. */
  readonly recovery: PageRecovery;
  readonly downloads: DownloadNotices;
  readonly ads: InterstitialAdController;
  readonly launches = new Launches();
  readonly dialogs = new DialogTurns();
  readonly notices = new PageNotices();
  private readonly homeAds: HomeAds;
  private readonly review: ReviewPrompt | null;
  private started = false;
  private answering = false;
  private pageRequested = false;
  private readonly pageListeners = new Set<() => void>();

  constructor(private readonly deps: HomeScreenDeps) {
    // As the view would for its first page, before anything reads the address as the site's.
    requireScheme(deps.settings.homeUrl);
    // Files are saved from the site's own pages only, whatever the view shows.
    this.downloads = new DownloadNotices(deps.files, (url) =>
      isOnSite(url, siteOf(deps.settings.homeUrl, deps.settings.inAppHosts)),
    );
    this.ads = new InterstitialAdController({
      sdk: deps.ads,
      adUnitId: deps.settings.adUnitId,
      log: (text) => deps.toolkit.print(text),
    });
    this.homeAds = new HomeAds({
      settings: deps.settings.ads,
      controller: this.ads,
      attention: deps.toolkit,
      consent: deps.consent ?? null,
      Showing: deps.showing ?? null,
      log: (text) => deps.toolkit.print(text),
      now: deps.now,
      consentTurn: () => this.dialogs.take('consent'),
    });
    // The first page is asked for once, here or as the screen comes up, never in a render: a new
    // render must not throw away the page the user is on and what they typed into it.
    const webView = (this.webView = this.createWebView());
    const { homeUrl, inAppHosts } = deps.settings;
    this.recovery = new PageRecovery(webView, homeUrl);
    // Before the first load, which can fail before the screen is on display.
    webView.onPageEvent(this.recovery.onPage);
    webView.onPageEvent(this.downloads.onPage);
    webView.setJavaScriptMode('unrestricted');
    // Before the ads, which count only the pages the rule keeps, and before the first load.
    const handlers = linkHandlers({
      site: siteOf(homeUrl, inAppHosts),
      webView,
      links: deps.links,
      log: (text) => deps.toolkit.print(text),
      firstPageLeft: this.recovery.leftSite,
      formLeftSite: (url, formPage) => this.formLeftSite(url, formPage),
    });
    webView.setNavigationHandlers(handlers);
    // Before the first load, so that the launch page is seen as the launch.
    this.homeAds.follow({
      onPageEvent: (listener) => handlers.keptPages.onPageEvent(listener),
      hasFocusedField: () => webView.hasFocusedField(),
    });
    const { memory } = deps;
    if (memory) {
      handlers.keptPages.onPageEvent((event) => {
        if (event.type === 'committed' && event.url !== null) memory.shown(event.url);
      });
    }
    if (deps.onHomePagePainted) webView.onFirstPaint(deps.onHomePagePainted);
    const review = (this.review = this.reviewPrompt());
    if (review) webView.onFirstPaint(() => void review.launched());
    this.pageLocation()?.attach(webView);
    // A screen opened for a page from outside learns which only once it is up.
    if (!deps.outside) this.requestPage(this.firstPage());
    this.launches.follow({
      launched: () => {
        this.dialogs.launched();
        this.homeAds.launched();
        void this.review?.relaunched();
      },
      returned: () => this.homeAds.returned(),
      wentAway: () => {
        // Android may end the activity or the process from here on, and make them again.
        deps.memory?.save();
        // The view pauses with the activity, every frame's media with it, and on its return
        // could play on what it stopped: the page's own players are paused for good, so that
        // nothing plays again by itself. A view that cannot pause itself has only this.
        webView.runInPage(PAUSE_MEDIA_SCRIPT);
        // A sign-in must survive the app being closed right after it: the system web view
        // writes cookies to disk only now and then.
        void deps.webViews.flushCookies();
      },
    });
  }

  private formLeftSite(url: string, formPage: string | null): void {
    const { links, toolkit } = this.deps;
    const open = () => {
      this.notices.dismiss();
      if (formPage !== null) {
        links.openPage(formPage).catch(() => toolkit.print(`No browser opens ${formPage}`));
      }
    };
    this.notices.tell({
      text: FORM_NOTICE.text(hostOf(url)),
      actions: [
        ...(formPage !== null ? [{ label: FORM_NOTICE.open, onPress: open }] : []),
        { label: FORM_NOTICE.dismiss, onPress: this.notices.dismiss },
      ],
    });
  }

  /** Loads a page opened from outside the app, which the ads do not count as the user's. */
  readonly openOutside = (address: string): void => {
    this.homeAds.outsidePage();
    this.requestPage(address);
  };

  /**
   * Whether a page has been asked of the web view. The view is shown only from then on: one
   * shown without a page loads a blank one (the library's view loads "about:blank" for no
   * source), which would count as the first page painted and loaded.
   */
  readonly hasPage = (): boolean => this.pageRequested;

  readonly onPageRequested = (listener: () => void): (() => void) => {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  };

  /** The home page, or the page the user was on when Android made this screen again. */
  private firstPage(): string {
    const resumed = this.deps.memory?.resumeAddress() ?? null;
    if (resumed !== null) this.deps.toolkit.print(`Back where the user was: ${resumed}`);
    return resumed ?? this.deps.settings.homeUrl;
  }

  private requestPage(address: string): void {
    this.webView.loadRequest(address);
    if (this.pageRequested) return;
    this.pageRequested = true;
    for (const listener of this.pageListeners) listener();
  }

  /**
   * Joins the screen to the app around it, until the returned function is called. The ads start
   * once for the life of the state, even when the screen is joined again.
   */
  connect(): () => void {
    const { toolkit, network, lifecycle, outside } = this.deps;
    // Only now, not at creation: React may make a state it then throws away.
    outside?.attach(this);
    if (!this.started) {
      this.started = true;
      this.homeAds.start();
      if (outside) {
        void outside.startAddress().then((address) => {
          if (address !== null) this.openOutside(address);
          // A tap or a link may have opened a page while the answer was on its way.
          else if (!this.pageRequested) this.requestPage(this.firstPage());
        });
      }
    }
    const stops = [
      toolkit.guardBack(this.onBack),
      network.watch((online) => {
        this.recovery.onNetwork(online);
        if (online) this.homeAds.online();
      }),
      this.launches.connect(lifecycle),
      () => outside?.detach(this),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  private reviewPrompt(): ReviewPrompt | null {
    const settings = this.deps.settings.features?.reviewPrompt;
    const review = this.deps.review;
    if (!settings || !review) return null;
    return new review.Prompt({
      review: review.store,
      settings,
      now: this.deps.now ?? Date.now,
      adOnScreen: () => this.ads.adOnScreen,
      log: (text) => this.deps.toolkit.print(text),
      turn: () => this.dialogs.take('review'),
    });
  }

  private pageLocation(): PageLocation | null {
    const location = this.deps.location;
    if (this.deps.settings.features?.location !== true || !location) return null;
    const { homeUrl, inAppHosts } = this.deps.settings;
    return new location.PageLocation({
      permission: location.permission,
      site: siteOf(homeUrl, inAppHosts),
      log: (text) => this.deps.toolkit.print(text),
    });
  }

  private createWebView(): WebViewController {
    const { features, homeUrl, inAppHosts } = this.deps.settings;
    const site = siteOf(homeUrl, inAppHosts);
    const scriptOrigins = originRules(site);
    if (!features) return this.deps.webViews.createController({ scriptOrigins });
    return this.deps.webViews.createController({
      userAgentToken: features.userAgentToken,
      share: features.share,
      pullToRefresh: features.pullToRefresh,
      ...(features.location && { location: true }),
      pageAllowed: (url) => isOnSite(url, site),
      scriptOrigins,
    });
  }

  /**
   * The back guard's question: close the page's window if it opened one, walk the web history
   * while there is any, then let the app go. A press that comes while the view is still answering
   * the last one is spent: asking again would get the same answer and, acted on twice, go back
   * twice or leave twice.
   */
  readonly onBack = async (): Promise<BackDecision> => {
    if (this.answering) return 'stay';
    this.answering = true;
    try {
      // A window the page opened over itself is closed first, as a browser's tab would be.
      if (this.webView.closeWindow()) return 'stay';
      if (await this.webView.canGoBack()) {
        this.webView.goBack();
        return 'stay';
      }
      this.homeAds.appLeaving();
      this.launches.userLeft();
      this.deps.memory?.forget();
      return 'leave';
    } finally {
      this.answering = false;
    }
  };
}

export function HomeScreen({ deps }: { deps: HomeScreenDeps }) {
  const [state] = useState(() => new HomeScreenState(deps));
  useEffect(() => state.connect(), [state]);
  const hasPage = useSyncExternalStore(state.onPageRequested, state.hasPage);
  const { WebView } = deps.webViews;
  return (
    <AppShell>
      <Scaffold backgroundColor={SCAFFOLD_BACKGROUND}>
        <SafeArea sides={ALL_SIDES}>
          <Stack>
            {hasPage && <WebView controller={state.webView} />}
            <DownloadNoticeLayer notices={state.downloads} />
            <PageNoticeLayer notices={state.notices} />
            <ErrorScreenLayer recovery={state.recovery} />
          </Stack>
        </SafeArea>
      </Scaffold>
    </AppShell>
  );
}
