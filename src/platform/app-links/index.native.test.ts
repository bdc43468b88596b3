/*
 * Checks that the adapter passes on what React Native's Linking gives: the start address comes
 * from getInitialURL, and an address opened later reaches the listener as a bare string until the
 * returned function removes the subscription.
 */
import { Linking } from 'react-native';

import { appLinks } from './index.native';

describe('App Links on Android', () => {
  it('reads the link that started the app and the ones opened while it runs', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue('https://example.org/a');
    await expect(appLinks.initialAddress()).resolves.toBe('https://example.org/a');

    const remove = jest.fn();
    // The subscription needs only `remove` here, the one method the adapter calls on it.
    const add = jest.mocked(Linking.addEventListener).mockReturnValue({ remove } as never);
    const opened: string[] = [];
    const stop = appLinks.onAddressOpened((address) => opened.push(address));
    expect(add).toHaveBeenCalledWith('url', expect.any(Function));
    // React Native's 'url' event carries `{ url }` (Linking.addEventListener).
    (add.mock.calls[0]![1] as (event: { url: string }) => void)({ url: 'https://example.org/b' });
    expect(opened).toEqual(['https://example.org/b']);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
