/*
 * Exercises start-up and foreground delivery of `NotificationService` through the platform's
 * messaging and permission adapters, with the native modules beneath them mocked. Each test builds
 * a service over the shared harness, drives it through the Firebase and Notifee mocks, and judges
 * it by mock calls, `harness.lines` and `harness.shown`. `initialize` leaves registration and the
 * topic running, so tests let that work finish with `settle` or `until`, or advance fake timers
 * where retry delays matter. The Firebase mock and the listener list are shared, so both are reset
 * before each test.
 */
import { AuthorizationStatus } from '@notifee/react-native/dist/types/Notification';

import { getMessagingClient } from '../platform/messaging';
import { requestNotificationPermission } from '../platform/notifications';
import { cachedFiles } from './testing/diskFileSystem';
import { setUpDisplayHarness } from './testing/displayHarness';
import { firebaseMessaging } from './testing/firebaseMock';
import { notifee } from './testing/notifeeMock';
import { NotificationService } from './notificationService';

// Jest lifts `jest.mock` calls above the imports, so each factory loads its module with
// `jest.requireActual` rather than use an imported name that is not initialised yet.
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

let foregroundListeners: (() => void)[] = [];
const bringToFront = () => foregroundListeners.forEach((listener) => listener());

/**
 * The constructor's client serves the token request and the foreground listener, while
 * `messagingClient` is called again for each topic attempt. The members after the spread win over
 * any of the same name from the harness.
 */
function service() {
  return new NotificationService(getMessagingClient(), {
    ...harness.deps(),
    requestPermission: requestNotificationPermission,
    messagingClient: getMessagingClient,
    onAppForeground: (listener) => {
      foregroundListeners.push(listener);
      return () => foregroundListeners.splice(foregroundListeners.indexOf(listener), 1);
    },
  });
}

