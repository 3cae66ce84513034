/*
 * Checks how readSettings turns environment values into the app's addresses. An empty environment
 * gives the defaults; given hosts replace them, and the fixed paths are added behind. Values that
 * are not a bare https origin must throw an error that names the variable.
 */
import { readSettings, webUserAgent } from './buildSettings';

describe('readSettings', () => {
  it('gives usable https defaults on reserved example domains', () => {
    expect(readSettings({})).toEqual({
      homeUrl: 'https://web.operator.example:5588',
      notificationIconUrl: 'https://web.operator.example/images/ic_notificationpelu.png',
      newsEventUrl: 'https://news.operator.example/notificationspeluview',
      luckyWheelUrl: 'https://go.shortlink.example/Peluxr168LuckyWheel',
      telegramGroupUrl: 'https://go.shortlink.example/Peluxr168grup',
      telegramStoreUrl: 'https://play.google.com/store/apps/details?id=org.telegram.messenger',
      pushTopic: 'all-usersPelutest',
      webUserAgent:
        'Mozilla/5.0 (Linux; Android 10; SM-G973F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Mobile Safari/537.36',
    });
  });

  it('derives every address from the configured hosts', () => {
    // The trailing slash of the home URL is dropped, because the address is rebuilt from scheme,
    // host and port. The icon address loses port 5588 as well.
    const settings = readSettings({
      EXPO_PUBLIC_HOME_URL: 'https://site.test:5588/',
      EXPO_PUBLIC_NEWS_ORIGIN: 'https://news.test',
      EXPO_PUBLIC_SHORTLINK_ORIGIN: 'https://s.test',
    });
    expect(settings).toMatchObject({
      homeUrl: 'https://site.test:5588',
      notificationIconUrl: 'https://site.test/images/ic_notificationpelu.png',
      newsEventUrl: 'https://news.test/notificationspeluview',
      luckyWheelUrl: 'https://s.test/Peluxr168LuckyWheel',
      telegramGroupUrl: 'https://s.test/Peluxr168grup',
      webUserAgent,
    });
  });

  it.each([
    ['EXPO_PUBLIC_HOME_URL', 'http://site.test:5588'],
    ['EXPO_PUBLIC_HOME_URL', 'site.test'],
    ['EXPO_PUBLIC_HOME_URL', 'https://site.test:5588/path'],
    ['EXPO_PUBLIC_HOME_URL', 'https://site.test:99999'],
    ['EXPO_PUBLIC_NEWS_ORIGIN', 'https://user@news.test'],
    ['EXPO_PUBLIC_NEWS_ORIGIN', 'https://news.test?x=1'],
    ['EXPO_PUBLIC_SHORTLINK_ORIGIN', 'ftp://s.test'],
    ['EXPO_PUBLIC_SHORTLINK_ORIGIN', 'https://-bad-.test'],
  ])('rejects %s=%s, naming the variable', (variable, value) => {
    // The message starts with the variable's name and an equals sign, so the anchored pattern
    // proves which variable was refused.
    expect(() => readSettings({ [variable]: value })).toThrow(new RegExp(`^${variable}=`));
  });

  it('allows loopback http only when asked to', () => {
    const env = { EXPO_PUBLIC_HOME_URL: 'http://127.0.0.1:8080' };
    expect(() => readSettings(env)).toThrow(/must use https/);
    expect(readSettings(env, { allowLoopbackHttp: true }).homeUrl).toBe('http://127.0.0.1:8080');
    expect(() =>
      readSettings({ EXPO_PUBLIC_HOME_URL: 'http://10.0.0.1' }, { allowLoopbackHttp: true }),
    ).toThrow(/must use https/);
  });
});
