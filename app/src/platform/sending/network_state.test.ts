/*
 * Checks how a reported network state becomes online or offline, first through the pure rule and
 * then through the asynchronous probe, with expo-network replaced by a mock.
 */
import { getNetworkStateAsync } from 'expo-network';

import { isNetworkUp, networkState } from './network_state';

jest.mock('expo-network', () => ({ getNetworkStateAsync: jest.fn() }));
const probe = jest.mocked(getNetworkStateAsync);

// Only an explicit false counts as offline; a field left out counts as up, so even an empty state
// is online.
test.each([
  ['connected, the internet reached', { isConnected: true, isInternetReachable: true }, true],
  ['connected, the internet not probed yet', { isConnected: true }, true],
  ['connected to a network without the internet', { isConnected: true, isInternetReachable: false }, false],
  ['no connection', { isConnected: false, isInternetReachable: false }, false],
  ['nothing said', {}, true],
])('%s: online is %s', async (_case, state, online) => {
  expect(isNetworkUp(state)).toBe(online);
  // Answers one call only, so no state leaks into the next case.
  probe.mockResolvedValueOnce(state);
  expect(await networkState.isOnline()).toBe(online);
});

test('a probe that fails counts as online, so the calls themselves find out', async () => {
  probe.mockRejectedValueOnce(new Error('no native module'));
  expect(await networkState.isOnline()).toBe(true);
});
