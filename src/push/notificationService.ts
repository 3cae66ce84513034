import { errorText, log } from '../log';
import { getMessagingClient, type MessagingClient } from '../platform/messaging';
import { requestNotificationPermission, type PermissionStatus } from '../platform/notifications';
import { pushTopic } from '../settings';
import { showForegroundNotification, type DisplayDeps } from './display';
import { platformDisplayDeps } from './platformDeps';
import { dataText } from './pushContent';
import type { PushMessage } from './pushMessage';

export type ServiceDeps = DisplayDeps & {
  requestPermission(): Promise<PermissionStatus>;
  /** The default app's messaging client, looked up anew. */
  messagingClient(): MessagingClient;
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
  showNotification(message: PushMessage): Promise<void> {
    return showForegroundNotification(message, this._deps);
  }
}
