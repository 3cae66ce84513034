import { errorText, log } from '../log';
import { initializeDefaultFirebaseApp } from '../platform/firebase';
import { blockedLine, showNotificationInBackground, type DisplayDeps } from './display';
import { platformDisplayDeps } from './platformDeps';
import { dataText } from './pushContent';
import type { PushMessage } from './pushMessage';

export type BackgroundDeps = DisplayDeps & { initializeFirebaseApp(): Promise<void> };

const platformBackgroundDeps: BackgroundDeps = {
  ...platformDisplayDeps,
  initializeFirebaseApp: initializeDefaultFirebaseApp,
};

/**
 * Runs in the messaging platform's own context for pushes that arrive with no UI in front. It
 * shares nothing with the UI: no singleton, no page. Never rejects.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  deps: BackgroundDeps = platformBackgroundDeps,
): Promise<void> {
  log('Background message received');
  try {
    await deps.initializeFirebaseApp();
    log('Firebase initialized successfully in background.');
    log(`Message data: ${dataText(message.data)}`);
    const outcome = await showNotificationInBackground(message, deps);
    log(outcome === 'blocked' ? blockedLine : 'Notification shown successfully');
  } catch (error) {
    log(`Error in background handler: ${errorText(error)}`);
  }
}