/**
 * Pending promise callbacks run before a zero timer fires, so one turn is enough for work that
 * waits on already resolved promises. Under fake timers this would hang, which is why those tests
 * advance the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function until(condition: () => boolean) {
  // The condition is tested before any wait, so one that already holds returns at once. `waited`
  // adds up the requested delays, not measured time: 2000 still gets another try, 2005 throws.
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
  foregroundListeners = [];
});

/** Started, with the registration and the topic it starts behind the page done. */
async function initialized() {
  const target = service();
  await target.initialize();
  await settle();
  // Emptied in place after start-up has settled, so a test sees just the lines its own pushes
  // cause.
  harness.lines.length = 0;
  return target;
}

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
    // Jest numbers calls across all mocks from 1, which makes them comparable. A mock that was not
    // called gives 0 and so fails as the later side of a comparison.
    const order = (fn: jest.Mock) => fn.mock.invocationCallOrder[0] ?? 0;
    expect(order(notifee.requestPermission)).toBeLessThan(order(firebaseMessaging.onMessage));
    expect(order(firebaseMessaging.onMessage)).toBeLessThan(order(firebaseMessaging.getToken));
    expect(firebaseMessaging.subscribeToTopic).toHaveBeenCalledWith(
      expect.anything(),
      'all-usersPelutest',
    );
    // Comparing the whole list also shows that a successful token request writes no line.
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
    // Applies to one request only, so the changed status does not leak into later tests.
    notifee.requestPermission.mockResolvedValueOnce({ authorizationStatus: status });
    await service().initialize();
    await settle();
    expect(harness.lines[0]).toBe(`Permission Status: ${text}`);
    expect(firebaseMessaging.getToken).toHaveBeenCalled();
    expect(firebaseMessaging.subscribeToTopic).toHaveBeenCalled();
  });

  it('does not wait for the topic subscription', async () => {
    let done: () => void = () => undefined;
    // `done` does nothing until the service calls the mock; the promise executor then puts the
    // real resolver in its place.
    firebaseMessaging.subscribeToTopic.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (done = () => resolve(undefined))),
    );
    await service().initialize();
    expect(harness.lines).not.toContain('Subscribed to all-usersPelutest');
    done();
    await settle();
    expect(harness.lines.at(-1)).toBe('Subscribed to all-usersPelutest');
  });

  describe('with the network failing', () => {
    // Retry delays are seconds long, so the clock is faked for this group and restored afterwards
    // for the helpers that need real timers.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const offline = () => new Error('SERVICE_NOT_AVAILABLE');

    it('retries a failing subscription until it works, logging each failure', async () => {
      firebaseMessaging.subscribeToTopic
        .mockRejectedValueOnce(offline())
        .mockRejectedValueOnce(offline());
      await service().initialize();
      // The two waits add up to 5 + 10 = 15 s. Running on to 60 s leaves room for an unwanted
      // fourth attempt to show up in the count.
      await jest.advanceTimersByTimeAsync(60_000);

      expect(firebaseMessaging.subscribeToTopic).toHaveBeenCalledTimes(3);
      expect(harness.lines).toEqual([
        'Permission Status: authorized',
        'Error subscribing to all-usersPelutest: Error: SERVICE_NOT_AVAILABLE',
        'Retrying subscription to all-usersPelutest in 5 s',
        'Error subscribing to all-usersPelutest: Error: SERVICE_NOT_AVAILABLE',
        'Retrying subscription to all-usersPelutest in 10 s',
        'Subscribed to all-usersPelutest',
      ]);
      // Once subscribed, returning to the front must not subscribe again, so the count stays at 3.
      bringToFront();
      await jest.advanceTimersByTimeAsync(0);
      expect(firebaseMessaging.subscribeToTopic).toHaveBeenCalledTimes(3);
    });

    it('is done with start-up while the token request never answers; coming back tries the topic', async () => {
      // With a promise that never settles, `_registerThenSubscribe` never reaches
      // `subscription.start()`. The listener attached by `watchForeground()` is then the one way
      // left to the topic.
      firebaseMessaging.getToken.mockImplementationOnce(() => new Promise<string>(() => undefined));
      await expect(service().initialize()).resolves.toBeUndefined();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(firebaseMessaging.subscribeToTopic).not.toHaveBeenCalled();

      bringToFront();
      await jest.advanceTimersByTimeAsync(0);
      expect(harness.lines).toEqual([
        'Permission Status: authorized',
        'Subscribed to all-usersPelutest',
      ]);
    });

    it('logs a failed token request and still subscribes', async () => {
      // The rejection is caught in `_registerThenSubscribe`, which logs it and still calls
      // `start()`.
      firebaseMessaging.getToken.mockRejectedValueOnce(offline());
      await service().initialize();
      await jest.advanceTimersByTimeAsync(0);
      expect(harness.lines).toEqual([
        'Permission Status: authorized',
        'Error getting registration token: Error: SERVICE_NOT_AVAILABLE',
        'Subscribed to all-usersPelutest',
      ]);
    });

    it('leaves the retries of an earlier start-up behind when started again', async () => {
      // The failed attempt leaves a retry due in 5 s, and the second `initialize` stops it. One
      // failure plus one success makes 2 calls; a surviving retry would add a third.
      firebaseMessaging.subscribeToTopic.mockRejectedValueOnce(offline());
      const target = service();
      await target.initialize();
      await jest.advanceTimersByTimeAsync(0);
      await target.initialize();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(firebaseMessaging.subscribeToTopic).toHaveBeenCalledTimes(2);
      expect(harness.lines.filter((line) => line.startsWith('Subscribed'))).toHaveLength(1);
    });
  });

  it('fails when the permission request fails', async () => {
    notifee.requestPermission.mockRejectedValueOnce(new Error('x'));
    // The permission request is awaited first and not caught, so its error rejects `initialize`
    // before a listener is attached.
    await expect(service().initialize()).rejects.toThrow('x');
  });

  it('never logs the registration token', async () => {
    const target = service();
    await target.initialize();
    // A push is shown as well, so the lines checked cover display and not just start-up.
    firebaseMessaging.deliver({ data: { content: '{}' } });
    await until(displayed(1));
    // Awaits the promise the mock's first `getToken` call returned, which yields the very token
    // this run received.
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
    await initialized();
    firebaseMessaging.deliver(message);
    await settle();
    // A missing map is replaced by `{}` before logging, so both cases write the same line.
    expect(harness.lines).toEqual(['Foreground message received: {}']);
    expect(notifee.displayNotification).not.toHaveBeenCalled();
  });

  it('starts a display for each non-empty map without waiting for it', async () => {
    harness.server.route('/icon.png', { body: 'icon', delayMs: 200 });
    await initialized();

    // Nothing is awaited between the two deliveries, so the second can only be handled if the
    // first returns without waiting for its display.
    firebaseMessaging.deliver({ data: { content: '{"title":"one"}' } });
    firebaseMessaging.deliver({ data: { content: '{"title":"two"}' } });

    // The icon takes 200 ms, so the second push got in while the first was still waiting.
    expect(harness.lines.filter((l) => l.startsWith('Message data show: '))).toHaveLength(2);
    await until(displayed(2));
    expect(harness.lines.filter((l) => l.startsWith('Error'))).toEqual([]);
  });

  it('shows each push once after a second start-up in the same process', async () => {
    const target = await initialized();
    // The second start-up must detach the first listener; otherwise one delivery would log and
    // display twice.
    await target.initialize();
    await settle();
    harness.lines.length = 0;
    firebaseMessaging.deliver({ data: { content: '{"title":"one"}' } });
    await until(displayed(1));
    // `displayed(1)` also accepts more than one, so a further turn gives a duplicate the chance to
    // appear before the exact counts.
    await settle();
    expect(harness.lines.filter((l) => l.startsWith('Foreground message received: '))).toHaveLength(
      1,
    );
    expect(harness.shown).toHaveLength(1);
  });

  it('hands a map without "content" to the display, which logs the failure', async () => {
    await initialized();
    firebaseMessaging.deliver({ data: { campaign: 'x' } });
    // Decoding throws before anything is downloaded, so a single turn is enough for the error
    // line.
    await settle();
    expect(harness.lines).toEqual([
      'Foreground message received: {"campaign":"x"}',
      'Message data show: {"campaign":"x"}',
      'Error showing notification: TypeError: Push data has no text "content"',
    ]);
  });
});
