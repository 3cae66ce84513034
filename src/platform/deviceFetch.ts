import { fetch as expoFetch } from 'expo/fetch';

import type { Fetch } from './http';

/**
 * Expo's native fetch: it hands the body over as a stream while it arrives and cancels the native
 * call on abort, so the image cap stops the transfer and the deadline frees the connection. React
 * Native's own fetch (XMLHttpRequest underneath) has no body stream and resolves only once the
 * whole body is in memory. Expo's runtime usually installs this one as the global fetch too, but
 * not with EXPO_PUBLIC_USE_RN_FETCH set or before its runtime has loaded, so it is named here.
 */
export const deviceFetch: Fetch = (url, init) => expoFetch(url, init);
