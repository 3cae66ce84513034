/** The part of a push message the app reads: its data map. */
export type PushMessage = {
  data?: Record<string, unknown>;
};
