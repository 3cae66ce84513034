import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * Online means connected and, as Android judges it, validated for internet use. The library
 * takes that judgement from the system on Android, so it makes no probe requests of its own.
 * A state it has not judged yet (null) is not passed on.
 */
export function isOnline(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  if (state.isConnected !== true) return false;
  return state.isInternetReachable ?? undefined;
}

/** Calls the listener with the phone's connectivity now and at each change; returns the unsubscribe. */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => {
    const online = isOnline(state);
    if (online !== undefined) listener(online);
  });
}
