import { AuthorizationStatus } from '@notifee/react-native/dist/types/Notification';

import { getMessagingClient } from '../platform/messaging';
import { requestNotificationPermission } from '../platform/notifications';
import { cachedFiles } from './testing/diskFileSystem';
import { setUpDisplayHarness } from './testing/displayHarness';
import { firebaseMessaging } from './testing/firebaseMock';
import { notifee } from './testing/notifeeMock';
import { NotificationService } from './notificationService';

jest.mock('@notifee/react-native', () => jest.requireActual('./testing/notifeeMock').notifeeModule);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('./testing/firebaseMock').messagingModule,
);
jest.mock('expo-file-system', () => jest.requireActual('./testing/diskFileSystem'));
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

const harness = setUpDisplayHarness();

function service() {
  return new NotificationService(getMessagingClient(), {
    ...harness.deps(),
    requestPermission: requestNotificationPermission,
    messagingClient: getMessagingClient,
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function until(condition: () => boolean) {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 2000) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// A display run ends with its files removed; waiting for that keeps runs out of the next test.
const displayed = (count: number) => () =>
  harness.shown.length >= count && cachedFiles().length === 0;

beforeEach(() => {
  firebaseMessaging.reset();
});

describe('NotificationService.initialize', () => {
  it('asks for permission, listens, registers and subscribes, in that order', async () => {
    await service().initialize();
    await settle();

    expect(notifee.requestPermission).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    const order = (fn: jest.Mock) => fn.mock.invocationCallOrder[0] ?? 0;
    expect(order(notifee.requestPermission)).toBeLessThan(order(firebaseMessaging.onMessage));
    expect(order(firebaseMessaging.onMessage)).toBeLessThan(order(firebaseMessaging.getToken));
    expect(firebaseMessaging.subscribeToTopic).toHaveBeenCalledWith(
      expect.anything(),
      'all-usersPelutest',
    );
    expect(harness.lines).toEqual([
      'Permission Status: authorized',
      'Subscribed to all-usersPelutest',
    ]);
  });

  it.each<[string, AuthorizationStatus, string]>([
    ['granted', AuthorizationStatus.AUTHORIZED, 'authorized'],
    ['denied', AuthorizationStatus.DENIED, 'denied'],
    ['not yet decided', AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
    ['provisional', AuthorizationStatus.PROVISIONAL, 'provisional'],
  ])('logs a %s permission and goes on', async (_name, status, text) => {
    notifee.requestPermission.mockResolvedValueOnce({ authorizationStatus: status });
    await service().initialize();
    await settle();
    expect(harness.lines[0]).toBe(`Permission Status: ${text}`);
    expect(firebaseMessaging.getToken).toHaveBeenCalled();
    expect(firebaseMessaging.subscribeToTopic).toHaveBeenCalled();
  });

  it('does not wait for the topic subscription', async () => {
    let done: () => void = () => undefined;
    firebaseMessaging.subscribeToTopic.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (done = () => resolve(undefined))),
    );
    await service().initialize();
    expect(harness.lines).not.toContain('Subscribed to all-usersPelutest');
    done();
    await settle();
    expect(harness.lines.at(-1)).toBe('Subscribed to all-usersPelutest');
  });

  it('logs a failed topic subscription as one line', async () => {
    firebaseMessaging.subscribeToTopic.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await service().initialize();
    await settle();
    expect(harness.lines).toEqual([
      'Permission Status: authorized',
      'Error subscribing to all-usersPelutest: Error: SERVICE_NOT_AVAILABLE',
    ]);
  });

  it.each<[string, () => void]>([
    [
      'the permission request',
      () => notifee.requestPermission.mockRejectedValueOnce(new Error('x')),
    ],
    ['the token request', () => firebaseMessaging.getToken.mockRejectedValueOnce(new Error('x'))],
  ])('fails when %s fails', async (_name, breakIt) => {
    breakIt();
    await expect(service().initialize()).rejects.toThrow('x');
  });

  it('never logs the registration token', async () => {
    const target = service();
    await target.initialize();
    firebaseMessaging.deliver({ data: { content: '{}' } });
    await until(displayed(1));
    const token = await firebaseMessaging.getToken.mock.results[0]?.value;
    expect(token).toBeTruthy();
    for (const line of harness.lines) expect(line).not.toContain(token);
  });
});

describe('foreground messages', () => {
  it.each<[string, { data?: Record<string, unknown> }]>([
    ['an empty data map', { data: {} }],
    ['no data map', {}],
  ])('logs and ignores %s', async (_name, message) => {
    await service().initialize();
    harness.lines.length = 0;
    firebaseMessaging.deliver(message);
    await settle();
    expect(harness.lines).toEqual(['Foreground message received: {}']);
    expect(notifee.displayNotification).not.toHaveBeenCalled();
  });

  it('starts a display for each non-empty map without waiting for it', async () => {
    harness.server.route('/icon.png', { body: 'icon', delayMs: 200 });
    await service().initialize();
    harness.lines.length = 0;

    firebaseMessaging.deliver({ data: { content: '{"title":"one"}' } });
    firebaseMessaging.deliver({ data: { content: '{"title":"two"}' } });

    // The icon takes 200 ms, so the second push got in while the first was still waiting.
    expect(harness.lines.filter((l) => l.startsWith('Message data show: '))).toHaveLength(2);
    await until(displayed(2));
    expect(harness.lines.filter((l) => l.startsWith('Error'))).toEqual([]);
  });

  it('hands a map without "content" to the display, which logs the failure', async () => {
    await service().initialize();
    harness.lines.length = 0;
    firebaseMessaging.deliver({ data: { campaign: 'x' } });
    await settle();
    expect(harness.lines).toEqual([
      'Foreground message received: {"campaign":"x"}',
      'Message data show: {"campaign":"x"}',
      'Error showing notification: TypeError: Push data has no text "content"',
    ]);
  });
});
