/*
 * Runs the native toolkit against a simulated JavaScript engine and checks what reaches the
 * console, the host root and the back button. loadToolkit installs fake engine globals, requires a
 * fresh toolkit and returns triggers that play the engine's part. A test calls install first, then
 * throwUncaught or rejectUnhandled, because install is what puts the toolkit's handlers into the
 * fakes. The back tests need no install: they emit the device event themselves and count calls to
 * exitApp.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { AppRegistry, BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { channelError, nullError, PlatformError, PluginError } from '../errors';

import type { Toolkit } from './contract';
import { registerHostRoot, setHostRoot } from './host-root';

type Handler = (error: unknown, isFatal?: boolean) => void;

// Each test gets a fresh toolkit module, as each app process does.
function loadToolkit({ dev, engine }: { dev: boolean; engine?: Handler }) {
  // Stands for the handler the engine had before install. Without an engine function it only
  // records its calls; with one it also runs it.
  const previous = jest.fn<void, Parameters<Handler>>(engine);
  // The single slot behind ErrorUtils: setGlobalHandler overwrites it, so chaining happens only if
  // the new handler keeps the one it got from getGlobalHandler.
  let handler: Handler = previous;
  const errorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: Handler) => (handler = next),
  };
  type Tracker = {
    allRejections?: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  };
  // Stays undefined until the toolkit enables tracking; a later call replaces the earlier options.
  let tracker: Tracker | undefined;
  const hermes = {
    enablePromiseRejectionTracker: (options: Tracker) => (tracker = options),
  };
  // The engine's tracker (the `promise` package's rejection-tracking.js, onUnhandled) hands on
  // only these three kinds unless it is asked for all rejections.
  const tracked = (rejection: unknown) =>
    tracker?.allRejections === true ||
    [ReferenceError, TypeError, RangeError].some((kind) => rejection instanceof kind);
  // The globals are set before the module is required, so the toolkit finds them whether it reads
  // them while loading or in install.
  Object.assign(globalThis, { ErrorUtils: errorUtils, HermesInternal: hermes, __DEV__: dev });
  let toolkit!: Toolkit;
  // The callback runs synchronously, so toolkit is assigned by the time the function returns.
  jest.isolateModules(() => {
    // One React for the test's renderer and the toolkit's host root, as in the app.
    jest.doMock('react', () => React);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per simulated process
    toolkit = (require('./index.native') as { toolkit: Toolkit }).toolkit;
  });
  return {
    toolkit,
    previous,
    // Reads the slot at the time of the call, so it reaches whatever install has put there, and
    // reports the error as fatal.
    throwUncaught: (error: unknown) => handler(error, true),
    rejectUnhandled: (rejection: unknown) => {
      if (tracked(rejection)) tracker?.onUnhandled(1, rejection);
    },
  };
}

// A release-build test leaves __DEV__ false, which would carry over into the next test; the
// console and BackHandler spies are undone here too.
afterEach(() => {
  Object.assign(globalThis, { __DEV__: true });
  jest.restoreAllMocks();
});

describe('native toolkit', () => {
  it('registers one host root, which shows nothing until it is handed the root', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    // This is the host-root module imported above, which keeps its state for the whole file, so
    // the count of one relies on no earlier test registering through it.
    registerHostRoot();
    registerHostRoot();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0]?.[0]).toBe('main');

    // The second argument is a provider, so it is called once to get the component itself.
    const HostRoot = (register.mock.calls[0]?.[1] as () => ComponentType)();
    render(<HostRoot />);
    expect(screen.toJSON()).toBeNull();
    act(() => setHostRoot(<Text>home</Text>));
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('writes uncaught errors and unhandled rejections to the console in a release build, and nothing else', () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { toolkit, previous, throwUncaught, rejectUnhandled } = loadToolkit({ dev: false });
    toolkit.install();

    throwUncaught(new Error('broken build'));
    // A plain Error is none of the three kinds the engine passes on by default, so this reaches
    // the console only if install asked for all rejections.
    rejectUnhandled(new Error('[core/duplicate-app] nope'));

    expect(previous).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledTimes(2);
    expect(String(consoleError.mock.calls[0]?.[0])).toContain('broken build');
    expect(String(consoleError.mock.calls[1]?.[0])).toMatch(
      /^Uncaught \(in promise\): .*duplicate-app/,
    );
  });

  // The rejection that a failed start-up leaves, made the way start-up makes it.
  // What initializeBackend throws when the native default app has other options.
  async function duplicateApp(): Promise<unknown> {
    // The error is returned, not thrown: the tests await it as a value and then send it down both
    // paths themselves.
    return new PluginError(
      'core',
      'duplicate-app',
      'A Firebase App named "[DEFAULT]" already exists',
    );
  }
  // Each row holds the name for the test title, a factory for the error and the exact first line
  // expected on the console.
  const PLATFORM_ERRORS: [string, () => Promise<unknown>, string][] = [
    [
      'duplicate-app',
      duplicateApp,
      '[core/duplicate-app] A Firebase App named "[DEFAULT]" already exists',
    ],
    [
      'channel-error',
      async () => channelError(),
      'PlatformError(channel-error, Unable to establish connection on channel., null)',
    ],
    [
      'null-error',
      async () => nullError(),
      'PlatformError(null-error, Host platform returned null value for non-null return value., null)',
    ],
    [
      'an error as sent',
      async () => new PlatformError('unknown', 'Initialisation failed', 'details'),
      'PlatformError(unknown, Initialisation failed, details)',
    ],
  ];

  // What reached the console, as text: the engine's reporter logs error objects.
  function consoleText(spy: jest.SpyInstance): string[] {
    // Gives one string per console call. An error contributes its stack, whose first line is the
    // heading the tests compare and whose other lines are the trace.
    return spy.mock.calls.map((call: unknown[]) =>
      call
        .map((part) => (part instanceof Error ? (part.stack ?? part.message) : String(part)))
        .join(' '),
    );
  }

  it.each(PLATFORM_ERRORS)(
    'reports %s with its code, as an uncaught error and as a rejection, in a release build',
    async (_what, make, text) => {
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { toolkit, throwUncaught, rejectUnhandled } = loadToolkit({ dev: false });
      toolkit.install();
      const error = await make();
      throwUncaught(error);
      rejectUnhandled(error);
      const [uncaught, rejected] = consoleText(consoleError);
      expect(uncaught?.split('\n')[0]).toBe(text);
      // The trace must survive along with the code, so at least one "at" line has to follow the
      // heading.
      expect(uncaught).toMatch(/\n\s+at /);
      expect(rejected?.split('\n')[0]).toBe(`Uncaught (in promise): ${text}`);
    },
  );

  it.each(PLATFORM_ERRORS)(
    "reports %s with its code through the engine's development reporter",
    async (_what, make, text) => {
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
      // React Native's test set-up replaces LogBox with a stub that lacks the exception entry.
      const logBox = jest.requireMock<{ default: Record<string, unknown> }>(
        'react-native/Libraries/LogBox/LogBox',
      ).default;
      logBox.addException = jest.fn();
      const engine = jest.requireActual<{
        default: { handleException: (error: unknown, isFatal?: boolean) => void };
      }>('react-native/Libraries/Core/ExceptionsManager').default.handleException;
      // With the engine's handler behind previous, whatever the toolkit hands on is formatted by
      // React Native's own code before it reaches console.error.
      const { toolkit, throwUncaught, rejectUnhandled } = loadToolkit({ dev: true, engine });
      toolkit.install();
      const error = await make();
      throwUncaught(error);
      rejectUnhandled(error);
      const [uncaught, rejected] = consoleText(consoleError);
      expect(uncaught?.split('\n')[0]).toBe(text);
      expect(rejected?.split('\n')[0]).toBe(`Uncaught (in promise): ${text}`);
    },
  );

  it('keeps development builds on the default reporting, never as a fatal error', () => {
    const { toolkit, previous, throwUncaught } = loadToolkit({ dev: true });
    toolkit.install();
    const error = new Error('boom');
    throwUncaught(error);
    expect(previous).toHaveBeenCalledTimes(1);
    // The engine's handler gets a wrapper: its message is the error as a string, so "boom" becomes
    // "Error: boom", and the original stays reachable as cause.
    expect(previous.mock.calls[0]?.[0]).toMatchObject({ message: 'Error: boom', cause: error });
    // throwUncaught passed true, so the toolkit itself has to turn the flag to false.
    expect(previous.mock.calls[0]?.[1]).toBe(false);
  });

  it('installs once: one host root, which shows what render hands it, and one error handler', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    const { toolkit, previous, throwUncaught } = loadToolkit({ dev: true });
    toolkit.install();
    toolkit.install();
    expect(register).toHaveBeenCalledTimes(1);

    const HostRoot = (register.mock.calls[0]?.[1] as () => ComponentType)();
    render(<HostRoot />);
    // The host root is already mounted, so handing it a new root updates state and needs act.
    act(() => toolkit.render(<Text>home</Text>));
    expect(screen.getByText('home')).toBeTruthy();

    const error = new Error('once');
    throwUncaught(error);
    // A second handler chained on the first would hand on its own report, not the error.
    expect(previous).toHaveBeenCalledTimes(1);
    // The count alone would not show a double install, since two chained handlers still reach
    // previous once; the cause does.
    expect(previous.mock.calls[0]?.[0]).toMatchObject({ cause: error });
  });

  it('prints each line to the console as it is', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { toolkit } = loadToolkit({ dev: false });
    toolkit.print('Interstitial ad is not ready yet');
    expect(log.mock.calls).toEqual([['Interstitial ad is not ready yet']]);
  });

  it('stops asking the question once the guard is released', async () => {
    // With the guard released nothing consumes the event, and React Native's Android BackHandler
    // then calls exitApp itself.
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { toolkit } = loadToolkit({ dev: true });
    const question = jest.fn(async () => 'stay' as const);
    const release = toolkit.guardBack(question);
    release();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(question).not.toHaveBeenCalled();
  });

  // The number is how often exitApp may run. An event left unconsumed would add React Native's own
  // call, making 1 for stay and 2 for leave.
  it.each([
    ['stay', 0],
    ['leave', 1],
  ] as const)(
    'consumes the back action and closes the screen only on %s',
    async (decision, exits) => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      const { toolkit } = loadToolkit({ dev: true });
      const question = jest.fn(async () => decision);
      const release = toolkit.guardBack(question);

      // The question answers through a promise, so the async act lets that answer be handled
      // before the counts are checked.
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(question).toHaveBeenCalledTimes(1);
      expect(exitApp).toHaveBeenCalledTimes(exits);

      release();
    },
  );
});
