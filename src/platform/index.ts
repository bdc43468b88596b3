import { ads } from './ads';
import type { AppPlatform } from './contract';
import { files } from './files';
import { firebase } from './firebase';
import { links } from './links';
import { splash } from './splash';
import { lifecycle } from './lifecycle';
import { network } from './network';
import { pageMemory } from './page-memory';
import { appLinks, consent, locationPermission, push, storeReview } from './opt-in';
import { toolkit } from './toolkit';
import { webViews } from './web-view';

export type { AppPlatform } from './contract';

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
