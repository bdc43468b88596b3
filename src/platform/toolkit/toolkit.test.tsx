import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, BackHandler, DeviceEventEmitter, Text } from 'react-native';

import type { Toolkit } from './contract';
import { registerHostRoot, setHostRoot } from './host-root';

type Handler = (error: unknown, isFatal?: boolean) => void;

// Each test gets a fresh toolkit module, as each app process does.
function loadToolkit({ dev }: { dev: boolean }) {
  const previous = jest.fn<void, Parameters<Handler>>();
  let handler: Handler = previous;
  const errorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: Handler) => (handler = next),
  };
  let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
  const hermes = {
    enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) =>
      (onUnhandled = options.onUnhandled),
  };
  Object.assign(globalThis, { ErrorUtils: errorUtils, HermesInternal: hermes, __DEV__: dev });
  let toolkit!: Toolkit;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per simulated process
    toolkit = (require('./index.native') as { toolkit: Toolkit }).toolkit;
  });
  return {
    toolkit,
    previous,
    throwUncaught: (error: unknown) => handler(error, true),
    rejectUnhandled: (rejection: unknown) => onUnhandled?.(1, rejection),
  };
}

afterEach(() => {
  Object.assign(globalThis, { __DEV__: true });
  jest.restoreAllMocks();
});

describe('native toolkit', () => {
  it('registers one host root, which shows nothing until it is handed the root', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    registerHostRoot();
    registerHostRoot();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0]?.[0]).toBe('main');

    const HostRoot = (register.mock.calls[0]?.[1] as () => ComponentType)();
    render(<HostRoot />);
    expect(screen.toJSON()).toBeNull();
    act(() => setHostRoot(<Text>home</Text>));
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('writes uncaught errors and unhandled rejections to the console in a release build, and nothing else', () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { toolkit, previous, throwUncaught, rejectUnhandled } = loadToolkit({ dev: false });
    toolkit.ensureBinding();

    throwUncaught(new Error('broken build'));
    rejectUnhandled(new Error('[core/duplicate-app] nope'));

    expect(previous).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledTimes(2);
    expect(String(consoleError.mock.calls[0]?.[0])).toContain('broken build');
    expect(String(consoleError.mock.calls[1]?.[0])).toMatch(
      /^Uncaught \(in promise\): .*duplicate-app/,
    );
  });

  it('keeps development builds on the default reporting, never as a fatal error', () => {
    const { toolkit, previous, throwUncaught } = loadToolkit({ dev: true });
    toolkit.ensureBinding();
    const error = new Error('boom');
    throwUncaught(error);
    expect(previous).toHaveBeenCalledWith(error, false);
  });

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

      await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(question).toHaveBeenCalledTimes(1);
      expect(exitApp).toHaveBeenCalledTimes(exits);

      release();
    },
  );
});
