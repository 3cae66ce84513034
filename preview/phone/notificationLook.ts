import type { AndroidChannel, LocalNotificationRequest } from '../../src/platform/notifications';
import { libraryValues } from '../../src/push/notificationRequest';
import { parseAndroidHtml, type Run } from './androidHtml';

/** How Android draws one posted notification, worked out from the request alone. */
export type NotificationLook = {
  channelName: string;
  /** The request's subtitle, which Android shows as the sub-text beside the app name. */
  subText: Run[] | undefined;
  priority: string;
  collapsed: { title: Run[]; text: Run[]; largeIcon: string | undefined };
  expanded: {
    style: 'default' | 'big picture' | 'big text';
    title: Run[];
    text: Run[];
    /** The big-text summary, which Android puts in the header in place of the sub-text. */
    summary: Run[] | undefined;
    largeIcon: string | undefined;
    picture: string | undefined;
  };
};

// Names of the notification library's AndroidImportance values.
const importanceNames: Record<number, string> = {
  0: 'none',
  1: 'min',
  2: 'low',
  3: 'default',
  4: 'high',
};

type StyleFields = {
  type?: number;
  title?: string;
  summary?: string;
  text?: string;
  picture?: unknown;
  largeIcon?: unknown;
};

// Images are file paths or addresses; resources given by number or object draw nothing here.
function imageRef(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The library reads title, subtitle, body and the style's texts with Html.fromHtml, whatever
// they hold.
function html(text: string | undefined): Run[] {
  return text === undefined ? [] : parseAndroidHtml(text);
}

export function notificationLook(
  request: LocalNotificationRequest,
  channel: AndroidChannel,
): NotificationLook {
  const android = request.android ?? {};
  const collapsed = {
    title: html(request.title),
    text: html(request.body),
    largeIcon: imageRef(android.largeIcon),
  };
  return {
    channelName: channel.name ?? channel.id,
    subText: request.subtitle === undefined ? undefined : html(request.subtitle),
    priority:
      importanceNames[android.importance ?? libraryValues.importanceDefault] ??
      String(android.importance),
    collapsed,
    expanded: expandedLook(request, (android.style ?? {}) as StyleFields, collapsed),
  };
}

function expandedLook(
  request: LocalNotificationRequest,
  style: StyleFields,
  collapsed: NotificationLook['collapsed'],
): NotificationLook['expanded'] {
  // Without a style the expanded card shows what the collapsed one does; a style changes parts.
  const plain = { ...collapsed, style: 'default' as const, summary: undefined, picture: undefined };
  if (style.type === libraryValues.bigPicture) {
    return {
      ...plain,
      style: 'big picture',
      title: html(style.title ?? request.title),
      text: html(style.summary ?? request.body),
      // A style icon of null hides the large icon when expanded; absent keeps the main one.
      largeIcon: 'largeIcon' in style ? imageRef(style.largeIcon) : collapsed.largeIcon,
      picture: imageRef(style.picture),
    };
  }
  if (style.type === libraryValues.bigText) {
    return {
      ...plain,
      style: 'big text',
      title: html(style.title ?? request.title),
      text: html(style.text ?? request.body),
      summary: style.summary === undefined ? undefined : html(style.summary),
    };
  }
  return plain;
}
