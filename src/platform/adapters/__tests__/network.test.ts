/*
 * Checks how the phone's connection reports become a plain online or offline, with expo-network
 * mocked. The table runs its states through the pure reading and then through a one-time query;
 * the second test captures the listener the adapter registers and feeds it reports by hand.
 */
import * as Network from 'expo-network';

import { createNetworkStatus, isOnlineState } from '../network.native';

jest.mock('expo-network', () => ({ getNetworkStateAsync: jest.fn(), addNetworkStateListener: jest.fn() }));

describe('the phone connection state', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: false }, false],
    [{ isConnected: false }, false],
    // Not known yet (Android's first report may lack it): not offline.
    [{}, true],
    [{ isConnected: true }, true],
  ])('%j reads as online %p', async (state, online) => {
    expect(isOnlineState(state)).toBe(online);
    // Queued for one call, which the next line uses up, so a row never answers for the row after
    // it.
    jest.mocked(Network.getNetworkStateAsync).mockResolvedValueOnce(state);
    await expect(createNetworkStatus().isOnline()).resolves.toBe(online);
  });

  it('tells its listener only when the connection comes or goes, and stops when removed', () => {
    let emit: (state: Network.NetworkState) => void = () => {};
    const remove = jest.fn();
    jest.mocked(Network.addNetworkStateListener).mockImplementation((listener) => {
      emit = listener as typeof emit;
      return { remove };
    });
    const heard: boolean[] = [];
    const stop = createNetworkStatus().subscribe((online) => heard.push(online));
    for (const state of [
      { isConnected: true, isInternetReachable: true },
      { isConnected: true, isInternetReachable: true },
      { isConnected: false, isInternetReachable: false },
      { isConnected: false, isInternetReachable: false },
      { isConnected: true, isInternetReachable: true },
    ]) {
      emit(state);
    }
    // Five reports give three calls: the first is news, and the second and fourth repeat what was
    // already told.
    expect(heard).toEqual([true, false, true]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
