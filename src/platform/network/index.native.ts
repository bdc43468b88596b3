/*
 * Feeds expo-network's change events and one initial query through the same filter, so each
 * watcher hears a boolean only when it differs from the last one it heard.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkStatus } from './contract';

// A network the system has validated: connected is not enough behind a captive portal.
const isOnline = (state: NetworkState): boolean => state.isInternetReachable === true;

export const network = {
  watch(listener) {
    // Null equals neither boolean, so the first report gets through even when offline.
    let last: boolean | null = null;
    let watching = true;
    const report = (state: NetworkState) => {
      const online = isOnline(state);
      if (!watching || online === last) return;
      last = online;
      listener(online);
    };
    const subscription = addNetworkStateListener(report);
    getNetworkStateAsync().then(report, () => {});
    return () => {
      watching = false;
      subscription.remove();
    };
  },
} satisfies NetworkStatus;
