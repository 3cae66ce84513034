import { notificationPermission, openDialog, postNotification } from '../preview/phone';
import type {
  AndroidChannel,
  LocalNotificationRequest,
  LocalNotifications,
  PermissionStatus,
} from './notifications';

export type { AndroidChannel, LocalNotificationRequest, LocalNotifications, PermissionStatus };

/** Posts into the preview's notification shade, which draws the request as Android would. */
export function createLocalNotifications(): LocalNotifications {
  return {
    async show(request, channel) {
      postNotification(request, channel);
    },
  };
}

/** The Android 13 prompt, asked once; later requests get the remembered answer. */
export async function requestNotificationPermission(): Promise<PermissionStatus> {
  const remembered = notificationPermission.get();
  if (remembered !== undefined) return remembered;
  const allowed = await openDialog('Allow PeluXR to send you notifications?', '', [
    { text: "Don't allow", result: false },
    { text: 'Allow', result: true },
  ]);
  const answer = allowed ? 'authorized' : 'denied';
  notificationPermission.set(answer);
  return answer;
}
