/** The app's connection to push messaging while the UI runs. */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  async initialize(): Promise<void> {}
}
