import { deleteFile, temporaryDirectory, writeWholeFile } from '../platform/files';
import { deviceFetch } from '../platform/deviceFetch';
import { httpGet } from '../platform/http';
import { createLocalNotifications, type LocalNotifications } from '../platform/notifications';
import { randomUuid } from '../platform/uuid';
import { allowLoopbackHttp, notificationIconUrl } from '../settings';
import type { DisplayDeps } from './display';
import { createSlots } from './downloadSlots';
import { imageDownloadsAtOnce, imageMaxBytes, imageTimeoutMs } from './imageFiles';

let _localNotifications: LocalNotifications | undefined;

/**
 * The module-wide handle to the local-notification service, made on first use. The background
 * context shares no memory with the UI, so it makes its own.
 */
export function localNotifications(): LocalNotifications {
  _localNotifications ??= createLocalNotifications();
  return _localNotifications;
}

/** Shared by every push in this context, so a burst of pushes holds few pictures at once. */
const imageDownloadSlots = createSlots(imageDownloadsAtOnce);

/** The display paths as the app runs them, on the real platform adapters. */
export const platformDisplayDeps: DisplayDeps = {
  httpGet: (url, limits) => httpGet(url, limits, deviceFetch),
  temporaryDirectory,
  writeWholeFile,
  deleteFile,
  randomUuid,
  localNotifications,
  iconUrl: notificationIconUrl,
  allowLoopbackHttp,
  imageLimits: { timeoutMs: imageTimeoutMs, maxBytes: imageMaxBytes, slots: imageDownloadSlots },
};
