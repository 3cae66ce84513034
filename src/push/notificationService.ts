import { errorText, log } from '../log';
import { onAppForeground } from '../platform/appState';
import { getMessagingClient, type MessagingClient } from '../platform/messaging';
import { requestNotificationPermission, type PermissionStatus } from '../platform/notifications';
import { pushTopic } from '../settings';
import { showForegroundNotification, type DisplayDeps } from './display';
import { platformDisplayDeps } from './platformDeps';
import { dataText } from './pushContent';
import type { PushMessage } from './pushMessage';
import { TopicSubscription } from './topicSubscription';

export type ServiceDeps = DisplayDeps & {
  requestPermission(): Promise<PermissionStatus>;
  /** The default app's messaging client, looked up anew. */
  messagingClient(): MessagingClient;
  /** Where the topic subscription hears that the app is back in front; the app's own by default. */
  onAppForeground?(listener: () => void): () => void;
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
  /** Held for the life of the process; only a later start-up replaces it. */
  private _foregroundSubscription: (() => void) | undefined;
  private _topicSubscription: TopicSubscription | undefined;

  /** The app uses `instance`; tests build their own around fakes. */
  constructor(messaging: MessagingClient, deps: ServiceDeps) {
    this._messaging = messaging;
    this._deps = deps;
  }

  /**
   * Resolves once the permission question is answered and the listener is attached. Registration
   * and the topic need the network, so they carry on behind the page and never hold it up.
   */
  async initialize(): Promise<void> {
    await this._requestPermission();
    await this._setupMessageHandlers();
    // A start-up replaces what an earlier one left running (the preview starts the app again
    // without a new process).
    this._topicSubscription?.stop();
    const subscription = new TopicSubscription({
      topic: pushTopic,
      subscribe: () => this.subscribeToTopic(),
      onAppForeground: this._deps.onAppForeground ?? onAppForeground,
    });
    this._topicSubscription = subscription;
    // Even while the token request hangs, coming back to the app tries the topic.
    subscription.watchForeground();
    void this._registerThenSubscribe(subscription);
  }

  private async _registerThenSubscribe(subscription: TopicSubscription): Promise<void> {
    try {
      // Only asked for so FCM registers the device; the value goes nowhere.
      await this._messaging.getRegistrationToken();
    } catch (error) {
      // Subscribing registers the device by itself, so it is still worth trying.
      log(`Error getting registration token: ${errorText(error)}`);
    }
    subscription.start();
  }

  private async _requestPermission(): Promise<void> {
    const status = await this._deps.requestPermission();
    log(`Permission Status: ${status}`);
  }

  private async _setupMessageHandlers(): Promise<void> {
    // A second start-up in the same process (the activity made again, the preview restarted)
    // would otherwise add a second listener, and every push would be shown twice.
    this._foregroundSubscription?.();
    this._foregroundSubscription = this._messaging.onForegroundMessage((message) => {
      const data = message.data ?? {};
      log(`Foreground message received: ${dataText(data)}`);
      if (Object.keys(data).length === 0) return;
      void this.showNotification(message);
    });
  }

  /** One attempt; the caller logs its outcome. */
  async subscribeToTopic(): Promise<void> {
    await this._deps.messagingClient().subscribeToTopic(pushTopic);
  }

  /** Never rejects: every failure ends as one "Error showing notification: " line. */
  showNotification(message: PushMessage): Promise<void> {
    return showForegroundNotification(message, this._deps);
  }
}
