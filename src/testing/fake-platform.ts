import type { AppPlatform } from '../platform/contract';

import { FakeAds } from './fake-ads';
import { FakeFiles } from './fake-files';
import { FakeFirebase } from './fake-firebase';
import { FakeLifecycle } from './fake-lifecycle';
import { FakeLinks } from './fake-links';
import { FakeNetwork } from './fake-network';
import { FakePageMemory } from './fake-page-memory';
import { FakeSplash } from './fake-splash';
import { FakeToolkit } from './fake-toolkit';
import { FakeWebViews } from './fake-web-view';

/** Every contract the app always has, each a fresh fake. */
export interface FakePlatform {
  toolkit: FakeToolkit;
  firebase: FakeFirebase;
  webViews: FakeWebViews;
  ads: FakeAds;
  links: FakeLinks;
  splash: FakeSplash;
  network: FakeNetwork;
  lifecycle: FakeLifecycle;
  files: FakeFiles;
  pageMemory: FakePageMemory;
}

/**
 * A platform of fakes; `extra` adds the opt-in contracts (consent, push, App Links) or replaces
 * a fake with one set up beforehand, and keeps its own type for the test to drive.
 */
export function fakePlatform(): FakePlatform;
export function fakePlatform<Extra extends Partial<AppPlatform>>(
  extra: Extra,
): Omit<FakePlatform, keyof Extra> & Extra;
export function fakePlatform(extra: Partial<AppPlatform> = {}): Partial<AppPlatform> {
  const base: FakePlatform = {
    toolkit: new FakeToolkit(),
    firebase: new FakeFirebase(),
    webViews: new FakeWebViews(),
    ads: new FakeAds(),
    links: new FakeLinks(),
    splash: new FakeSplash(),
    network: new FakeNetwork(),
    lifecycle: new FakeLifecycle(),
    files: new FakeFiles(),
    pageMemory: new FakePageMemory(),
  };
  return { ...base, ...extra };
}
