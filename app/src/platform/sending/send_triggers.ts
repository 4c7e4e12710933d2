import { addNetworkStateListener } from 'expo-network';
import { AppState } from 'react-native';

import { isNetworkUp } from './network_state';

/** The moments a waiting outbox is worth sending: the app back in the foreground, the network back. */
export interface SendTriggers {
  /** Calls `listener` at each such moment until the returned function is called. */
  watch(listener: () => void): () => void;
}

/** Fires when `isUp` turns true after having been false. */
function onRise(listener: () => void): (isUp: boolean) => void {
  let wasUp = true;
  return (isUp) => {
    if (isUp && !wasUp) listener();
    wasUp = isUp;
  };
}

export const sendTriggers = {
  watch: (listener) => {
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    const networkBack = onRise(listener);
    const network = addNetworkStateListener((state) => networkBack(isNetworkUp(state)));
    return () => {
      foreground.remove();
      network.remove();
    };
  },
} satisfies SendTriggers;
