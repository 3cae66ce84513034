import notifee, {
  AuthorizationStatus,
  type AndroidChannel,
  type Notification,
} from '@notifee/react-native';

export type {
  AndroidChannel,
  AndroidDefaults,
  AndroidImportance,
  AndroidStyle,
  Notification as LocalNotificationRequest,
} from '@notifee/react-native';

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The Android local-notification service, as the push paths use it. */
export type LocalNotifications = {
  /** Creates the channel if it is missing, then posts the notification. */
  show(request: Notification, channel: AndroidChannel): Promise<void>;
};

export function createLocalNotifications(): LocalNotifications {
  return {
    async show(request, channel) {
      await notifee.createChannel(channel);
      await notifee.displayNotification(request);
    },
  };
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
