import { useEffect, useState, type ReactElement } from 'react';

import { InterstitialAdController } from '../ads/interstitial-ad-controller';
import type { AppSettings } from '../app/settings-schema';
import type { AdsSdk } from '../platform/ads/contract';
import type { BackDecision, Toolkit } from '../platform/toolkit/contract';
import { ALL_SIDES, AppShell, SafeArea, Scaffold, Stack } from '../platform/toolkit/layout';
import type { WebViewController, WebViewPlatform } from '../platform/web-view/contract';

/** What the home screen needs from the rest of the app. */
export interface HomeScreenEnv {
  settings: AppSettings;
  toolkit: Toolkit;
  webViews: WebViewPlatform;
  ads: AdsSdk;
  /** Loaded instead of `homeUrl` when the app was started to show that page. */
  startUrl?: string;
  /** Receives the web view once, before it is shown. */
  onWebView?: (webView: WebViewController) => void;
}

// White at alpha 0x99 of 0xFF: shows only in the margins outside the safe area.
export const SCAFFOLD_BACKGROUND = 'rgba(255, 255, 255, 0.6)';

export class HomeScreenState {
  webView: WebViewController | null = null;
  readonly ads: InterstitialAdController;
  private created = false;

  constructor(private readonly env: HomeScreenEnv) {
    this.ads = new InterstitialAdController({
      sdk: env.ads,
      adUnitId: env.settings.adUnitId,
      log: (text) => env.toolkit.print(text),
    });
  }

  /** Runs once for the life of the state. */
  initState(): void {
    if (this.created) return;
    this.created = true;
    this.ads.load();
    this.ads.show();
  }

  build(): ReactElement {
    // The home page is loaded once, when the web view is created: a rebuild must not throw away
    // the page the user is on and what they typed into it.
    const created = this.webView === null;
    const webView = (this.webView ??= this.env.webViews.createController());
    webView.setJavaScriptMode('unrestricted');
    if (created) {
      webView.loadRequest(this.env.startUrl ?? this.env.settings.homeUrl);
      this.env.onWebView?.(webView);
    }
    const { WebView } = this.env.webViews;
    return (
      <AppShell title="" themeMode="system" supportedLocales={['en-US']}>
        <Scaffold backgroundColor={SCAFFOLD_BACKGROUND}>
          <SafeArea sides={ALL_SIDES}>
            <Stack>
              <WebView controller={webView} />
            </Stack>
          </SafeArea>
        </Scaffold>
      </AppShell>
    );
  }

  /** The back guard's question: walk the web history while there is any, then let the app go. */
  readonly onBack = async (): Promise<BackDecision> => {
    const webView = this.webView;
    if (webView && (await webView.canGoBack())) {
      webView.goBack();
      return 'stay';
    }
    return 'leave';
  };
}

export function HomeScreen({ env }: { env: HomeScreenEnv }) {
  const [state] = useState(() => new HomeScreenState(env));
  useEffect(() => state.initState(), [state]);
  useEffect(() => env.toolkit.guardBack(state.onBack), [env.toolkit, state]);
  return state.build();
}
