// The values come from settingsSource.ts on Android and from its .web twin in the browser preview.
import { settings } from './settingsSource';

export const {
  homeUrl,
  notificationIconUrl,
  newsEventUrl,
  luckyWheelUrl,
  telegramGroupUrl,
  telegramStoreUrl,
  pushTopic,
  webUserAgent,
  allowLoopbackHttp,
} = settings;
