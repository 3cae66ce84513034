import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { PushMessage } from '../push/pushMessage';

/** The push-messaging client of the default Firebase app. */
export type MessagingClient = {
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  getRegistrationToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
};

export function getMessagingClient(): MessagingClient {
  const messaging = getMessaging();
  return {
    onForegroundMessage: (listener) => onMessage(messaging, listener),
    getRegistrationToken: () => getToken(messaging),
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
  };
}

/** Must run when the bundle loads: Android may start the JavaScript for a push with no UI. */
export function registerBackgroundPushHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  setBackgroundMessageHandler(getMessaging(), handler);
}
