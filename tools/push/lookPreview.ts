import { describeLooksForData, type NotificationStyle } from '../../src/push/looks';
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

const styleWords: Record<NotificationStyle, string> = {
  bigPicture: 'big picture',
  bigText: 'big text',
  default: 'plain',
};

/**
 * The app's own decoding and look choice, run on the data map that will be sent, so the preview
 * cannot drift from what the phone does.
 */
export function decideLooks(data: SendRequest['message']['data']): LookDecision {
  const { foreground, background, bodyLength, bodyIsShort, shortBodyLimit } =
    describeLooksForData(data);
  return {
    // Both foreground looks are high priority; only the background varies.
    foreground: { look: styleWords[foreground.style], marker: foreground.marker },
    background: {
      look: `${styleWords[background.style]}, ${background.priority} priority`,
      marker: background.marker,
    },
    bodyLength,
    bodyIsShort,
    shortBodyLimit,
  };
}
