/*
 * Runs NotificationService.showNotification against a loopback image server, a real cache
 * directory and a mocked notification library, then checks the log lines, what the library was
 * asked to show and which files remain. The harness restores healthy routes, empty records and an
 * allowing library before each test, so a test changes only what it needs and does so before
 * calling showNotification. push builds the message, service wires up the class, and look reduces
 * a recorded notification to the fields the tables compare.
 */
import { AuthorizationStatus } from '@notifee/react-native/dist/types/Notification';

import { getMessagingClient } from '../platform/messaging';
import { requestNotificationPermission } from '../platform/notifications';
import { cachedFiles } from './testing/diskFileSystem';
import {
  fileNamePattern,
  iconBytes,
  pictureBytes,
  setUpDisplayHarness,
  type Shown,
} from './testing/displayHarness';
import { notifee } from './testing/notifeeMock';
import { NotificationService } from './notificationService';
import type { PushMessage } from './pushMessage';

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

type Outcome = 'ok' | 'missing' | 'stalled';

/**
 * A stalled host answers after 2000 ms, well past the harness's 300 ms limit, so the download
 * times out rather than failing with a status.
 */
function serve(path: string, outcome: Outcome, body: string) {
  harness.server.route(
    path,
    outcome === 'ok' ? { body } : outcome === 'missing' ? { status: 404 } : { delayMs: 2000 },
  );
}

/**
 * Call this inside a test: harness.deps asks the server for the icon address, and the server
 * exists only after beforeAll.
 */
function service() {
  return new NotificationService(getMessagingClient(), {
    ...harness.deps(),
    requestPermission: requestNotificationPermission,
    messagingClient: getMessagingClient,
  });
}

const short = 'Short body';
/**
 * Exactly 30 UTF-16 units, against 10 for the short body. With an image, the short body takes the
 * 'front if 1' branch and this one 'front if 3'; without an image both take 'front if 2'.
 */
const long = 'This body is thirty units long';

function push(body: string, image?: string): PushMessage {
  return { data: { content: JSON.stringify({ title: 'Sale', body, image }) } };
}

function look(shown: Shown) {
  const android = shown.notification.android ?? {};
  const type = android.style?.type;
  return {
    style: type === 0 ? 'bigPicture' : type === 1 ? 'bigText' : 'default',
    subText: shown.notification.subtitle,
    picture: shown.picture,
    largeIcon: shown.largeIcon,
    styleIcon: shown.styleIcon,
  };
}

const failed = 'Error showing notification: Exception: Failed to download image';
/**
 * The icon sits inside the style here, while big text carries it as the notification's own large
 * icon. Falling back therefore has to move the icon, not just drop the picture.
 */
const bigPicture = {
  style: 'bigPicture',
  subText: 'bigPicture',
  picture: pictureBytes,
  largeIcon: undefined,
  styleIcon: iconBytes,
};
const bigText = {
  style: 'bigText',
  subText: 'bigtext',
  picture: undefined,
  largeIcon: iconBytes,
  styleIcon: undefined,
};

