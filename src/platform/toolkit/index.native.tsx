import { AppState, BackHandler, Keyboard } from 'react-native';

import type { RelaunchWith, Toolkit } from './contract';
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

// An error's own text form leads its report: the platform's errors carry their code there
// ("[core/duplicate-app] …", "PlatformError(channel-error, …)"), which the engine's reports, built
// from `stack` or `Error.prototype.toString`, would drop.
function textOf(error: unknown): string {
  return String(error);
}

function framesOf(error: unknown): string[] {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return [];
  return error.stack.split('\n').filter((line) => /^\s+at /.test(line));
}

function describe(error: unknown): string {
  return [textOf(error), ...framesOf(error)].join('\n');
}

/** The error as the development report (console and LogBox) shows it: message and name in one. */
function reportable(error: unknown, lead = ''): Error {
  const report = new Error(lead + textOf(error), { cause: error });
  report.name = '';
  report.stack = [report.message, ...framesOf(error)].join('\n');
  return report;
}

const UNHANDLED = 'Uncaught (in promise): ';

// An error nobody catches is written to the console and changes nothing else: the default
// handler of a release build would kill the app, and would drop rejected promises silently.
function installErrorReporting(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  const previous = errorUtils?.getGlobalHandler();
  errorUtils?.setGlobalHandler((error) => {
    if (__DEV__ && previous) previous(reportable(error), false);
    else console.error(describe(error));
  });
  // Replaces the engine's own tracker of development builds, which formats the rejection with
  // Error.prototype.toString; a second call of the tracker disables the first.
  const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      if (__DEV__ && previous) previous(reportable(rejection, UNHANDLED), false);
      else console.error(UNHANDLED + describe(rejection));
    },
    onHandled: () => {},
  });
}

/** Android starts a new process for a new launch: there is nothing to run again in this one. */
export const relaunchWith = ((_run) => {}) satisfies RelaunchWith;

let installed = false;

export const toolkit = {
  install() {
    if (installed) return;
    installed = true;
    installErrorReporting();
    registerHostRoot();
  },
  render(root) {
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
