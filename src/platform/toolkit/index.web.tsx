import { Fragment, type ReactElement } from 'react';

import { backToCover } from '../system-back.web';

import type { BackDecision, RelaunchWith, Toolkit } from './contract';
import { registerHostRoot, setHostRoot } from './host-root';
import { PreviewFrame } from './preview-frame.web';

// The browser preview plays the Android host: a phone screen with system bars, a system back
// action, and a launcher that starts the app again after it has left. Browsers report uncaught
// errors and unhandled rejections on the console by themselves.

type BackQuestion = () => Promise<BackDecision>;

let installed = false;
let closed = false;
let launch = 0;
let root: ReactElement | null = null;
const guards: BackQuestion[] = [];
// Android's launch screen: up from each launch, gone with the app's first content unless kept.
let splash = true;
let splashKept = false;

function show(): void {
  setHostRoot(
    <PreviewFrame
      closed={closed}
      splash={splash && !closed}
      onBack={pressBack}
      onLaunchAgain={launchAgain}
    >
      {/* A new launch gets a new key, so nothing of the previous run's state survives. */}
      {root && <Fragment key={launch}>{root}</Fragment>}
    </PreviewFrame>,
  );
}

/** What Android does when the app's last page is popped: its screen goes away. */
function leave(): void {
  closed = true;
  root = null;
  show();
}

function pressBack(): void {
  if (closed || backToCover()) return;
  const question = guards.at(-1);
  // Nobody guards the back action before the first screen: the system closes the app.
  if (!question) {
    leave();
    return;
  }
  void question().then((decision) => {
    if (decision === 'leave') leave();
  });
}

let entry: (() => Promise<void>) | null = null;

/** The entry routine that "Launch again" runs; handed over by the bundle's entry file. */
export const relaunchWith = ((run) => {
  entry = run;
}) satisfies RelaunchWith;

/** The launcher: the process lives on, so start-up runs again in it, as on a warm start. */
function launchAgain(): void {
  closed = false;
  splash = true;
  splashKept = false;
  launch += 1;
  show();
  void entry?.();
}

export const toolkit = {
  install() {
    if (installed) return;
    installed = true;
    registerHostRoot();
    show();
  },
  render(element) {
    root = element;
    if (!splashKept) splash = false;
    show();
  },
  print(text) {
    console.log(text);
  },
  guardBack(question) {
    guards.push(question);
    return () => {
      const index = guards.lastIndexOf(question);
      if (index >= 0) guards.splice(index, 1);
    };
  },
  // A desktop browser has no soft keyboard.
  isKeyboardVisible() {
    return false;
  },
  isAppInFront() {
    return !closed && document.visibilityState === 'visible';
  },
} satisfies Toolkit;

/** The preview's side of the splash screen adapter. */
export function keepPreviewSplash(): void {
  splashKept = true;
}

export function hidePreviewSplash(): void {
  if (!splash) return;
  splash = false;
  show();
}
