import {
  AndroidDefaults,
  AndroidImportance,
  AndroidStyle,
} from '@notifee/react-native/dist/types/NotificationAndroid';

import validateNotification from '@notifee/react-native/dist/validators/validateNotification';

import type { Look } from './looks';
import {
  buildNotificationRequest,
  escapeMarkup,
  libraryValues,
  notificationChannel,
  type RequestInput,
} from './notificationRequest';

const picture = 'file:///cache/notification_image_p.jpg';
const icon = 'file:///cache/notification_icon_i.jpg';

// Markup in both texts shows which ones the library is told to read as HTML.
const content = { title: 'Hot <b>deal</b>', body: 'Save & win', image: 'https://img/p.png' };
const plainTitle = 'Hot &lt;b&gt;deal&lt;/b&gt;';
const plainBody = 'Save &amp; win';

const common = {
  channelId: 'high_importance_channel',
  smallIcon: 'ic_stat_peluxr',
  color: '#F44336',
  pressAction: { id: 'default' },
  autoCancel: true,
  showTimestamp: true,
  onlyAlertOnce: false,
  sound: 'default',
  defaults: [AndroidDefaults.SOUND, AndroidDefaults.VIBRATE],
};
const high = AndroidImportance.HIGH;
const normal = AndroidImportance.DEFAULT;

type Case = [string, Look, Omit<RequestInput, 'look' | 'content' | 'id'>, object, object];

describe('buildNotificationRequest', () => {
  it.each<Case>([
    [
      'F1: big picture, icon only when expanded',
      'F1',
      { pictureFile: picture, iconFile: icon },
      { title: plainTitle, body: plainBody },
      {
        importance: high,
        subText: 'bigPicture',
        style: {
          type: AndroidStyle.BIGPICTURE,
          picture,
          title: content.title,
          summary: content.body,
          largeIcon: icon,
        },
      },
    ],
    [
      'F1 without its picture: F2 big text',
      'F1',
      { iconFile: icon },
      { title: plainTitle, body: plainBody },
      {
        importance: high,
        largeIcon: icon,
        subText: 'bigtext',
        style: { type: AndroidStyle.BIGTEXT, text: content.body, title: content.title },
      },
    ],
    [
      'F2: big text with the icon',
      'F2',
      { iconFile: icon },
      { title: plainTitle, body: plainBody },
      {
        importance: high,
        largeIcon: icon,
        subText: 'bigtext',
        style: { type: AndroidStyle.BIGTEXT, text: content.body, title: content.title },
      },
    ],
    [
      'F3: the F1 look for a long body',
      'F3',
      { pictureFile: picture, iconFile: icon },
      { title: plainTitle, body: plainBody },
      {
        importance: high,
        subText: 'bigPicture',
        style: {
          type: AndroidStyle.BIGPICTURE,
          picture,
          title: content.title,
          summary: content.body,
          largeIcon: icon,
        },
      },
    ],
    [
      'B1: big picture, all plain text',
      'B1',
      { pictureFile: picture, iconFile: icon },
      { title: plainTitle, body: plainBody },
      {
        importance: high,
        largeIcon: icon,
        style: { type: AndroidStyle.BIGPICTURE, picture, title: plainTitle, summary: plainBody },
      },
    ],
    [
      'B1 without its picture: default style',
      'B1',
      { iconFile: icon },
      { title: plainTitle, body: plainBody },
      { importance: high, largeIcon: icon },
    ],
    [
      'B2: big text, high priority',
      'B2',
      { iconFile: icon },
      { title: plainTitle, body: plainBody },
      {
        importance: high,
        largeIcon: icon,
        style: { type: AndroidStyle.BIGTEXT, text: content.body, title: content.title },
      },
    ],
    [
      'B3: big picture, markup in summary and content, default priority',
      'B3',
      { pictureFile: picture, iconFile: icon },
      { title: plainTitle, body: content.body },
      {
        importance: normal,
        largeIcon: icon,
        style: { type: AndroidStyle.BIGPICTURE, picture, title: plainTitle, summary: content.body },
      },
    ],
    [
      'B3 without its picture: big text, default priority',
      'B3',
      { iconFile: icon },
      { title: plainTitle, body: plainBody },
      {
        importance: normal,
        largeIcon: icon,
        style: { type: AndroidStyle.BIGTEXT, text: content.body, title: content.title },
      },
    ],
    [
      'F1 without the icon: no large icon anywhere',
      'F1',
      { pictureFile: picture },
      { title: plainTitle, body: plainBody },
      {
        importance: high,
        subText: 'bigPicture',
        style: {
          type: AndroidStyle.BIGPICTURE,
          picture,
          title: content.title,
          summary: content.body,
        },
      },
    ],
    [
      'B2 without the icon',
      'B2',
      {},
      { title: plainTitle, body: plainBody },
      {
        importance: high,
        style: { type: AndroidStyle.BIGTEXT, text: content.body, title: content.title },
      },
    ],
  ])('%s', (_name, look, files, texts, { subText, ...android }: { subText?: string }) => {
    const request = buildNotificationRequest({ look, content, id: -7, ...files });
    expect(request).toEqual({
      notification: {
        id: '-7',
        ...texts,
        ...(subText !== undefined && { subtitle: subText }),
        android: { ...common, ...android },
      },
      channel: notificationChannel,
    });
  });

  it.each<[string, { url?: string }, object | undefined]>([
    [
      'a push with a link carries it for the tap',
      { url: 'https://web.example/p?a=1' },
      { url: 'https://web.example/p?a=1' },
    ],
    ['a push without one carries no data', {}, undefined],
  ])('%s', (_name, link, data) => {
    const { notification } = buildNotificationRequest({
      look: 'F2',
      content: { title: 'T', body: 'B', ...link },
      id: 1,
    });
    expect(notification.data).toEqual(data);
  });

  it('uses one high-importance channel with sound and vibration', () => {
    expect(notificationChannel).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibration: true,
      lights: false,
      badge: true,
    });
  });

  it("keeps the library's enum values", () => {
    expect(libraryValues).toEqual({
      bigPicture: AndroidStyle.BIGPICTURE,
      bigText: AndroidStyle.BIGTEXT,
      importanceHigh: AndroidImportance.HIGH,
      importanceDefault: AndroidImportance.DEFAULT,
      defaultSound: AndroidDefaults.SOUND,
      defaultVibration: AndroidDefaults.VIBRATE,
    });
  });
});

