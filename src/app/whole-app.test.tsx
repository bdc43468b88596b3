/* eslint-disable @typescript-eslint/no-require-imports -- each launch loads the app afresh, as a new process does */
// The app started as the phone starts it: the settings file goes through app.config.ts the way
// the build does (the configuration embedded for expo-constants, the EXPO_PUBLIC_ switches the
// bundler writes into the code), main() runs, and only the native libraries are stand-ins, at
// their JavaScript entry. What each opt-in feature does is read where the app meets them: the
// calls it makes of the libraries and the props it gives the web view.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import type { AdsNativeSide } from '../testing/native-ads';
import { nativeMessagingPhone, resetMessagingPhone } from '../testing/native-messaging';
import { nativeNotificationsPhone } from '../testing/native-notifications';
import type { MockNativeView } from '../testing/native-web-view';
import { VALID_SETTINGS_FILE } from '../testing/settings-fixture';

// Each launch loads the whole app afresh; the first one also compiles it.
jest.setTimeout(30_000);

// Every call the app makes of a native library, in order.
const mockCalls: string[] = [];
/** What the libraries answer; reset for each launch. */
const mockAnswers = {
  /** The files in the app's own document folder, by name. */
  documents: new Map<string, string>(),
  /** The default app the native side made from google-services.json at process start. */
  nativeApp: null as { name: string; options: Record<string, string | null> } | null,
  locationGranted: false,
  notificationsGranted: true,
};

// --- the native libraries, at their JavaScript entry -------------------------------------------

// The web view and the messaging library: the recording stand-ins that the adapters' tests use.
jest.mock('react-native-webview', () => jest.requireActual<object>('../testing/native-web-view'));

const mockPhone = nativeMessagingPhone(mockCalls, 'messaging: ');
mockPhone.token = 'fcm-token-of-this-install';
jest.mock('@react-native-firebase/messaging', () =>
  (
    jest.requireActual(
      '../testing/native-messaging',
    ) as typeof import('../testing/native-messaging')
  ).messagingLibrary(mockPhone),
);

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => (mockAnswers.nativeApp ? [mockAnswers.nativeApp] : []),
  initializeApp: async (options: Record<string, string>) => {
    mockCalls.push('firebase: initializeApp');
    return { name: '[DEFAULT]', options };
  },
}));

const mockNotifications = nativeNotificationsPhone(mockCalls, 'notifications: ');
jest.mock('expo-notifications', () =>
  (
    jest.requireActual(
      '../testing/native-notifications',
    ) as typeof import('../testing/native-notifications')
  ).notificationsLibrary(mockNotifications),
);

jest.mock('expo-store-review', () => ({
  isAvailableAsync: async () => {
    mockCalls.push('review: isAvailableAsync');
    return true;
  },
  requestReview: async () => {
    mockCalls.push('review: requestReview');
  },
}));

// The older calls of expo-file-system, which the review prompt keeps its record with; reading a
// missing file fails, as FileSystemLegacyModule.kt's readAsStringAsync does.
jest.mock('expo-file-system/legacy', () => {
  const DOCUMENTS = 'file:///data/user/0/org.example.mysite/files/';
  const nameOf = (uri: string) => uri.slice(DOCUMENTS.length);
  return {
    documentDirectory: DOCUMENTS,
    readAsStringAsync: async (uri: string) => {
      mockCalls.push(`files: read(${nameOf(uri)})`);
      const text = mockAnswers.documents.get(nameOf(uri));
      if (text === undefined) throw new Error(`${uri}: no such file`);
      return text;
    },
    writeAsStringAsync: async (uri: string, content: string) => {
      mockCalls.push(`files: write(${nameOf(uri)})`);
      mockAnswers.documents.set(nameOf(uri), content);
    },
  };
});

jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => ({
    type: 'WIFI',
    isConnected: true,
    isInternetReachable: true,
  }),
  addNetworkStateListener: () => ({ remove: () => {} }),
}));

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: async (url: string) => {
    mockCalls.push(`browser: openBrowserAsync(${url})`);
    return { type: 'opened' };
  },
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => true,
  hide: () => {},
}));

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { flush: async () => true },
}));

