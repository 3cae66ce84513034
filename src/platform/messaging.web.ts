import { messaging } from '../../preview/phone/phone';
import type { PushMessage } from '../push/pushMessage';
import type { MessagingClient } from './messaging';

export type { MessagingClient };

/** Pushes come from the preview's push console instead of FCM. */
export function getMessagingClient(): MessagingClient {
  return {
    onForegroundMessage(listener) {
      messaging.set((state) => ({
        ...state,
        foregroundListeners: [...state.foregroundListeners, listener],
      }));
      return () =>
        messaging.set((state) => ({
          ...state,
          foregroundListeners: state.foregroundListeners.filter((l) => l !== listener),
        }));
    },
    async getRegistrationToken() {
      return 'preview-registration-token';
    },
    async subscribeToTopic(topic) {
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
  messaging.set((state) => ({ ...state, backgroundHandler: handler }));
}
