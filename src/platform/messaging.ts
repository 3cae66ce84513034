import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type { PushMessage } from '../push/pushMessage';

/** Must run when the bundle loads: Android may start the JavaScript for a push with no UI. */
export function registerBackgroundPushHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  setBackgroundMessageHandler(getMessaging(), handler);
}
