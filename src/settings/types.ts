// The shapes of the settings: what a settings file holds once checked, and the part of it that
// the running app is built with. Types only, so that the app's code can import them from here
// without taking any of the checking code into its bundle.

/** Who the build is for. Loopback http home pages only make sense where the owner's machine serves them. */
export type BuildTarget = 'preview' | 'development' | 'release';

export interface BackendSettings {
  apiKey: string;
  appId: string;
  projectId: string;
  storageBucket: string;
}

/** When an interstitial may interrupt the user: between pages, and rarely. */
export interface AdShowingSettings {
  /** New pages the user opens per ad shown. */
  navigationsPerAd: number;
  /** The shortest time from launch, or from the previous ad, to the next ad. */
  minIntervalSeconds: number;
  maxPerLaunch: number;
}

export interface AdsSettings {
  /** Null: a held ad is never shown. */
  showBetweenPages: AdShowingSettings | null;
  /** Ask for the user's consent (Google's User Messaging Platform) before any ad request. */
  consent: boolean;
}

export interface ReviewPromptSettings {
  /** Launches, the current one included, before the first ask; never fewer than two. */
  afterLaunches: number;
  /** Days from the first launch before the first ask. */
  afterDays: number;
  /** The app version (android.version): the prompt is asked once for each. */
  version: string;
}

export interface FeatureSettings {
  /** Appended to the system's user agent after a space; null leaves the agent alone. */
  userAgentToken: string | null;
  /** `navigator.share` in the site's pages, answered by the system's share sheet. */
  share: boolean;
  /** Pulling down at the top of a page reloads it. */
  pullToRefresh: boolean;
  /** The site's own pages may ask for the device's location, with the system's dialog. */
  location: boolean;
  /** Null: the store's review prompt is never asked for. */
  reviewPrompt: ReviewPromptSettings | null;
}

/** When the app asks for the notification permission (Android 13 and later). */
export type PushAskMoment = 'after-first-page' | 'on-page-request';

export interface PushSettings {
  /** Every installation subscribes to this topic, so that one message reaches everyone. */
  topic: string;
  askPermission: PushAskMoment;
  /** Whether the site's own script may read this installation's messaging token. */
  shareToken: boolean;
  /** Colour of the notification's small icon, as "#RRGGBB". */
  color: string;
}

export interface WaysInSettings {
  /** Absent: the app takes no notifications at all. */
  push?: PushSettings;
  /** True: links to the site open in the app (verified Android App Links). */
  appLinks?: boolean;
}

/** The values the running app needs; fixed into the bundle at build time. */
export interface AppSettings extends WaysInSettings {
  homeUrl: string;
  adUnitId: string;
  backend: BackendSettings;
  /** Further hosts whose pages stay in the web view; none when absent. */
  inAppHosts?: string[];
  /** Absent when the settings file has no ads section. */
  ads?: AdsSettings;
  /** Absent when the settings file has no features section. */
  features?: FeatureSettings;
}

export interface AndroidSettings {
  name: string;
  package: string;
  adMobAppId: string;
  version: string;
  versionCode: number;
  /** "#RRGGBB" behind the adaptive icon's foreground; absent: white (backgroundsOf). */
  iconBackground?: string;
  /** "#RRGGBB" behind the launch screen's image; absent: white. */
  splashBackground?: string;
}

/** What the system shows with each question the iOS app asks. */
export interface IosTexts {
  trackingText: string;
  cameraText: string;
  microphoneText: string;
  locationText: string;
}

/** The iOS app: only what differs from the Android app's (its name, version and site are theirs). */
export interface IosSettings extends IosTexts {
  bundleIdentifier: string;
  teamId: string;
  buildNumber: number;
  firebaseAppId: string;
  apiKey: string;
  adMobAppId: string;
  adUnitId: string;
}

export interface SettingsFile extends AppSettings {
  android: AndroidSettings;
  /** Absent: the file builds the Android app alone. */
  ios?: IosSettings;
}

export type SettingsResult =
  { ok: true; settings: SettingsFile } | { ok: false; problems: string[] };
