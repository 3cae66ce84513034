import type { SendRequest } from './message';

/** One path's look in words, with the marker line the app logs for it. */
export type LookPreview = { look: string; marker: string };

export type LookDecision = {
  foreground: LookPreview;
  background: LookPreview;
  bodyLength: number;
  bodyIsShort: boolean;
  shortBodyLimit: number;
};

/** Temporary: the app's look decision is not on this branch yet. */
export function decideLooks(_data: SendRequest['message']['data']): LookDecision {
  throw new Error('look decision not available');
}
