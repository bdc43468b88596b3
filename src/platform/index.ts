import { ads } from './ads';
import { consent } from './consent';
import type { AppPlatform } from './contract';
import { files } from './files';
import { firebase } from './firebase';
import { appLinks } from './app-links';
import { links } from './links';
import { locationPermission } from './location';
import { splash } from './splash';
import { lifecycle } from './lifecycle';
import { network } from './network';
import { storeReview } from './review';
import { push } from './push';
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
  review: storeReview,
  location: locationPermission,
  push,
  ...(appLinks ? { appLinks } : {}),
};
