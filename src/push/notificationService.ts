import { errorText, log } from '../log';
import { deleteFile, temporaryDirectory, writeWholeFile } from '../platform/files';
import { httpGet, type GetLimits } from '../platform/http';
import { getMessagingClient, type MessagingClient } from '../platform/messaging';
import {
  createLocalNotifications,
  requestNotificationPermission,
  type LocalNotifications,
  type PermissionStatus,
} from '../platform/notifications';
import { randomUuid } from '../platform/uuid';
import { notificationIconUrl, pushTopic } from '../settings';
import {
  downloadAndCacheImage,
  imageFileName,
  imageMaxBytes,
  imageTimeoutMs,
  removeFiles,
  settle,
  type Fetched,
  type ImageStore,
} from './imageFiles';
import { chooseBackgroundLook, chooseForegroundLook } from './looks';
import { buildNotificationRequest } from './notificationRequest';
import { dataText, decodePush } from './pushContent';
import type { PushMessage } from './pushMessage';

let _localNotifications: LocalNotifications | undefined;

/** The module-wide handle to the local-notification service, made on first use in each context. */
export function localNotifications(): LocalNotifications {
  _localNotifications ??= createLocalNotifications();
  return _localNotifications;
}

/** What both display paths need from the platform; tests pass their own. */
export type DisplayDeps = ImageStore & {
  localNotifications(): LocalNotifications;
  iconUrl: string;
  imageLimits: GetLimits;
};

export type ServiceDeps = DisplayDeps & {
  requestPermission(): Promise<PermissionStatus>;
  /** The default app's messaging client, looked up anew. */
  messagingClient(): MessagingClient;
};

export const platformDisplayDeps: DisplayDeps = {
  httpGet,
  temporaryDirectory,
  writeWholeFile,
  deleteFile,
  randomUuid,
  localNotifications,
  iconUrl: notificationIconUrl,
  imageLimits: { timeoutMs: imageTimeoutMs, maxBytes: imageMaxBytes },
};

const platformServiceDeps: ServiceDeps = {
  ...platformDisplayDeps,
  requestPermission: requestNotificationPermission,
  messagingClient: getMessagingClient,
};

/** The app's connection to push messaging while the UI runs. */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService(
      getMessagingClient(),
      platformServiceDeps,
    );
    return NotificationService._instance;
  }

  private readonly _messaging: MessagingClient;
  private readonly _deps: ServiceDeps;
  /** Held for the life of the process; the subscription is never cancelled. */
  private _foregroundSubscription: (() => void) | undefined;

  /** The app uses `instance`; tests build their own around fakes. */
  constructor(messaging: MessagingClient, deps: ServiceDeps) {
    this._messaging = messaging;
    this._deps = deps;
  }

  async initialize(): Promise<void> {
    await this._requestPermission();
    await this._setupMessageHandlers();
    // Only asked for so FCM registers the device; the value goes nowhere.
    await this._messaging.getRegistrationToken();
    void this.subscribeToTopic().catch((error: unknown) => {
      log(`Error subscribing to ${pushTopic}: ${errorText(error)}`);
    });
  }

  private async _requestPermission(): Promise<void> {
    const status = await this._deps.requestPermission();
    log(`Permission Status: ${status}`);
  }

  private async _setupMessageHandlers(): Promise<void> {
    this._foregroundSubscription = this._messaging.onForegroundMessage((message) => {
      const data = message.data ?? {};
      log(`Foreground message received: ${dataText(data)}`);
      if (Object.keys(data).length === 0) return;
      void this.showNotification(message);
    });
  }

  async subscribeToTopic(): Promise<void> {
    await this._deps.messagingClient().subscribeToTopic(pushTopic);
    log(`Subscribed to ${pushTopic}`);
  }

  /** Never rejects: every failure ends as one "Error showing notification: " line. */
  async showNotification(message: PushMessage): Promise<void> {
    let icon: Promise<Fetched> | undefined;
    let picture: Promise<Fetched> | undefined;
    try {
      const data = message.data ?? {};
      log(`Message data show: ${dataText(data)}`);
      const { content, id } = decodePush(data);
      const { look, marker } = chooseForegroundLook(content);

      // Both downloads run at once; their outcomes are still logged in their usual places.
      icon = settle(
        this._downloadAndCacheImage(
          this._deps.iconUrl,
          imageFileName(this._deps, 'notification_icon_'),
        ),
      );
      if (content.image !== undefined) {
        picture = settle(
          this._downloadAndCacheImage(
            content.image,
            imageFileName(this._deps, 'notification_image_'),
          ),
        );
      }

      const iconFile = fileOrLoggedError(await icon);
      log(`Image Icon URL: ${content.image ?? 'null'}`);
      log(marker);
      const pictureFile = picture && fileOrLoggedError(await picture);

      const request = buildNotificationRequest({ look, content, id, iconFile, pictureFile });
      await this._deps.localNotifications().show(request.notification, request.channel);
    } catch (error) {
      log(`Error showing notification: ${errorText(error)}`);
    } finally {
      await removeFiles(this._deps, [icon, picture]);
    }
  }

  private _downloadAndCacheImage(url: string, fileName: string): Promise<string> {
    return downloadAndCacheImage(this._deps, url, fileName, this._deps.imageLimits);
  }
}

/** A failed image costs only its part of the look; the failure still gets its line. */
function fileOrLoggedError(result: Fetched): string | undefined {
  if ('file' in result) return result.file;
  log(`Error showing notification: ${errorText(result.error)}`);
  return undefined;
}

/**
 * Shows a push that arrived with no UI in front. Failures reach the caller; a picture or icon
 * that can't be fetched only changes the look.
 */
export async function showNotificationInBackground(
  message: PushMessage,
  deps: DisplayDeps = platformDisplayDeps,
): Promise<void> {
  let picture: Promise<Fetched> | undefined;
  let icon: Promise<Fetched> | undefined;
  try {
    const { content, id } = decodePush(message.data);
    if (content.image !== undefined) {
      picture = settle(
        downloadAndCacheImage(
          deps,
          content.image,
          imageFileName(deps, 'notification_image_'),
          deps.imageLimits,
        ),
      );
    }
    icon = settle(
      downloadAndCacheImage(
        deps,
        deps.iconUrl,
        imageFileName(deps, 'notification_image_'),
        deps.imageLimits,
      ),
    );
    const pictureResult = await picture;
    const iconResult = await icon;

    const { look, marker } = chooseBackgroundLook(content);
    log(marker);
    const request = buildNotificationRequest({
      look,
      content,
      id,
      pictureFile: pictureResult && 'file' in pictureResult ? pictureResult.file : undefined,
      iconFile: 'file' in iconResult ? iconResult.file : undefined,
    });
    await deps.localNotifications().show(request.notification, request.channel);
  } finally {
    await removeFiles(deps, [picture, icon]);
  }
}
