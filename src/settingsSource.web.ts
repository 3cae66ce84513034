import { readSettings } from './buildSettings';

// The preview serves the demo site and the notification icon itself, on whatever loopback port
// it was given, so the home and icon addresses follow the page's own origin. Only the browser
// build reads this file: the Android bundle keeps the https settings of settingsSource.ts.
const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8090';

export const settings = {
  ...readSettings(
    {
      EXPO_PUBLIC_HOME_URL: origin,
      EXPO_PUBLIC_NEWS_ORIGIN: process.env.EXPO_PUBLIC_NEWS_ORIGIN,
      EXPO_PUBLIC_SHORTLINK_ORIGIN: process.env.EXPO_PUBLIC_SHORTLINK_ORIGIN,
    },
    { allowLoopbackHttp: true },
  ),
  homeUrl: `${origin}/site/`,
  notificationIconUrl: `${origin}/site/images/ic_notificationpelu.png`,
  // Its pictures and icon come from the preview server itself, over loopback http.
  allowLoopbackHttp: true,
};
