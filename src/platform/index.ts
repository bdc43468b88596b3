import { ads } from './ads';
import type { AppPlatform } from './contract';
import { firebase } from './firebase';
import { appLinks } from './links';
import { push } from './push';
import { toolkit } from './toolkit';
import { webViews } from './web-view';

export type { AppPlatform } from './contract';

export const platform: AppPlatform = {
  toolkit,
  firebase,
  webViews,
  ads,
  push,
  ...(appLinks ? { links: appLinks } : {}),
};
