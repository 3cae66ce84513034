/*
 * Provides the messaging client on top of the preview's shared stores. Listeners and the
 * background handler are kept there for incoming pushes, while the token and topic calls first
 * check the network store and reject when it is offline.
 */
import { foregroundMessageListeners, messaging, network } from '../../preview/phone/phone';
import { addToList } from '../../preview/phone/store';
import type { PushMessage } from '../push/pushMessage';
import type { MessagingClient } from './messaging';

// What Firebase's Android client answers when it can't reach its servers.
function throwWhenOffline(): void {
  if (!network.get().online) throw new Error('SERVICE_NOT_AVAILABLE');
}

/** Pushes come from the preview's push console instead of FCM. */
export function getMessagingClient(): MessagingClient {
  return {
    onForegroundMessage(listener) {
      return addToList(foregroundMessageListeners, listener);
    },
    async getRegistrationToken() {
      throwWhenOffline();
      return 'preview-registration-token';
    },
    async subscribeToTopic(topic) {
      throwWhenOffline();
      // A topic already listed leaves the list as it is, so subscribing twice adds it once.
      messaging.set((state) => ({
        ...state,
        topics: state.topics.includes(topic) ? state.topics : [...state.topics, topic],
      }));
    },
  };
}

export function registerBackgroundPushHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  // Holds one handler; a later registration replaces it.
  messaging.set((state) => ({ ...state, backgroundHandler: handler }));
}
