/*
 * Runs the background push handler end to end against a loopback image server, with the
 * notification library, Firebase, file system and UUID source replaced by mocks. A test sets up
 * routes or mock answers, awaits the handler with `deps()`, then compares what the harness
 * recorded: log lines, server requests and shown notifications. The log is the main witness for
 * which branch ran, so line order and wording matter here. The handler is expected to resolve even
 * when something fails, which is why failures are checked through the log and not through
 * rejections.
 */
import { AuthorizationStatus } from '@notifee/react-native/dist/types/Notification';
import { getApp } from '@react-native-firebase/app';

import { initializeDefaultFirebaseApp } from '../platform/firebase';
import { firebaseMessagingBackgroundHandler, type BackgroundDeps } from './backgroundHandler';
import { cachedFiles } from './testing/diskFileSystem';
import {
  fileNamePattern,
  iconBytes,
  pictureBytes,
  setUpDisplayHarness,
  type Shown,
} from './testing/displayHarness';
import { notifee } from './testing/notifeeMock';
import type { PushMessage } from './pushMessage';

// Jest hoists these mocks above the imports, so the factories load their modules with
// `requireActual` instead of using imported names. The mock covers the package root alone;
// `AuthorizationStatus` comes from a deeper path and stays the library's own enum.
jest.mock('@notifee/react-native', () => jest.requireActual('./testing/notifeeMock').notifeeModule);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('./testing/firebaseMock').messagingModule,
);
// Firebase start-up succeeds by default because an app is found; the failed-start test overrides
// this for one call.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('expo-file-system', () => jest.requireActual('./testing/diskFileSystem'));
// Real random UUIDs keep the picture and the icon apart on disk, since the background path gives
// both the same name prefix.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

/**
 * Several tests compare `lines`, `shown` and `requests` in full, so they depend on the harness
 * starting each test with empty records.
 */
const harness = setUpDisplayHarness();

type Outcome = 'ok' | 'missing' | 'stalled';

/**
 * A stalled route holds its reply for 2,000 ms. The rows that use it expect the same
 * failed-download line as a 404, so a slow host and a missing file look alike in the log.
 */
function serve(path: string, outcome: Outcome, body: string) {
  harness.server.route(
    path,
    outcome === 'ok' ? { body } : outcome === 'missing' ? { status: 404 } : { delayMs: 2000 },
  );
}

/**
 * Uses the real Firebase initializer on top of the harness's display dependencies, so a throwing
 * `getApp` travels through the same code as on the phone.
 */
function deps(): BackgroundDeps {
  return { ...harness.deps(), initializeFirebaseApp: initializeDefaultFirebaseApp };
}

/**
 * The two sides of the body length limit. Without an image, 29 units give B3 and 30 give B2; with
 * an image, 29 give B1 and 30 give B3.
 */
const short = 'a'.repeat(29);
const long = 'a'.repeat(30);

/**
 * `JSON.stringify` drops an undefined `image`, so a push without a picture has no such member at
 * all.
 */
function push(body: string, image?: string): PushMessage {
  return { data: { content: JSON.stringify({ title: 'Sale', body, image }) } };
}

/**
 * Reduces a shown notification to the parts the table compares. A missing style, or a type other
 * than 0 and 1, counts as the default. Picture and icon come from the harness's record, because
 * the handler has deleted the files by the time the test looks.
 */
function look(shown: Shown) {
  const android = shown.notification.android ?? {};
  const type = android.style?.type;
  return {
    style: type === 0 ? 'bigPicture' : type === 1 ? 'bigText' : 'default',
    importance: android.importance,
    picture: shown.picture,
    largeIcon: shown.largeIcon,
  };
}

/**
 * Both downloads log a failure with this same text, so the line alone doesn't tell which one
 * failed; the expected look does.
 */
const failed = 'Error showing notification: Exception: Failed to download image';
const high = 4;
const normal = 3;

