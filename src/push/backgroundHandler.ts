import type { PushMessage } from './pushMessage';

/** Runs in the messaging platform's own context for pushes that arrive with no UI in front. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
