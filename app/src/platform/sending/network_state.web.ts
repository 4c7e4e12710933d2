// The browser says by itself whether it is offline; expo-network's web module would only relay it.
import type { NetworkState } from './network_state';

export type { NetworkState } from './network_state';

export const networkState = {
  isOnline: () => Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false),
} satisfies NetworkState;