describe('firebaseMessagingBackgroundHandler against a loopback image host', () => {
  // The columns are the name, body, picture outcome (null for no image), icon outcome, the log
  // lines from the first download failure or marker on, and the look. Failure lines precede the
  // marker because both downloads are awaited before it is logged. A lost icon leaves the style
  // alone, while a lost picture turns B1 into the default style and B3 into big text.
  it.each<[string, string, Outcome | null, Outcome, string[], object]>([
    [
      'B1 when both load',
      short,
      'ok',
      'ok',
      ['back if 1'],
      { style: 'bigPicture', importance: high, picture: pictureBytes, largeIcon: iconBytes },
    ],
    [
      'B1 in the default style without its picture',
      short,
      'missing',
      'ok',
      [failed, 'back if 1'],
      { style: 'default', importance: high, picture: undefined, largeIcon: iconBytes },
    ],
    [
      'B1 when the picture host stalls',
      short,
      'stalled',
      'ok',
      [failed, 'back if 1'],
      { style: 'default', importance: high, picture: undefined, largeIcon: iconBytes },
    ],
    [
      'B1 without its icon',
      short,
      'ok',
      'missing',
      [failed, 'back if 1'],
      { style: 'bigPicture', importance: high, picture: pictureBytes, largeIcon: undefined },
    ],
    [
      'B1 when the icon host stalls',
      short,
      'ok',
      'stalled',
      [failed, 'back if 1'],
      { style: 'bigPicture', importance: high, picture: pictureBytes, largeIcon: undefined },
    ],
    [
      'B2 for no image and 30 units',
      long,
      null,
      'ok',
      ['back if 2'],
      { style: 'bigText', importance: high, picture: undefined, largeIcon: iconBytes },
    ],
    [
      'B2 without its icon',
      long,
      null,
      'missing',
      [failed, 'back if 2'],
      { style: 'bigText', importance: high, picture: undefined, largeIcon: undefined },
    ],
    [
      'B3 for no image and 29 units',
      short,
      null,
      'ok',
      ['back if 3'],
      { style: 'bigText', importance: normal, picture: undefined, largeIcon: iconBytes },
    ],
    [
      'B3 for an image with a long body',
      long,
      'ok',
      'ok',
      ['back if 3'],
      { style: 'bigPicture', importance: normal, picture: pictureBytes, largeIcon: iconBytes },
    ],
    [
      'B3 falls back to big text',
      long,
      'missing',
      'ok',
      [failed, 'back if 3'],
      { style: 'bigText', importance: normal, picture: undefined, largeIcon: iconBytes },
    ],
  ])('%s', async (_name, body, picture, icon, tail, expectedLook) => {
    serve('/icon.png', icon, iconBytes);
    if (picture) serve('/picture.png', picture, pictureBytes);
    // With a null outcome the push carries no image, so neither a picture route nor a picture
    // download is needed.
    const image = picture ? harness.server.url('/picture.png') : undefined;
    const message = push(body, image);

    await firebaseMessagingBackgroundHandler(message, deps());

    // Comparing the whole list also catches extra, repeated or reordered lines, which a search for
    // single lines would miss.
    expect(harness.lines).toEqual([
      'Background message received',
      'Firebase initialized successfully in background.',
      `Message data: ${JSON.stringify(message.data)}`,
      `Decoded content: ${JSON.stringify({ title: 'Sale', body, image })}`,
      ...tail,
      'Notification shown successfully',
    ]);
    expect(harness.shown).toHaveLength(1);
    expect(look(harness.shown[0] as Shown)).toEqual(expectedLook);
    // Downloaded files must be gone once the handler resolves, whichever of the downloads
    // succeeded.
    expect(cachedFiles()).toEqual([]);
  });

  it.each<[string, string | undefined, string]>([
    ['no image, short body', undefined, 'back if 3'],
    ['an image that fails', '', 'back if 1'],
  ])('shows a push with an empty title and body: %s', async (_name, image, marker) => {
    await firebaseMessagingBackgroundHandler(
      { data: { content: JSON.stringify({ title: '', body: '', image }) } },
      deps(),
    );
    // Looks at the end of the log alone, since the row with the failing image has one more line
    // before its marker.
    expect(harness.lines.slice(-2)).toEqual([marker, 'Notification shown successfully']);
    const { notification } = harness.shown[0] as Shown;
    expect([notification.title, notification.body]).toEqual(['', '']);
    expect(look(harness.shown[0] as Shown).style).toBe('default');
  });

  it('shows a push with a member nested 10,000 deep', async () => {
    // Put together by repetition because serializing an object this deep could overflow the stack.
    // The member comes to 60,001 characters: 50,000 to open, one digit and 10,000 to close.
    const deep = `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`;
    await firebaseMessagingBackgroundHandler(
      { data: { content: `{"title":"Sale","body":"${short}","x":${deep}}` } },
      deps(),
    );
    expect(harness.lines.slice(-2)).toEqual(['back if 3', 'Notification shown successfully']);
    expect(harness.shown).toHaveLength(1);
  });

  it('names the picture and the icon alike, each with its own UUID', async () => {
    await firebaseMessagingBackgroundHandler(
      push(short, harness.server.url('/picture.png')),
      deps(),
    );
    const files = (harness.shown[0] as Shown).files;
    expect(files).toHaveLength(2);
    // The icon has the picture's prefix here, unlike in the foreground path, which names it
    // `notification_icon_`.
    for (const name of files) expect(name).toMatch(fileNamePattern('notification_image_'));
  });

  it('downloads the picture and the icon at the same time', async () => {
    // Each reply takes 200 ms and the check comes at 100 ms. Downloads run one after the other
    // would have made a single request by then.
    harness.server.route('/icon.png', { body: iconBytes, delayMs: 200 });
    harness.server.route('/picture.png', { body: pictureBytes, delayMs: 200 });
    const run = firebaseMessagingBackgroundHandler(
      push(short, harness.server.url('/picture.png')),
      deps(),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Sorted because either request may arrive first, and copied so that sorting leaves the
    // harness's own record alone.
    expect([...harness.server.requests].sort()).toEqual(['/icon.png', '/picture.png']);
    // Lets the handler finish inside this test, so its late log lines and file removal can't spill
    // into the next one.
    await run;
  });

  it.each<[string, boolean, boolean, string]>([
    ['allowed', false, false, 'Notification shown successfully'],
    ['blocked for the app', true, false, 'Notifications are blocked; not shown'],
    ['blocked for the channel', false, true, 'Notifications are blocked; not shown'],
    ['blocked for both', true, true, 'Notifications are blocked; not shown'],
  ])('asks the library whether notifications are %s', async (_name, app, channel, line) => {
    notifee.getNotificationSettings.mockResolvedValue({
      authorizationStatus: app ? AuthorizationStatus.DENIED : AuthorizationStatus.AUTHORIZED,
    });
    notifee.isChannelBlocked.mockResolvedValue(channel);
    await firebaseMessagingBackgroundHandler(push(short), deps());
    expect(harness.lines.at(-1)).toBe(line);
    // Four lines up to the decoded content, the marker and the result make six, so the blocked
    // line replaces the success line and doesn't join it.
    expect(harness.lines).toHaveLength(6);
    // The channel question is required just when the app itself is allowed; a blocked app already
    // settles the answer.
    if (!app) expect(notifee.isChannelBlocked).toHaveBeenCalledWith('high_importance_channel');
    // Posted all the same: the user may let the channel through later, and Android decides.
    expect(harness.shown).toHaveLength(1);
  });

  // The rows hold functions so that a rejection is set up inside its own test, not while the table
  // is built, when it would affect other tests.
  it.each<[string, () => void]>([
    [
      'the settings',
      () => notifee.getNotificationSettings.mockRejectedValue(new Error('settings unavailable')),
    ],
    [
      'the channel',
      () => notifee.isChannelBlocked.mockRejectedValue(new Error('settings unavailable')),
    ],
  ])('counts a posted notification as shown when asking for %s fails', async (_name, fail) => {
    fail();
    await firebaseMessagingBackgroundHandler(push(short), deps());
    // The notification is already posted when the question fails, so the error gets its line and
    // the outcome still counts as shown.
    expect(harness.lines.slice(-3)).toEqual([
      'back if 3',
      'Error checking notification settings: Error: settings unavailable',
      'Notification shown successfully',
    ]);
    expect(harness.shown).toHaveLength(1);
    expect(cachedFiles()).toEqual([]);
  });

  it('logs success only after the library has accepted the notification', async () => {
    // Starts as a no-op to satisfy the type; the mocked display call swaps in the promise's real
    // resolver.
    let accept: (id: string) => void = () => undefined;
    notifee.displayNotification.mockImplementationOnce(
      () => new Promise<string>((resolve) => (accept = resolve)),
    );
    const run = firebaseMessagingBackgroundHandler(push(short), deps());
    // The icon download comes before the display call, so the test polls until the call has been
    // made.
    while (notifee.displayNotification.mock.calls.length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Gives a handler that doesn't wait for the library time to log success too early, which the
    // next check would catch.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(harness.lines).not.toContain('Notification shown successfully');
    accept('1');
    await run;
    expect(harness.lines.at(-1)).toBe('Notification shown successfully');
  });

  it.each<[string, PushMessage, RegExp]>([
    ['no "content"', { data: { other: 'x' } }, /^TypeError: Push data has no text "content"$/],
    [
      'a JSON array',
      { data: { content: '[1]' } },
      /^TypeError: Push content is not a JSON object$/,
    ],
    [
      'a boolean body',
      { data: { content: '{"body":false}' } },
      /^TypeError: Push "body" is not text$/,
    ],
  ])('logs one error line for %s and shows nothing', async (_name, message, error) => {
    await firebaseMessagingBackgroundHandler(message, deps());
    const last = harness.lines.at(-1) ?? '';
    expect(last.startsWith('Error in background handler: ')).toBe(true);
    // The prefix is cut off first so that the anchored patterns match the whole error text, with
    // nothing before or after it.
    expect(last.slice('Error in background handler: '.length)).toMatch(error);
    expect(harness.lines).not.toContain('Notification shown successfully');
    // Decoding comes before the downloads start, so a malformed push must not cause any request.
    expect(harness.server.requests).toEqual([]);
    expect(notifee.displayNotification).not.toHaveBeenCalled();
  });

  it('logs a failed Firebase start and touches nothing else', async () => {
    jest.mocked(getApp).mockImplementationOnce(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
    await firebaseMessagingBackgroundHandler(push(short), deps());
    // The list ends here because the push data is logged after Firebase has started; a failed
    // start must leave the data unread.
    expect(harness.lines).toEqual([
      'Background message received',
      'Error in background handler: Error: No Firebase App [DEFAULT] has been created',
    ]);
    expect(harness.server.requests).toEqual([]);
  });

  it('logs a failure of the notification library and still removes the files', async () => {
    notifee.displayNotification.mockRejectedValueOnce(new Error('channel blocked'));
    await firebaseMessagingBackgroundHandler(
      push(short, harness.server.url('/picture.png')),
      deps(),
    );
    // The marker is logged before the notification is handed over, so it stays in the log even
    // though the library then refuses.
    expect(harness.lines.slice(-2)).toEqual([
      'back if 1',
      'Error in background handler: Error: channel blocked',
    ]);
    // The display path removes the files in its `finally`, before the error reaches the handler's
    // catch.
    expect(cachedFiles()).toEqual([]);
  });
});
