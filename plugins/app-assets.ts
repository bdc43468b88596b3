// The image files the Android build turns into launcher icons, the launch screen and the
// notification icon, with what each must be for Android to draw it as the owner meant. The config
// names the files from here, and `npm run check:android` checks them against these rules before
// the prebuild, whose image tools would otherwise fail on a bad file without naming it.
import { NOTIFICATION_ICON_FILE } from './with-push-notifications';

export interface AppAsset {
  /** Relative to the project root. */
  file: string;
  /** What the file is, in the owner's words. */
  role: string;
  /** The width and height it must have, in pixels (square). */
  size?: number;
  /** Whether its corners must be transparent: Android draws something of its own behind it. */
  transparentCorners?: string;
  /** Only the builds with this opt-in use the file. */
  onlyWith?: 'push';
}

export const APP_ASSETS = {
  icon: { file: 'assets/icon.png', role: 'the launcher icon', size: 1024 },
  adaptiveIcon: {
    file: 'assets/adaptive-icon.png',
    role: "the adaptive icon's foreground",
    size: 1024,
    transparentCorners:
      'the launcher fills the background with the background colour and cuts the icon to its own shape',
  },
  monochromeIcon: {
    file: 'assets/adaptive-icon-monochrome.png',
    role: 'the themed (monochrome) icon',
    size: 1024,
    transparentCorners: 'Android draws every opaque pixel in the theme colour',
  },
  splash: { file: 'assets/splash-icon.png', role: 'the launch screen image' },
  notificationIcon: {
    file: NOTIFICATION_ICON_FILE,
    role: "the notification's icon",
    size: 96,
    transparentCorners:
      'Android draws every opaque pixel in push.color, so an opaque image shows as a square',
    onlyWith: 'push',
  },
} as const satisfies Record<string, AppAsset>;

/** The config's form of a file name: relative to the project, as Expo resolves it. */
export function configPath(asset: AppAsset): string {
  return `./${asset.file}`;
}