// --- the build: settings file → app.config.ts → what the bundle is given -------------------------

const ROOT = path.join(__dirname, '../..');

/** A settings file as a site owner writes it; each row adds its sections. */
const BASE_SETTINGS = VALID_SETTINGS_FILE;

interface Build {
  /** The public configuration, as expo-constants' build step embeds it in the app. */
  manifest: string;
  /** What app.config.ts left in the environment for the bundler to write into the code. */
  variables: Record<string, string>;
  /** The google-services.json it wrote, from which the native side makes the default app. */
  googleServices: string;
}

// What expo-constants/scripts/getAppConfig.js does at every Android build, for several settings
// files in one Node process: the config is evaluated by the Expo config loader, outside jest.
const CONFIGURE = `
const { getConfig } = require(process.argv[1]);
const fs = require('node:fs');
const path = require('node:path');
const [root, ...files] = process.argv.slice(2);
const builds = files.map((file) => {
  // Each build is a process of its own: no switch is left from the one before.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  process.env.APP_SETTINGS = file;
  const { exp } = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const variables = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
  const googleServices = fs.readFileSync(path.join(root, exp.android.googleServicesFile), 'utf8');
  return { manifest: JSON.stringify(exp), variables, googleServices };
});
process.stdout.write(JSON.stringify(builds));
`;

