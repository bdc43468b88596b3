import { ads } from './ads';
import type { AppPlatform } from './contract';
import { files } from './files';
import { firebase } from './firebase';
import { lifecycle } from './lifecycle';
import { network } from './network';
import { toolkit } from './toolkit';
import { webViews } from './web-view';

export type { AppPlatform } from './contract';

export const platform: AppPlatform = {
  toolkit,
  firebase,
  webViews,
  ads,
  network,
  lifecycle,
  files,
};
