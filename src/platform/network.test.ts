/*
 * Drives onConnectivityChange by hand: NetInfo's addEventListener is mocked, so each case picks up
 * the callback registered there, feeds it one state and compares what the listener heard.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { onConnectivityChange } from './network';

describe('onConnectivityChange', () => {
  // An empty last column means the listener is not called at all, which differs from being told
  // false.
  it.each<[string, boolean | null, boolean | null, boolean[]]>([
    ['connected and validated', true, true, [true]],
    ['connected, not validated (captive portal, no data)', true, false, [false]],
    ['connected, not judged yet', true, null, []],
    ['not connected', false, null, [false]],
    ['not known', null, null, [false]],
  ])('%s', (_case, isConnected, isInternetReachable, reported) => {
    const listener = jest.fn();
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
    const stop = onConnectivityChange(listener);
    // Calls pile up across cases, so the latest one is taken.
    const netInfoListener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    netInfoListener?.({ isConnected, isInternetReachable } as NetInfoState);
    expect(listener.mock.calls.map(([online]) => online)).toEqual(reported);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
