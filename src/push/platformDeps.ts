import { deleteFile, temporaryDirectory, writeWholeFile } from '../platform/files';
import { httpGet } from '../platform/http';
import { createLocalNotifications, type LocalNotifications } from '../platform/notifications';
import { randomUuid } from '../platform/uuid';
import { allowLoopbackHttp, notificationIconUrl } from '../settings';
import type { DisplayDeps } from './display';
import { imageMaxBytes, imageTimeoutMs } from './imageFiles';

let _localNotifications: LocalNotifications | undefined;

/**
 * The module-wide handle to the local-notification service, made on first use. The background
 * context shares no memory with the UI, so it makes its own.
 */
export function localNotifications(): LocalNotifications {
  _localNotifications ??= createLocalNotifications();
  return _localNotifications;
}

/** The display paths as the app runs them, on the real platform adapters. */
export const platformDisplayDeps: DisplayDeps = {
  httpGet,
  temporaryDirectory,
  writeWholeFile,
  deleteFile,
  randomUuid,
  localNotifications,
  iconUrl: notificationIconUrl,
  allowLoopbackHttp,
  imageLimits: { timeoutMs: imageTimeoutMs, maxBytes: imageMaxBytes },
};
