import { readSettings } from './buildSettings';

// Each variable is named in full so Expo inlines its build-time value into the bundle.
export const settings = {
  ...readSettings({
    EXPO_PUBLIC_HOME_URL: process.env.EXPO_PUBLIC_HOME_URL,
    EXPO_PUBLIC_NEWS_ORIGIN: process.env.EXPO_PUBLIC_NEWS_ORIGIN,
    EXPO_PUBLIC_SHORTLINK_ORIGIN: process.env.EXPO_PUBLIC_SHORTLINK_ORIGIN,
  }),
  // Pictures and icons are fetched over https only.
  allowLoopbackHttp: false,
};
