import { errorText, log } from '../log';
import type { PushContent } from './pushContent';

// The notification carries the push's link in its data map, which the library hands back on a tap.
const urlKey = 'url';

/** The part of a shown notification that a tap reports back. */
export type TappedNotification = { id?: string; data?: Record<string, unknown> };

/** The request's data map: the link to open on a tap, when the push has one. */
export function tapData(content: Pick<PushContent, 'url'>): { data?: Record<string, string> } {
  return content.url === undefined ? {} : { data: { [urlKey]: content.url } };
}

export type NotificationTaps = {
  /** A tap reported by the library, in front, in the background or at launch. */
  tapped(notification: TappedNotification | null | undefined): void;
};

/**
 * Hands each tapped notification's link to `open`, once. A tap that starts the app is reported
 * twice on Android (as an event and as the launch notification), so a notification id already
 * seen is ignored. A notification without a link only opened the app. Never throws: the library
 * calls this from its event emitter.
 */
export function createNotificationTaps(open: (url: string) => void): NotificationTaps {
  const seen = new Set<string>();
  return {
    tapped(notification) {
      if (!notification) return;
      if (notification.id !== undefined) {
        if (seen.has(notification.id)) return;
        seen.add(notification.id);
      }
      const url = notification.data?.[urlKey];
      if (typeof url !== 'string') return;
      log(`Notification opened: ${url}`);
      try {
        open(url);
      } catch (error) {
        log(`Error opening notification link: ${errorText(error)}`);
      }
    },
  };
}