function configure(dir: string, settingsFiles: object[]): Build[] {
  // A project of its own, so that the generated google-services.json stays out of the worktree.
  for (const entry of [
    'app.config.ts',
    'package.json',
    'src',
    'plugins',
    'tools',
    'assets',
    'node_modules',
  ]) {
    symlinkSync(path.join(ROOT, entry), path.join(dir, entry));
  }
  const files = settingsFiles.map((settings, index) => {
    const file = path.join(dir, `settings-${index}.json`);
    writeFileSync(file, JSON.stringify(settings, null, 2));
    return file;
  });
  // A development build, and no switch left over from a build before.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || ['APP_VARIANT', 'EAS_BUILD_PROFILE'].includes(name)) {
      delete env[name];
    }
  }
  const run = spawnSync(
    process.execPath,
    ['-e', CONFIGURE, require.resolve('expo/config'), dir, ...files],
    {
      cwd: dir,
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (run.status !== 0) throw new Error(`configuring failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as Build[];
}

/** The default app's options as the native side reads google-services.json (null where unset). */
function nativeAppOf(googleServices: string) {
  const json = JSON.parse(googleServices) as {
    project_info: { project_number: string; project_id: string; storage_bucket: string };
    client: { client_info: { mobilesdk_app_id: string }; api_key: { current_key: string }[] }[];
  };
  const client = json.client[0]!;
  return {
    name: '[DEFAULT]',
    options: {
      apiKey: client.api_key[0]!.current_key,
      appId: client.client_info.mobilesdk_app_id,
      projectId: json.project_info.project_id,
      messagingSenderId: json.project_info.project_number,
      storageBucket: json.project_info.storage_bucket,
      databaseURL: null,
      measurementId: null,
    },
  };
}

// --- one launch ----------------------------------------------------------------------------------

interface Launched {
  view: MockNativeView;
  calls: string[];
  /** The ads library's native side: what crossed its bridge. */
  ads: AdsNativeSide;
  /** Hands the view an event of the library's, with its native payload. */
  send(name: string, nativeEvent: object): Promise<void>;
  settle(): Promise<void>;
}

const savedVariables = { ...process.env };
/** How to end each app launched in this test. */
const launched: (() => Promise<void>)[] = [];
const globalExpo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;

interface Device {
  /** The files kept from earlier launches. */
  documents?: Record<string, string>;
  /** The address whose opening started the app. */
  openedWith?: string;
  notificationsGranted?: boolean;
  consent?: { offline: boolean; canRequestAds: boolean };
}

async function launch(build: Build, device: Device = {}): Promise<Launched> {
  mockCalls.length = 0;
  resetMessagingPhone(mockPhone);
  mockAnswers.documents = new Map(Object.entries(device.documents ?? {}));
  mockNotifications.handleNotification = null;
  mockAnswers.notificationsGranted = device.notificationsGranted ?? true;
  mockAnswers.nativeApp = nativeAppOf(build.googleServices);
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  Object.assign(process.env, build.variables);
  // ConstantsService.kt hands the embedded app.config over as JSON text.
  globalExpo.modules.ExponentConstants = { manifest: build.manifest };
  jest.resetModules();
  // What the app writes to the log.
  jest.spyOn(console, 'log').mockImplementation(() => {});

  const { NativeModules, AppRegistry, Linking, AppState } = require('react-native') as {
    NativeModules: Record<string, unknown>;
    AppRegistry: typeof import('react-native').AppRegistry;
    Linking: typeof import('react-native').Linking;
    AppState: { currentState: string };
  };
  // The activity in front, as it is once it shows the app (React Native's jest set-up leaves
  // AppState without a state).
  AppState.currentState = 'active';
  // The ads library's own JavaScript, over its native modules on this launch's React Native.
  const nativeAds = require('../testing/native-ads') as typeof import('../testing/native-ads');
  const ads = nativeAds.adsNativeSide();
  nativeAds.installNativeAds(ads);
  const consent = device.consent ?? { offline: false, canRequestAds: true };
  const info = nativeAds.nativeConsentInfo(
    consent.canRequestAds ? 'OBTAINED' : 'REQUIRED',
    consent.canRequestAds,
    'REQUIRED',
  );
  for (const name of [
    'requestInfoUpdate',
    'loadAndShowConsentFormIfRequired',
    'getConsentInfo',
    'showPrivacyOptionsForm',
  ]) {
    ads.consent[name] = async () => info;
  }
  if (consent.offline) {
    // ReactNativeGoogleMobileAdsConsentModule.requestInfoUpdate's failure: code and message.
    ads.consent.requestInfoUpdate = async () => {
      throw nativeAds.nativeRejection('consent-update-failed', 'Error making request.');
    };
  }
  // React Native's own entry to the activity's intent.
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => {
    mockCalls.push('linking: getInitialURL');
    return device.openedWith ?? null;
  });
  jest.spyOn(Linking, 'addEventListener').mockImplementation((type) => {
    mockCalls.push(`linking: addEventListener(${type})`);
    return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
  });
  // React Native's PermissionsAndroid asks this module, answering as Android does.
  NativeModules.PermissionsAndroid = {
    checkPermission: async (permission: string) => {
      mockCalls.push(`permissions: check(${permission})`);
      return permission.endsWith('LOCATION')
        ? mockAnswers.locationGranted
        : mockAnswers.notificationsGranted;
    },
    requestPermission: async (permission: string) => {
      mockCalls.push(`permissions: request(${permission})`);
      return 'granted';
    },
    requestMultiplePermissions: async (permissions: string[]) => {
      mockCalls.push(`permissions: requestMultiple(${permissions.join(', ')})`);
      return Object.fromEntries(permissions.map((permission) => [permission, 'granted']));
    },
    shouldShowRequestPermissionRationale: async () => false,
  };
  const registered = new Map<string, () => React.ComponentType>();
  jest
    .spyOn(AppRegistry, 'registerComponent')
    .mockImplementation((name, provider) => (registered.set(name, provider), name));
  // The pure entry: the one that cleans up by itself registers hooks as it loads.
  const { act, render } =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  const { createElement } = require('react') as typeof import('react');
  const { main } = require('./main') as typeof import('./main');

  await act(() => main());
  // The component React Native runs for the activity.
  const Root = registered.get('main')?.();
  if (!Root) throw new Error('the app registered no root component');
  const { unmount } = render(createElement(Root));
  const settle = async () => {
    for (let turn = 0; turn < 5; turn += 1) {
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    }
  };
  await settle();
  // The stand-in as this launch's modules hold it.
  const view = (
    require('react-native-webview') as typeof import('../testing/native-web-view')
  ).latestView();
  launched.push(async () => {
    // The launch screen waits for the first paint, or for a timer.
    await act(async () => {
      (view.props.onLoadEnd as (event: object) => void)({ nativeEvent: { url: 'about:blank' } });
    });
    unmount();
  });
  return {
    view,
    calls: mockCalls,
    ads,
    async send(name, nativeEvent) {
      const handler = view.props[name];
      if (typeof handler !== 'function') throw new Error(`the web view has no ${name}`);
      await act(async () => {
        (handler as (event: object) => void)({ nativeEvent, preventDefault: () => {} });
      });
      await settle();
    },
    settle,
  };
}

/** The home page, loaded as the library reports it on Android. */
async function loadPage(app: Launched, url = 'https://example.org/') {
  const state = { url, title: 'Home', canGoBack: false, canGoForward: false, loading: false };
  await app.send('onLoadStart', { ...state, loading: true });
  await app.send('onLoadProgress', { ...state, progress: 1 });
  await app.send('onNavigationStateChange', state);
  await app.send('onLoadEnd', state);
  await app.send('onLoad', state);
}

/**
 * One main-frame document of the site with the view's injected script in it, and a browser
 * geolocation that records the calls that reach it.
 */
function pageOf(view: MockNativeView) {
  const posted: string[] = [];
  const listeners: string[] = [];
  const reached: string[] = [];
  const element = () => ({ style: {}, setAttribute() {}, appendChild() {}, addEventListener() {} });
  const geolocation = {
    getCurrentPosition: () => reached.push('getCurrentPosition'),
    watchPosition: () => (reached.push('watchPosition'), 1),
    clearWatch: () => reached.push('clearWatch'),
  };
  const document = {
    documentElement: element(),
    body: element(),
    createElement: element,
    addEventListener: (type: string) => listeners.push(`document ${type}`),
    querySelectorAll: () => [],
  };
  const page: Record<string, unknown> = {
    document,
    navigator: { geolocation, userAgent: 'Mozilla/5.0 (Linux; Android 15) Chrome/140' },
    location: { href: 'https://example.org/', origin: 'https://example.org' },
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    addEventListener: (type: string) => listeners.push(`window ${type}`),
    dispatchEvent: () => true,
    getComputedStyle: () => ({}),
    Event: class {
      constructor(readonly type: string) {}
    },
    setTimeout,
    clearTimeout,
    Promise,
    JSON,
  };
  page.window = page.top = page.self = page;
  runInNewContext(String(view.props.injectedJavaScriptBeforeContentLoaded), page);
  let delivered = 0;
  return {
    page,
    posted,
    listeners,
    reached,
    run: (script: string) => runInNewContext(script, page) as unknown,
    /** Runs in the page what the app injected since the last call. */
    deliver() {
      const injected = view.injectJavaScript.mock.calls.map(([script]) => String(script));
      for (const script of injected.slice(delivered)) runInNewContext(script, page);
      delivered = injected.length;
    },
  };
}

// --- the rows ------------------------------------------------------------------------------------

const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';

interface Row {
  feature: string;
  settings: object;
}

const FEATURES = {
  share: false,
  pullToRefresh: false,
  location: false,
  reviewPrompt: false,
  userAgent: false,
};
const ROWS = {
  off: { feature: 'none', settings: BASE_SETTINGS },
  consent: { feature: 'ads.consent', settings: { ...BASE_SETTINGS, ads: { consent: true } } },
  review: {
    feature: 'features.reviewPrompt',
    settings: {
      ...BASE_SETTINGS,
      features: { ...FEATURES, reviewPrompt: { afterLaunches: 2, afterDays: 0 } },
    },
  },
  location: {
    feature: 'features.location',
    settings: { ...BASE_SETTINGS, features: { ...FEATURES, location: true } },
  },
  share: {
    feature: 'features.share',
    settings: { ...BASE_SETTINGS, features: { ...FEATURES, share: true } },
  },
  pullToRefresh: {
    feature: 'features.pullToRefresh',
    settings: { ...BASE_SETTINGS, features: { ...FEATURES, pullToRefresh: true } },
  },
  userAgent: {
    feature: 'features.userAgent',
    settings: { ...BASE_SETTINGS, features: { ...FEATURES, userAgent: true } },
  },
  push: {
    feature: 'push',
    settings: {
      ...BASE_SETTINGS,
      push: { topic: 'news', askPermission: 'on-page-request', shareToken: true },
    },
  },
  showing: {
    feature: 'ads.showBetweenPages',
    settings: {
      ...BASE_SETTINGS,
      ads: { showBetweenPages: { navigationsPerAd: 2, minIntervalSeconds: 30, maxPerLaunch: 1 } },
    },
  },
  pushAfterFirstPage: {
    feature: 'push, asking after the first page',
    settings: { ...BASE_SETTINGS, push: { topic: 'news', askPermission: 'after-first-page' } },
  },
  appLinks: { feature: 'appLinks', settings: { ...BASE_SETTINGS, appLinks: true } },
  allFeaturesOff: {
    feature: 'every feature section present, each off',
    settings: { ...BASE_SETTINGS, ads: { consent: false }, features: FEATURES, appLinks: false },
  },
} satisfies Record<string, Row>;

let dir: string;
let builds: Record<keyof typeof ROWS, Build>;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'whole-app-'));
  const names = Object.keys(ROWS) as (keyof typeof ROWS)[];
  const made = configure(
    dir,
    names.map((name) => ROWS[name].settings),
  );
  builds = Object.fromEntries(names.map((name, index) => [name, made[index]!])) as typeof builds;
}, 60_000);

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

afterEach(async () => {
  for (const end of launched.splice(0)) await end();
  jest.restoreAllMocks();
  process.env = { ...savedVariables };
  delete globalExpo.modules.ExponentConstants;
});

const OFF_BUILDS = ['off', 'allFeaturesOff'] as const;
const callsOf = (calls: string[], library: string) =>
  calls.filter((call) => call.startsWith(`${library}: `));
/** The consent module's methods the app called, by name, in order. */
const consentCalls = (ads: AdsNativeSide) =>
  ads.trace.filter((call) => !call.startsWith('native ')).map((call) => call.replace(/\(.*$/, ''));

describe('the app started through main(), with each opt-in feature on and off', () => {
  it('asks for consent before the first ad request with ads.consent on', async () => {
    const { ads } = await launch(builds.consent);
    const asked = ads.trace.indexOf('loadAndShowConsentFormIfRequired()');
    const requested = ads.trace.findIndex((call) => call.startsWith('native load'));
    expect(asked).toBeGreaterThanOrEqual(0);
    expect(requested).toBeGreaterThan(asked);
    expect(ads.loads.map((load) => load.adUnitId)).toEqual([BASE_SETTINGS.adUnitId]);
  });

  it.each(OFF_BUILDS)('requests an ad without any consent call in the %s build', async (name) => {
    const { ads } = await launch(builds[name]);
    expect(consentCalls(ads)).toEqual([]);
    expect(ads.loads.map((load) => load.adUnitId)).toEqual([BASE_SETTINGS.adUnitId]);
  });

  it.each([
    ['requests ads when the answer kept from before allows them', true, 1],
    ['requests no ad when the answer kept from before does not allow them', false, 0],
  ])('offline at launch with ads.consent on, %s', async (_what, canRequestAds, requests) => {
    const { ads } = await launch(builds.consent, { consent: { offline: true, canRequestAds } });
    expect(consentCalls(ads)).toEqual(['requestInfoUpdate', 'getConsentInfo']);
    expect(ads.loads).toHaveLength(requests);
  });

  it('opens the privacy options form when a page of the site asks, with ads.consent on', async () => {
    const app = await launch(builds.consent);
    await loadPage(app);
    await app.send('onMessage', { data: 'site-app:privacy-options', url: 'https://example.org' });
    expect(consentCalls(app.ads)).toEqual([
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      'showPrivacyOptionsForm',
    ]);
  });

  it.each(OFF_BUILDS)('opens no consent form for a page in the %s build', async (name) => {
    const app = await launch(builds[name]);
    await loadPage(app);
    await app.send('onMessage', { data: 'site-app:privacy-options', url: 'https://example.org' });
    expect(consentCalls(app.ads)).toEqual([]);
  });

  it.each([
    [
      'shows the loaded ad at the second page the user opens, with ads.showBetweenPages on',
      'showing',
      1,
    ],
    ['shows no ad between pages in the off build', 'off', 0],
  ] as const)('%s', async (_what, name, shown) => {
    let now = Date.UTC(2026, 11, 21, 9);
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const app = await launch(builds[name]);
    // The library's LOADED event for the one ad requested at launch, as its Android module sends
    // it (ReactNativeGoogleMobileAdsCommon.sendAdEvent).
    const [load] = app.ads.loads;
    if (!load) throw new Error('no ad was requested');
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    DeviceEventEmitter.emit('rnapp_google_mobile_ads_interstitial_event', {
      adUnitId: load.adUnitId,
      requestId: load.requestId,
      eventName: 'google_mobile_ads_interstitial_event',
      body: { type: 'loaded' },
    });
    const open = async (url: string) => {
      now += 40_000;
      const state = { url, title: '', canGoBack: true, canGoForward: false, loading: false };
      await app.send('onLoadStart', { ...state, loading: true });
      await app.send('onLoadEnd', state);
    };
    await open('https://example.org/');
    await open('https://example.org/a');
    const shows = () => app.ads.trace.filter((call) => call.startsWith('native show'));
    expect(shows()).toEqual([]);
    await open('https://example.org/b');
    expect(shows()).toHaveLength(shown);
  });

  it('asks the store for its review once the home page has shown, with features.reviewPrompt on', async () => {
    const record = { launches: 1, firstLaunchMs: 0, askedVersion: null };
    const app = await launch(builds.review, {
      documents: { 'review-prompt.json': JSON.stringify(record) },
    });
    expect(callsOf(app.calls, 'review')).toEqual([]);
    await loadPage(app);
    expect(callsOf(app.calls, 'review')).toEqual([
      'review: isAvailableAsync',
      'review: requestReview',
    ]);
    expect(JSON.parse(mockAnswers.documents.get('review-prompt.json') ?? '')).toMatchObject({
      launches: 2,
      askedVersion: '1.2.3',
    });
  });

  it.each(OFF_BUILDS)(
    'neither asks the store nor keeps a review record in the %s build',
    async (name) => {
      const record = { launches: 9, firstLaunchMs: 0, askedVersion: null };
      const app = await launch(builds[name], {
        documents: { 'review-prompt.json': JSON.stringify(record) },
      });
      await loadPage(app);
      expect(callsOf(app.calls, 'review')).toEqual([]);
      // The app's other record (where the user was) is no business of the review prompt's.
      expect(
        callsOf(app.calls, 'files').filter((call) => call.includes('review-prompt.json')),
      ).toEqual([]);
    },
  );

  it('puts the page location script in the web view with features.location on', async () => {
    const app = await launch(builds.location);
    const page = pageOf(app.view);
    const before = page.posted.length;
    page.run('navigator.geolocation.getCurrentPosition(function () {}, function () {});');
    // The page's call waits for the app's permission question; the browser's is not reached.
    expect(page.reached).toEqual([]);
    expect(page.posted).toHaveLength(before + 1);
  });

  it.each([...OFF_BUILDS, 'share'] as const)(
    'leaves the page geolocation alone in the %s build, asking for no location permission',
    async (name) => {
      const app = await launch(builds[name]);
      await loadPage(app);
      const page = pageOf(app.view);
      page.run('navigator.geolocation.getCurrentPosition(function () {}, function () {});');
      expect(page.reached).toEqual(['getCurrentPosition']);
      expect(app.calls.filter((call) => call.includes(LOCATION_PERMISSION))).toEqual([]);
    },
  );

  it.each([
    [
      'share',
      'features.share',
      (page: ReturnType<typeof pageOf>) => page.run('typeof navigator.share'),
    ],
    [
      'pullToRefresh',
      'features.pullToRefresh',
      (page: ReturnType<typeof pageOf>) =>
        page.listeners.includes('window touchmove') ? 'function' : 'undefined',
    ],
  ] as const)(
    'gives the page its %s code with %s on, and only then',
    async (name, _feature, probe) => {
      expect(probe(pageOf((await launch(builds[name])).view))).toBe('function');
      for (const off of OFF_BUILDS) {
        expect(probe(pageOf((await launch(builds[off])).view))).toBe('undefined');
      }
    },
  );

  it('adds the app token to the user agent with features.userAgent on, and only then', async () => {
    expect((await launch(builds.userAgent)).view.props.applicationNameForUserAgent).toBe(
      'MySite/1.2.3',
    );
    for (const off of OFF_BUILDS) {
      expect((await launch(builds[off])).view.props).not.toHaveProperty(
        'applicationNameForUserAgent',
      );
    }
  });

  it('joins the topic and makes the channel with its name and importance, with push on', async () => {
    const { calls } = await launch(builds.push);
    expect(calls).toContain('messaging: subscribeToTopic(news)');
    const { AndroidImportance } = jest.requireActual<typeof import('expo-notifications')>(
      'expo-notifications/build/NotificationChannelManager.types',
    );
    const channel = { name: 'Notifications', importance: AndroidImportance.DEFAULT };
    expect(calls).toContain(
      `notifications: setNotificationChannelAsync(site_notifications, ${JSON.stringify(channel)})`,
    );
    // A notification that arrives while the app is in front is the app's to show.
    expect(calls).toContain('messaging: onMessage');
  });

  it('shows a notification that arrives while the app is in front, with push on', async () => {
    const app = await launch(builds.push);
    const handle = mockNotifications.handleNotification as () => Promise<object>;
    await expect(handle()).resolves.toMatchObject({ shouldShowBanner: true, shouldShowList: true });
    const onMessage = mockPhone.listeners.get('onMessage') as (message: object) => void;
    // A RemoteMessage as the messaging library hands it over.
    onMessage({
      messageId: '0:1',
      data: { url: 'https://example.org/sale' },
      notification: { title: 'Sale', body: 'Today only' },
      fcmOptions: {},
    });
    await app.settle();
    expect(app.calls).toContain(
      'notifications: scheduleNotificationAsync(' +
        '{"title":"Sale","body":"Today only","data":{"url":"https://example.org/sale"}}, ' +
        '{"channelId":"site_notifications"})',
    );
  });

  it('asks for the notification permission only once the first page has loaded', async () => {
    const app = await launch(builds.pushAfterFirstPage, { notificationsGranted: false });
    const asked = () => app.calls.filter((call) => call.startsWith('permissions: request('));
    const state = { url: 'https://example.org/', canGoBack: false, canGoForward: false };
    await app.send('onLoadStart', { ...state, loading: true });
    await app.send('onLoadEnd', state);
    expect(asked()).toEqual([]);
    await app.send('onLoad', state);
    expect(asked()).toEqual(['permissions: request(android.permission.POST_NOTIFICATIONS)']);
  });

  it("answers the page's notification call with the messaging token, with push on", async () => {
    const app = await launch(builds.push);
    await loadPage(app);
    const page = pageOf(app.view);
    let answer: unknown;
    Object.assign(page.page, { answer: (value: unknown) => (answer = value) });
    page.run('window.SiteApp.requestNotifications().then(answer);');
    // Everything the page posted reaches the app, with the top page's origin.
    for (const data of page.posted) {
      await app.send('onMessage', { data, url: 'https://example.org' });
    }
    page.deliver();
    await app.settle();
    expect(answer).toEqual({ permission: 'granted', token: 'fcm-token-of-this-install' });
  });

  it.each(OFF_BUILDS)('calls neither messaging nor notifications in the %s build', async (name) => {
    const app = await launch(builds[name]);
    await loadPage(app);
    expect(callsOf(app.calls, 'messaging')).toEqual([]);
    expect(callsOf(app.calls, 'notifications')).toEqual([]);
    expect(pageOf(app.view).run('typeof window.SiteApp')).toBe('undefined');
  });

  it('opens the page of the App Link that started the app, with appLinks on', async () => {
    const app = await launch(builds.appLinks, { openedWith: 'https://example.org/news/42' });
    expect(app.view.props.source).toEqual({ uri: 'https://example.org/news/42' });
    expect(app.calls).toContain('linking: addEventListener(url)');
  });

  it.each([...OFF_BUILDS, 'push'] as const)(
    'asks for no App Link in the %s build, and opens the home page',
    async (name) => {
      const app = await launch(builds[name], { openedWith: 'https://example.org/news/42' });
      expect(app.view.props.source).toEqual({ uri: 'https://example.org' });
      expect(callsOf(app.calls, 'linking')).toEqual([]);
    },
  );
});