describe('showNotification against a loopback image host', () => {
  // Columns are the name, the body, the picture host's outcome (null for a push without an image),
  // the icon host's outcome, the log lines after the address line, and the expected look.
  it.each<[string, string, Outcome | null, Outcome, string[], object]>([
    ['F1 when both load', short, 'ok', 'ok', ['front if 1'], bigPicture],
    [
      'F1 falls back to big text without its picture',
      short,
      'missing',
      'ok',
      ['front if 1', failed],
      bigText,
    ],
    [
      'F1 falls back when the picture host stalls',
      short,
      'stalled',
      'ok',
      ['front if 1', failed],
      bigText,
    ],
    [
      'F1 without its icon',
      short,
      'ok',
      'missing',
      ['front if 1'],
      { ...bigPicture, styleIcon: undefined },
    ],
    [
      'F1 when the icon host stalls',
      short,
      'ok',
      'stalled',
      ['front if 1'],
      { ...bigPicture, styleIcon: undefined },
    ],
    ['F2 for no image, short body', short, null, 'ok', ['front if 2'], bigText],
    ['F2 for no image, long body', long, null, 'ok', ['front if 2'], bigText],
    [
      'F2 without its icon',
      short,
      null,
      'missing',
      ['front if 2'],
      { ...bigText, largeIcon: undefined },
    ],
    ['F3 for an image with a long body', long, 'ok', 'ok', ['front if 3'], bigPicture],
    ['F3 falls back to big text', long, 'missing', 'ok', ['front if 3', failed], bigText],
    [
      'F1 with neither image',
      short,
      'missing',
      'missing',
      ['front if 1', failed],
      { ...bigText, largeIcon: undefined },
    ],
  ])('%s', async (_name, body, picture, icon, tail, expectedLook) => {
    serve('/icon.png', icon, iconBytes);
    if (picture) serve('/picture.png', picture, pictureBytes);
    const image = picture ? harness.server.url('/picture.png') : undefined;
    const message = push(body, image);

    await service().showNotification(message);

    // Both downloads run together, yet an icon failure is logged before the address line and a
    // picture failure after the 'front if' line. The icon's line is therefore added here and not
    // in the table's tail.
    const iconFailed = icon !== 'ok' ? [failed] : [];
    expect(harness.lines).toEqual([
      `Message data show: ${JSON.stringify(message.data)}`,
      `Decoded content: ${JSON.stringify({ title: 'Sale', body, image })}`,
      ...iconFailed,
      `Image Icon URL: ${image ?? 'null'}`,
      ...tail,
    ]);
    expect(harness.shown).toHaveLength(1);
    expect(look(harness.shown[0] as Shown)).toEqual(expectedLook);
    expect(cachedFiles()).toEqual([]);
  });

  it('stores the icon and the picture under fresh names while the library reads them', async () => {
    await service().showNotification(push(short, harness.server.url('/picture.png')));
    // The names were recorded in sorted order, and 'notification_icon_' sorts before
    // 'notification_image_', so the positions are fixed.
    const [icon, picture, ...rest] = (harness.shown[0] as Shown).files;
    expect(rest).toEqual([]);
    expect(icon).toMatch(fileNamePattern('notification_icon_'));
    expect(picture).toMatch(fileNamePattern('notification_image_'));
  });

  it('downloads the icon and the picture at the same time', async () => {
    harness.server.route('/icon.png', { body: iconBytes, delayMs: 200 });
    harness.server.route('/picture.png', { body: pictureBytes, delayMs: 200 });
    const run = service().showNotification(push(short, harness.server.url('/picture.png')));
    // Halfway through the 200 ms delay both requests must have arrived; one after the other, the
    // second would start only after 200 ms. Both replies still fit the 300 ms limit.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(harness.server.requests).toEqual(['/icon.png', '/picture.png']);
    await run;
    expect(harness.lines.slice(2)).toEqual([
      `Image Icon URL: ${harness.server.url('/picture.png')}`,
      'front if 1',
    ]);
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['allowed', false, false, []],
    ['blocked for the app', true, false, ['Notifications are blocked; not shown']],
    ['blocked for the channel', false, true, ['Notifications are blocked; not shown']],
  ])('says when notifications are %s', async (_name, app, channel, tail) => {
    notifee.getNotificationSettings.mockResolvedValue({
      authorizationStatus: app ? AuthorizationStatus.DENIED : AuthorizationStatus.AUTHORIZED,
    });
    notifee.isChannelBlocked.mockResolvedValue(channel);
    await service().showNotification(push(short));
    // The first four lines are the message data, the decoded content, the address and 'front if
    // 2'. The library is handed the notification even when blocked, so the extra line is what
    // tells the cases apart.
    expect(harness.lines.slice(4)).toEqual(tail);
    expect(harness.shown).toHaveLength(1);
  });

  it('logs a failed settings check as its own line, not as a failed show', async () => {
    notifee.getNotificationSettings.mockRejectedValue(new Error('settings unavailable'));
    await service().showNotification(push(short));
    expect(harness.lines.slice(-2)).toEqual([
      'front if 2',
      'Error checking notification settings: Error: settings unavailable',
    ]);
    expect(harness.shown).toHaveLength(1);
  });

  it('shows a push with a member nested 10,000 deep', async () => {
    // The text is 10,000 opening brackets followed by as many closing ones. This extra member must
    // not stop the push, and the decoded line has to note the nesting while keeping the title.
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    await service().showNotification({
      data: { content: `{"title":"Sale","body":"${short}","x":${deep}}` },
    });
    expect(harness.lines[1]).toMatch(/^Decoded content: \{"title":"Sale",.*nested too deep/);
    expect(harness.lines.at(-1)).toBe('front if 2');
    expect(harness.shown).toHaveLength(1);
  });

  it('gives two equal pushes two notifications', async () => {
    const target = service();
    await target.showNotification(push(short));
    await target.showNotification(push(short));
    // On Android a notification whose id is already in use replaces the earlier one, so equal ids
    // would leave the user with one.
    const [first, second] = harness.shown.map((shown) => shown.notification.id);
    expect(first).not.toEqual(second);
  });

  // Only the start of the SyntaxError is matched, because the rest of its wording comes from the
  // JavaScript engine.
  it.each<[string, PushMessage, RegExp]>([
    ['no "content"', { data: { other: 'x' } }, /^TypeError: Push data has no text "content"$/],
    ['malformed JSON', { data: { content: '{' } }, /^SyntaxError: /],
    [
      'a numeric title',
      { data: { content: '{"title":1}' } },
      /^TypeError: Push "title" is not text$/,
    ],
  ])('logs one error line for %s and fetches nothing', async (_name, message, error) => {
    await service().showNotification(message);
    const last = harness.lines.at(-1) ?? '';
    expect(last.startsWith('Error showing notification: ')).toBe(true);
    expect(last.slice('Error showing notification: '.length)).toMatch(error);
    expect(harness.lines.filter((line) => line.startsWith('Error'))).toHaveLength(1);
    // No request, not even for the icon, shows that decoding comes before the downloads.
    expect(harness.server.requests).toEqual([]);
    expect(notifee.displayNotification).not.toHaveBeenCalled();
  });

  it('logs a failure of the notification library and still removes the files', async () => {
    // The one-time rejection takes the place of the harness's recording for this call, so
    // harness.shown stays empty and the log is checked instead.
    notifee.displayNotification.mockRejectedValueOnce(new Error('channel blocked'));
    await service().showNotification(push(short, harness.server.url('/picture.png')));
    expect(harness.lines.at(-1)).toBe('Error showing notification: Error: channel blocked');
    expect(cachedFiles()).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['without an image', undefined],
    ['with an image that fails', ''],
  ])('shows a push with an empty title and body %s', async (_name, image) => {
    await service().showNotification({
      data: { content: JSON.stringify({ title: '', body: '', image }) },
    });
    expect(harness.lines.filter((line) => line.startsWith('Error')).length).toBe(
      image === undefined ? 0 : 1,
    );
    expect(harness.shown).toHaveLength(1);
    const { notification } = harness.shown[0] as Shown;
    expect([notification.title, notification.body]).toEqual(['', '']);
    // Only the style differs from big text: the sub text and the large icon stay the same.
    expect(look(harness.shown[0] as Shown)).toEqual({ ...bigText, style: 'default' });
  });

  it('treats an empty image address as given, and shows big text when it fails', async () => {
    await service().showNotification(push(short, ''));
    // The address counts as present, so the log shows 'front if 1', a branch for pushes with an
    // image, and the failure only after it.
    expect(harness.lines.slice(-3)).toEqual([
      'Image Icon URL: ',
      'front if 1',
      expect.stringMatching(/^Error showing notification: /),
    ]);
    expect(look(harness.shown[0] as Shown)).toEqual(bigText);
  });
});