describe('empty texts', () => {
  const looks: Look[] = ['F1', 'F2', 'F3', 'B1', 'B2', 'B3'];
  const cases = looks.flatMap((look) =>
    [true, false].flatMap((pictureStored) =>
      [
        { title: '', body: '' },
        { title: 'Sale', body: '' },
        { title: '', body: 'Save' },
      ].map((texts) => [look, pictureStored, texts] as const),
    ),
  );

  it.each(cases)('%s, picture stored %s, %j: the library takes it', (look, stored, texts) => {
    const request = buildNotificationRequest({
      look,
      content: { ...texts, image: 'https://img/p.png' },
      id: 1,
      iconFile: icon,
      ...(stored && { pictureFile: picture }),
    });
    const accepted = validateNotification(request.notification);
    expect(accepted).toMatchObject(texts);
    const style = accepted.android?.style;
    // A big text needs its text; a big picture keeps its own even with empty texts.
    if (style?.type === AndroidStyle.BIGTEXT) expect(style.text).toBe(texts.body);
    if (texts.body === '') expect(style?.type).not.toBe(AndroidStyle.BIGTEXT);
  });
});

describe('escapeMarkup', () => {
  it.each<[string, string]>([
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['Tom & "Jerry" \'s', 'Tom &amp; &quot;Jerry&quot; &#39;s'],
    ['&amp; stays visible', '&amp;amp; stays visible'],
    ['two\nlines\r\nthree', 'two<br>lines<br>three'],
    ['a   b', 'a &nbsp; b'],
    ['plain text', 'plain text'],
  ])('%j', (text, escaped) => {
    expect(escapeMarkup(text)).toBe(escaped);
  });
});
