/*
 * Gathers the adapters of the sibling folders into the single object that the `AppPlatform`
 * contract describes.
 */
import { ads } from './ads';
import type { AppPlatform } from './contract';
import { files } from './files';
import { firebase } from './firebase';
import { lifecycle } from './lifecycle';
import { links } from './links';
import { network } from './network';
import { appLinks, consent, locationPermission, push, storeReview } from './opt-in';
import { pageMemory } from './page-memory';
import { splash } from './splash';
import { toolkit } from './toolkit';
import { webViews } from './web-view';

export type { AppPlatform } from './contract';

/**
 * `appLinks` is spread in only when it is truthy: otherwise the key is absent, not present with an
 * empty value.
 */
export const platform: AppPlatform = {
  toolkit,
  firebase,
  webViews,
  ads,
  links,
  consent,
  splash,
  network,
  lifecycle,
  files,
  pageMemory,
  review: storeReview,
  location: locationPermission,
  push,
  ...(appLinks ? { appLinks } : {}),
};
