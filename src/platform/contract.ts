import type { AdsSdk } from './ads/contract';
import type { AppLinks } from './app-links/contract';
import type { AdsConsentSdk } from './consent/contract';
import type { FileSaver } from './files/contract';
import type { FirebaseCore } from './firebase/contract';
import type { AppLifecycle } from './lifecycle/contract';
import type { Links } from './links/contract';
import type { LocationPermission } from './location/contract';
import type { NetworkStatus } from './network/contract';
import type { PageMemoryStore } from './page-memory/contract';
import type { PushMessaging } from './push/contract';
import type { StoreReview } from './review/contract';
import type { SplashScreen } from './splash/contract';
import type { Toolkit } from './toolkit/contract';
import type { WebViewPlatform } from './web-view/contract';

/** Everything the app's logic reaches outside itself. */
export interface AppPlatform {
  toolkit: Toolkit;
  firebase: FirebaseCore;
  webViews: WebViewPlatform;
  ads: AdsSdk;
  links: Links;
  /** Null (or absent) in a bundle built without consent. */
  consent?: AdsConsentSdk | null;
  splash: SplashScreen;
  network: NetworkStatus;
  lifecycle: AppLifecycle;
  files: FileSaver;
  /** Where the user's place is kept for the next activity or process. */
  pageMemory: PageMemoryStore;
  /** Null (or absent) in a bundle built without the review prompt. */
  review?: StoreReview | null;
  /** Null (or absent) in a bundle built without location. */
  location?: LocationPermission | null;
  /** Null in a build without notifications, which bundles no messaging code. */
  push?: PushMessaging | null;
  /** Absent in a build without App Links. */
  appLinks?: AppLinks;
}
