// @ts-check
// Plain CommonJS so app.config.ts can load it under Node to stop a bad build early; the bundle
// imports the same code. Must not import anything from React Native.

/**
 * @typedef {object} Settings
 * @property {string} homeUrl
 * @property {string} notificationIconUrl
 * @property {string} newsEventUrl
 * @property {string} luckyWheelUrl
 * @property {string} telegramGroupUrl
 * @property {string} telegramStoreUrl
 * @property {string} pushTopic
 * @property {string} webUserAgent
 *
 * @typedef {object} SettingsEnv
 * @property {string} [EXPO_PUBLIC_HOME_URL]
 * @property {string} [EXPO_PUBLIC_NEWS_ORIGIN]
 * @property {string} [EXPO_PUBLIC_SHORTLINK_ORIGIN]
 *
 * @typedef {object} ReadOptions
 * @property {boolean} [allowLoopbackHttp] only the browser preview serves its demo site over
 *   plain http on loopback
 */

const defaultEnv = {
  EXPO_PUBLIC_HOME_URL: 'https://web.operator.example:5588',
  EXPO_PUBLIC_NEWS_ORIGIN: 'https://news.operator.example',
  EXPO_PUBLIC_SHORTLINK_ORIGIN: 'https://go.shortlink.example',
};

const pushTopic = 'all-usersPelutest';

const webUserAgent =
  'Mozilla/5.0 (Linux; Android 10; SM-G973F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Mobile Safari/537.36';

const telegramStoreUrl = 'https://play.google.com/store/apps/details?id=org.telegram.messenger';

class SettingsError extends Error {
  /**
   * @param {string} variable
   * @param {string} value
   * @param {string} reason
   */
  constructor(variable, value, reason) {
    super(`${variable}=${JSON.stringify(value)} is not usable: ${reason}`);
    this.name = 'SettingsError';
  }
}

const originPattern =
  /^(https?):\/\/([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?\/?$/;

/**
 * @param {string} variable
 * @param {string} value
 * @param {ReadOptions} options
 */
function parseOrigin(variable, value, options) {
  const match = originPattern.exec(value);
  if (!match) {
    throw new SettingsError(variable, value, 'expected https://host or https://host:port');
  }
  const [, scheme = '', host = '', port = ''] = match;
  if (port !== '' && (Number(port) < 1 || Number(port) > 65535)) {
    throw new SettingsError(variable, value, 'port out of range');
  }
  const loopback = host === 'localhost' || host === '127.0.0.1';
  if (scheme !== 'https' && !(options.allowLoopbackHttp && loopback)) {
    throw new SettingsError(variable, value, 'must use https');
  }
  return { scheme, host, port };
}

/** @param {{ scheme: string, host: string, port: string }} origin */
function originText({ scheme, host, port }) {
  return `${scheme}://${host}${port === '' ? '' : `:${port}`}`;
}

/**
 * @param {SettingsEnv} env
 * @param {keyof SettingsEnv} variable
 */
function pick(env, variable) {
  const value = env[variable];
  return value === undefined || value === '' ? defaultEnv[variable] : value;
}

/**
 * @param {SettingsEnv} env
 * @param {ReadOptions} [options]
 * @returns {Settings}
 */
function readSettings(env, options = {}) {
  const home = parseOrigin('EXPO_PUBLIC_HOME_URL', pick(env, 'EXPO_PUBLIC_HOME_URL'), options);
  const news = parseOrigin(
    'EXPO_PUBLIC_NEWS_ORIGIN',
    pick(env, 'EXPO_PUBLIC_NEWS_ORIGIN'),
    options,
  );
  const short = parseOrigin(
    'EXPO_PUBLIC_SHORTLINK_ORIGIN',
    pick(env, 'EXPO_PUBLIC_SHORTLINK_ORIGIN'),
    options,
  );
  return {
    homeUrl: originText(home),
    // The icon lives on the home host's default port, whatever port the site uses.
    notificationIconUrl: `${home.scheme}://${home.host}/images/ic_notificationpelu.png`,
    newsEventUrl: `${originText(news)}/notificationspeluview`,
    luckyWheelUrl: `${originText(short)}/Peluxr168LuckyWheel`,
    telegramGroupUrl: `${originText(short)}/Peluxr168grup`,
    telegramStoreUrl,
    pushTopic,
    webUserAgent,
  };
}

module.exports = { defaultEnv, pushTopic, webUserAgent, SettingsError, readSettings };
