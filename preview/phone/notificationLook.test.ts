/*
 * Checks the worked-out look of a notification from two sides. The first table feeds hand-written
 * android fields through `request` and compares a flattened result, with the styled runs reduced
 * to plain text so a row can state readable strings. The second builds requests with the app's own
 * code and passes them through the notification library's validator before drawing them, so it
 * also fails when the validator throws on a request the app builds.
 */
import validateNotification from '@notifee/react-native/dist/validators/validateNotification';

import type { AndroidChannel, LocalNotificationRequest } from '../../src/platform/notifications';
import { buildNotificationRequest } from '../../src/push/notificationRequest';
import { plainText } from './androidHtml';
import { notificationLook } from './notificationLook';

/**
 * The cast allows a partial channel: notificationLook reads only the name, with the id as its
 * fallback.
 */
const channel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
} as AndroidChannel;

type Fields = { subtitle?: string } & Record<string, unknown>;

// The subtitle sits beside the android fields in the table but belongs to the request itself.
const request = ({ subtitle, ...android }: Fields): LocalNotificationRequest =>
  ({
    id: '7',
    title: 'Promo <b>today</b>',
    subtitle,
    body: 'Short &amp; sweet',
    android: { channelId: channel.id, ...android },
  }) as LocalNotificationRequest;

type Seen = {
  style: string;
  title: string;
  text: string;
  largeIcon: string | undefined;
  collapsedLargeIcon: string | undefined;
  picture: string | undefined;
  subText: string | undefined;
  priority: string;
};

describe('notificationLook', () => {
  // Rows pin how the two cards take their icons. In the first, no main icon leaves the collapsed
  // card bare while the style's icon fills the expanded one; in the second, the style's largeIcon
  // is present but null, so the `in` test picks it over the main icon and imageRef turns it into
  // undefined. That row also sets no importance, which falls back to the library's default.
  it.each<[string, Fields, Seen]>([
    [
      'big picture whose style icon replaces a missing main icon',
      {
        style: { type: 0, picture: '/tmp/p.jpg', largeIcon: '/tmp/i.jpg', summary: 'Sum' },
        importance: 4,
        subtitle: '<i>bigPicture</i>',
      },
      {
        style: 'big picture',
        title: 'Promo today',
        text: 'Sum',
        largeIcon: '/tmp/i.jpg',
        collapsedLargeIcon: undefined,
        picture: '/tmp/p.jpg',
        subText: 'bigPicture',
        priority: 'high',
      },
    ],
    [
      'big picture with the style icon hidden by null',
      { style: { type: 0, picture: '/tmp/p.jpg', largeIcon: null }, largeIcon: '/tmp/i.jpg' },
      {
        style: 'big picture',
        title: 'Promo today',
        text: 'Short & sweet',
        largeIcon: undefined,
        collapsedLargeIcon: '/tmp/i.jpg',
        picture: '/tmp/p.jpg',
        subText: undefined,
        priority: 'default',
      },
    ],
    [
      'big text keeps the main large icon',
      {
        style: { type: 1, text: 'A much longer <i>body</i>', title: 'T' },
        largeIcon: '/tmp/i.jpg',
        importance: 3,
      },
      {
        style: 'big text',
        title: 'T',
        text: 'A much longer body',
        largeIcon: '/tmp/i.jpg',
        collapsedLargeIcon: '/tmp/i.jpg',
        picture: undefined,
        subText: undefined,
        priority: 'default',
      },
    ],
    [
      'default style shows title and body',
      { largeIcon: '/tmp/i.jpg', importance: 4 },
      {
        style: 'default',
        title: 'Promo today',
        text: 'Short & sweet',
        largeIcon: '/tmp/i.jpg',
        collapsedLargeIcon: '/tmp/i.jpg',
        picture: undefined,
        subText: undefined,
        priority: 'high',
      },
    ],
  ])('%s', (_name, android, expected) => {
    const look = notificationLook(request(android), channel);
    // An absent sub-text stays undefined instead of reaching plainText.
    expect({
      style: look.expanded.style,
      title: plainText(look.expanded.title),
      text: plainText(look.expanded.text),
      largeIcon: look.expanded.largeIcon,
      collapsedLargeIcon: look.collapsed.largeIcon,
      picture: look.expanded.picture,
      subText: look.subText && plainText(look.subText),
      priority: look.priority,
    }).toEqual(expected);
    expect(look.channelName).toBe('High Importance Notifications');
  });

  it.each(['F2', 'B2', 'B3'] as const)(
    "draws the app's %s request for an empty title and body, with the icon",
    (look) => {
      const built = buildNotificationRequest({
        look,
        content: { title: '', body: '' },
        id: 3,
        iconFile: '/tmp/i.jpg',
      });
      const drawn = notificationLook(validateNotification(built.notification), built.channel);
      expect(drawn.expanded.style).toBe('default');
      // Empty strings still go through the HTML parser and must come out as empty run lists; the
      // icon path has to reach the collapsed card unchanged.
      expect(drawn.collapsed).toEqual({ title: [], text: [], largeIcon: '/tmp/i.jpg' });
    },
  );
});
