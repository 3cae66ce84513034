import notifee, {
  AuthorizationStatus,
  EventType,
  type AndroidChannel,
  type Event,
  type Notification,
} from '@notifee/react-native';

import { errorText, log } from '../log';
import type { TappedNotification } from '../push/notificationTaps';

export type {
  AndroidChannel,
  AndroidDefaults,
  AndroidImportance,
  AndroidStyle,
  Notification as LocalNotificationRequest,
} from '@notifee/react-native';

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** Whether Android will show what the app posted; it drops notifications the user blocked. */
export type ShowOutcome = 'shown' | 'blocked';

/** The Android local-notification service, as the push paths use it. */
export type LocalNotifications = {
  /** Creates the channel if it is missing, posts the notification, and says if Android shows it. */
  show(request: Notification, channel: AndroidChannel): Promise<ShowOutcome>;
};

export function createLocalNotifications(): LocalNotifications {
  return {
    async show(request, channel) {
      await notifee.createChannel(channel);
      await notifee.displayNotification(request);
      return showOutcome(channel.id);
    },
  };
}

/**
 * Blocked for the whole app (permission refused, or turned off in the settings), or for this
 * channel. Asked after posting, so the channel exists and its state is the user's own choice.
 */
async function notificationsBlocked(channelId: string): Promise<boolean> {
  const settings = await notifee.getNotificationSettings();
  if (settings.authorizationStatus === AuthorizationStatus.DENIED) return true;
  return notifee.isChannelBlocked(channelId);
}

/**
 * Android has taken the notification by now, so a check that fails does not undo that: it gets
 * its own line, and the notification counts as shown.
 */
async function showOutcome(channelId: string): Promise<ShowOutcome> {
  try {
    return (await notificationsBlocked(channelId)) ? 'blocked' : 'shown';
  } catch (error) {
    log(`Error checking notification settings: ${errorText(error)}`);
    return 'shown';
  }
}

const statusNames: Record<AuthorizationStatus, PermissionStatus> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
};

/** On Android 13+ this is the POST_NOTIFICATIONS runtime prompt. */
export async function requestNotificationPermission(): Promise<PermissionStatus> {
  const settings = await notifee.requestPermission({
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  });
  return statusNames[settings.authorizationStatus];
}

const tappedIn = ({ type, detail }: Event): TappedNotification | undefined =>
  type === EventType.PRESS ? detail.notification : undefined;

/** Taps on the app's notifications while it is in front. */
export function onNotificationTap(listener: (tapped: TappedNotification) => void): () => void {
  return notifee.onForegroundEvent((event) => {
    const tapped = tappedIn(event);
    if (tapped) listener(tapped);
  });
}

/**
 * Taps while the app is in the background or not running. Android opens the app and runs this
 * as a headless task in the same JavaScript context as the UI, so it must be set when the bundle
 * loads.
 */
export function setBackgroundNotificationTapHandler(
  handler: (tapped: TappedNotification) => void,
): void {
  notifee.onBackgroundEvent(async (event) => {
    const tapped = tappedIn(event);
    if (tapped) handler(tapped);
  });
}

/** The notification whose tap started the app; the library hands each tap out once. */
export async function getLaunchNotification(): Promise<TappedNotification | null> {
  const initial = await notifee.getInitialNotification();
  return initial?.notification ?? null;
}
