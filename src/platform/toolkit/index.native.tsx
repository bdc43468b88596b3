import { AppState, BackHandler, Keyboard } from 'react-native';

import type { Toolkit } from './contract';
import { registerHostRoot, setHostRoot } from './host-root';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? String(error);
  return String(error);
}

// An error nobody catches is written to the console and changes nothing else: the default
// handler of a release build would kill the app, and would drop rejected promises silently.
function installErrorReporting(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error) => {
      if (__DEV__) previous(error, false);
      else console.error(describe(error));
    });
  }
  // Development builds already report unhandled rejections (in LogBox).
  if (!__DEV__) {
    const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) =>
        console.error(`Uncaught (in promise): ${describe(rejection)}`),
      onHandled: () => {},
    });
  }
}

let bound = false;

export const toolkit = {
  ensureBinding() {
    if (bound) return;
    bound = true;
    installErrorReporting();
    registerHostRoot();
  },
  runRoot(root) {
    setHostRoot(root);
  },
  print(text) {
    console.log(text);
  },
  guardBack(question) {
    // The listener must answer synchronously, the question cannot: consume the action, ask, and
    // close the screen ourselves when the answer is to leave.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void question().then((decision) => {
        if (decision === 'leave') BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  },
  // Both are kept up to date by React Native from the host's own events: the IME inset of the
  // window for the keyboard, the activity's lifecycle for the app state.
  isKeyboardVisible() {
    return Keyboard.isVisible();
  },
  isAppInFront() {
    return AppState.currentState === 'active';
  },
} satisfies Toolkit;
