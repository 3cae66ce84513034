import validateAndroidChannel from '@notifee/react-native/dist/validators/validateAndroidChannel';
import validateAndroidNotification from '@notifee/react-native/dist/validators/validateAndroidNotification';
import validateNotification from '@notifee/react-native/dist/validators/validateNotification';

import {
  foregroundTapListeners,
  notificationPermission,
  notificationTaps,
  openDialog,
  postNotification,
} from '../../preview/phone/phone';
import { addToList } from '../../preview/phone/store';
import type { TappedNotification } from '../push/notificationTaps';
import type { LocalNotifications, PermissionStatus } from './notifications';

/**
 * Posts into the preview's notification shade, which draws the request as Android would. The
 * library's own checks run first, so the shade gets what Android gets: a field the library
 * doesn't know is dropped, and a value it refuses makes `show` reject as it does on a device.
 */
export function createLocalNotifications(): LocalNotifications {
  return {
    async show(request, channel) {
      const accepted = {
        ...validateNotification(request),
        android: validateAndroidNotification(request.android),
      };
      // The simulated phone has no channel settings; a refused permission blocks everything.
      const posted = postNotification(accepted, validateAndroidChannel(channel));
      return posted.blocked ? 'blocked' : 'shown';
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

/** Taps in the preview's shade while the app is in front. */
export function onNotificationTap(listener: (tapped: TappedNotification) => void): () => void {
  return addToList(foregroundTapListeners, listener);
}

export function setBackgroundNotificationTapHandler(
  handler: (tapped: TappedNotification) => void,
): void {
  notificationTaps.set((state) => ({ ...state, background: handler }));
}

export async function getLaunchNotification(): Promise<TappedNotification | null> {
  const { launch } = notificationTaps.get();
  notificationTaps.set((state) => ({ ...state, launch: undefined }));
  return launch ?? null;
}
