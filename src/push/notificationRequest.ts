import type {
  AndroidChannel,
  AndroidDefaults,
  AndroidImportance,
  AndroidStyle,
  LocalNotificationRequest,
} from '../platform/notifications';
import { appearanceOf, type Look } from './looks';
import { tapData } from './notificationTaps';
import type { PushContent } from './pushContent';

// The notification library's enum values, restated so this module loads without React Native
// (the operator tool runs it under Node). A test holds them to the library's own.
export const libraryValues = {
  bigPicture: 0 as AndroidStyle.BIGPICTURE,
  bigText: 1 as AndroidStyle.BIGTEXT,
  importanceHigh: 4 as AndroidImportance.HIGH,
  importanceDefault: 3 as AndroidImportance.DEFAULT,
  defaultSound: 1 as AndroidDefaults.SOUND,
  defaultVibration: 2 as AndroidDefaults.VIBRATE,
};

/** Our white-on-transparent drawable (plugins/withStatusBarIcon), drawn in the app's red. */
export const statusBarIcon = { name: 'ic_stat_peluxr', tint: '#F44336' };

/** Created if missing before every show. Without a sound a channel would be silent. */
export const notificationChannel: AndroidChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: libraryValues.importanceHigh,
  sound: 'default',
  vibration: true,
  lights: false,
  badge: true,
};

/** What the push paths hand to the local-notification service. */
export type NotificationRequest = {
  notification: LocalNotificationRequest;
  channel: AndroidChannel;
};

export type RequestInput = {
  look: Look;
  content: PushContent;
  id: number;
  /** The stored picture; without it a picture look falls back (see `appearanceOf`). */
  pictureFile?: string;
  /** The stored icon; without it the notification simply has no large icon. */
  iconFile?: string;
};

/**
 * The library reads every text as HTML. This makes a text show as typed: "<b>" stays visible,
 * and line breaks and runs of spaces survive.
 */
export function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n|\r|\n/g, '<br>')
    .replace(/ {2}/g, ' &nbsp;');
}

/**
 * The library refuses a big-text style with empty text. An empty body is still a real body: the
 * notification then goes without that style and shows its texts, empty or not, as they are.
 */
function hasBigText(content: PushContent): boolean {
  return content.body !== '';
}

export function buildNotificationRequest({
  look,
  content,
  id,
  pictureFile,
  iconFile,
}: RequestInput): NotificationRequest {
  const appearance = appearanceOf(look, pictureFile !== undefined);
  const { markup } = appearance;
  const text = (value: string, isMarkup: boolean) => (isMarkup ? value : escapeMarkup(value));

  let style: NonNullable<LocalNotificationRequest['android']>['style'];
  if (appearance.style === 'bigPicture' && pictureFile !== undefined) {
    style = {
      type: libraryValues.bigPicture,
      picture: pictureFile,
      title: text(content.title, markup.styleTitle),
      summary: text(content.body, markup.styleText),
      ...(appearance.icon === 'style' && iconFile !== undefined && { largeIcon: iconFile }),
    };
  } else if (appearance.style === 'bigText' && hasBigText(content)) {
    style = {
      type: libraryValues.bigText,
      text: text(content.body, markup.styleText),
      title: text(content.title, markup.styleTitle),
    };
  }

  return {
    notification: {
      id: String(id),
      title: text(content.title, markup.title),
      body: text(content.body, markup.body),
      // The library's subtitle is Android's sub-text; it has no android.subText field.
      ...(appearance.subText !== undefined && { subtitle: appearance.subText }),
      ...tapData(content),
      android: {
        channelId: notificationChannel.id,
        smallIcon: statusBarIcon.name,
        color: statusBarIcon.tint,
        // Below Android 8 this is the priority; from 8 on the channel's importance rules.
        importance:
          appearance.priority === 'high'
            ? libraryValues.importanceHigh
            : libraryValues.importanceDefault,
        // Without a press action the library ignores taps; 'default' opens the app.
        pressAction: { id: 'default' },
        autoCancel: true,
        showTimestamp: true,
        onlyAlertOnce: false,
        sound: 'default',
        defaults: [libraryValues.defaultSound, libraryValues.defaultVibration],
        ...(appearance.icon === 'request' && iconFile !== undefined && { largeIcon: iconFile }),
        ...(style !== undefined && { style }),
      },
    },
    channel: notificationChannel,
  };
}
