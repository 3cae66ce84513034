import { errorText, log } from '../log';
import type { GetLimits } from '../platform/http';
import type { LocalNotifications, ShowOutcome } from '../platform/notifications';
import {
  downloadAndCacheImage,
  imageFileName,
  removeFiles,
  settle,
  type Fetched,
  type ImagePrefix,
  type ImageStore,
} from './imageFiles';
import { chooseBackgroundLook, chooseForegroundLook } from './looks';
import { buildNotificationRequest } from './notificationRequest';
import { dataText, decodePush } from './pushContent';
import type { PushMessage } from './pushMessage';

// The two display paths. Everything they touch on the platform comes in through DisplayDeps,
// so this module loads without React Native (tests, the benchmark).

export type DisplayDeps = ImageStore & {
  localNotifications(): LocalNotifications;
  iconUrl: string;
  imageLimits: GetLimits;
};

function startDownload(deps: DisplayDeps, url: string, prefix: ImagePrefix): Promise<Fetched> {
  return settle(downloadAndCacheImage(deps, url, imageFileName(deps, prefix), deps.imageLimits));
}

/** Logged instead of success when the user has blocked the app's notifications or its channel. */
export const blockedLine = 'Notifications are blocked; not shown';

/** A failed image costs only its part of the look; the failure still gets its line. */
function fileOrLoggedError(result: Fetched): string | undefined {
  if ('file' in result) return result.file;
  log(`Error showing notification: ${errorText(result.error)}`);
  return undefined;
}

/**
 * The foreground path (F1, F2, F3). Never rejects: a push that can't be shown ends as one
 * "Error showing notification: " line, and one Android will not show as the blocked line.
 */
export async function showForegroundNotification(
  message: PushMessage,
  deps: DisplayDeps,
): Promise<void> {
  let icon: Promise<Fetched> | undefined;
  let picture: Promise<Fetched> | undefined;
  try {
    const data = message.data ?? {};
    log(`Message data show: ${dataText(data)}`);
    const { content, id } = decodePush(data);
    const { look, marker } = chooseForegroundLook(content);

    // Both downloads run at once; their outcomes are still logged in their usual places.
    icon = startDownload(deps, deps.iconUrl, 'notification_icon_');
    if (content.image !== undefined) {
      picture = startDownload(deps, content.image, 'notification_image_');
    }

    const iconFile = fileOrLoggedError(await icon);
    log(`Image Icon URL: ${content.image ?? 'null'}`);
    log(marker);
    const pictureFile = picture && fileOrLoggedError(await picture);

    const request = buildNotificationRequest({ look, content, id, iconFile, pictureFile });
    const outcome = await deps.localNotifications().show(request.notification, request.channel);
    if (outcome === 'blocked') log(blockedLine);
  } catch (error) {
    log(`Error showing notification: ${errorText(error)}`);
  } finally {
    await removeFiles(deps, [icon, picture]);
  }
}

/**
 * The background path (B1, B2, B3). Failures reach the caller; a picture or icon that can't be
 * fetched only changes the look, with the same line as in the foreground.
 */
export async function showNotificationInBackground(
  message: PushMessage,
  deps: DisplayDeps,
): Promise<ShowOutcome> {
  let picture: Promise<Fetched> | undefined;
  let icon: Promise<Fetched> | undefined;
  try {
    const { content, id } = decodePush(message.data);
    if (content.image !== undefined) {
      picture = startDownload(deps, content.image, 'notification_image_');
    }
    icon = startDownload(deps, deps.iconUrl, 'notification_image_');
    const pictureFile = picture && fileOrLoggedError(await picture);
    const iconFile = fileOrLoggedError(await icon);

    const { look, marker } = chooseBackgroundLook(content);
    log(marker);
    const request = buildNotificationRequest({ look, content, id, pictureFile, iconFile });
    return await deps.localNotifications().show(request.notification, request.channel);
  } finally {
    await removeFiles(deps, [picture, icon]);
  }
}
