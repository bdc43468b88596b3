import type { AdsSdk } from './ads/contract';
import type { FirebaseCore } from './firebase/contract';
import type { AppLinks } from './links/contract';
import type { PushMessaging } from './push/contract';
import type { Toolkit } from './toolkit/contract';
import type { WebViewPlatform } from './web-view/contract';

/** Everything the app's logic reaches outside itself. */
export interface AppPlatform {
  toolkit: Toolkit;
  firebase: FirebaseCore;
  webViews: WebViewPlatform;
  ads: AdsSdk;
  /** Null in a build without notifications, which bundles no messaging code. */
  push?: PushMessaging | null;
  links?: AppLinks;
}
