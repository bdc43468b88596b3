import type { AdsSdk } from './ads/contract';
import type { FileSaver } from './files/contract';
import type { FirebaseCore } from './firebase/contract';
import type { AppLifecycle } from './lifecycle/contract';
import type { NetworkStatus } from './network/contract';
import type { Toolkit } from './toolkit/contract';
import type { WebViewPlatform } from './web-view/contract';

/** Everything the app's logic reaches outside itself. */
export interface AppPlatform {
  toolkit: Toolkit;
  firebase: FirebaseCore;
  webViews: WebViewPlatform;
  ads: AdsSdk;
  network: NetworkStatus;
  lifecycle: AppLifecycle;
  files: FileSaver;
}
