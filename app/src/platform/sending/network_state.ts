import { getNetworkStateAsync, type NetworkState as ExpoNetworkState } from 'expo-network';

/** Whether the phone has a network that reaches the internet, as far as it can tell. */
export interface NetworkState {
  /** True unless the phone says it has no connection; a probe that fails says true, and the calls find out. */
  isOnline(): Promise<boolean>;
}

/** A state the phone reports is up unless it says there is no connection, or that the internet is out of its reach. */
export function isNetworkUp(state: Pick<ExpoNetworkState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const networkState = {
  isOnline: async () => {
    try {
      return isNetworkUp(await getNetworkStateAsync());
    } catch {
      return true;
    }
  },
} satisfies NetworkState;
