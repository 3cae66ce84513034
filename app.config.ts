import fs from 'fs';
import path from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readSettings } from './src/buildSettings';
import { otherAppSchemes } from './src/page/otherAppSchemes';

const settingsEnv = {
  EXPO_PUBLIC_HOME_URL: process.env.EXPO_PUBLIC_HOME_URL,
  EXPO_PUBLIC_NEWS_ORIGIN: process.env.EXPO_PUBLIC_NEWS_ORIGIN,
  EXPO_PUBLIC_SHORTLINK_ORIGIN: process.env.EXPO_PUBLIC_SHORTLINK_ORIGIN,
};

// Stops prebuild, export and EAS builds on a malformed or non-https host, naming the variable.
const settings = readSettings(settingsEnv);

const packageId = process.env.APP_PACKAGE_ID ?? 'com.example.peluxr';
if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(packageId)) {
  throw new Error(
    `APP_PACKAGE_ID=${JSON.stringify(packageId)} is not a valid Android package name`,
  );
}

function googleServicesFile(): string {
  const configured = process.env.GOOGLE_SERVICES_FILE ?? './google-services.json';
  if (fs.existsSync(path.resolve(__dirname, configured))) return configured;
  // Expo evaluates this file several times per command; one warning is enough.
  if (!process.env.PELUXR_WARNED_GOOGLE_SERVICES) {
    process.env.PELUXR_WARNED_GOOGLE_SERVICES = '1';
    console.warn(
      `warning: ${configured} not found; building with google-services.example.json, push will not work`,
    );
  }
  return './google-services.example.json';
}

const red = '#F44336';

// Links to the home host open the app once Android has verified the host (README: App Links).
// The filter names no port: verification fetches the host's statement from the default https
// port whatever port a filter names, and a filter with a port would miss links without it,
// while the page takes the main site as the host on any port.
function appLinkFilters(homeUrl: string): NonNullable<ExpoConfig['android']>['intentFilters'] {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'https', host: new URL(homeUrl).hostname }],
    },
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'PeluXR',
  slug: 'peluxr',
  version: '1.1.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  primaryColor: red,
  platforms: ['android', 'web'],
  android: {
    package: packageId,
    versionCode: 2,
    icon: './assets/images/icon.png',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: red,
    },
    googleServicesFile: googleServicesFile(),
    // The web view's cookies and storage are the user's session on the site; they stay on the
    // phone (withNoDataTransfer covers device transfer, which this no longer stops).
    allowBackup: false,
    intentFilters: appLinkFilters(settings.homeUrl),
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      // Declared by the network-state library too; listed here so it is a choice on record.
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    // Pages get camera, microphone and location only when the app holds them: never declaring
    // them is what keeps a page's request refused.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The notification library's scheduling, boot and foreground-service features, which the
      // app never uses; exact alarms are also reviewed by the store.
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.ACCESS_NOTIFICATION_POLICY',
      'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
      // The network-state library reads Wi-Fi details (SSID, addresses) only with this; the
      // offline screen needs none of them.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    // The back key must keep reaching JavaScript, where the page decides what it does.
    predictiveBackGestureEnabled: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'expo-build-properties',
      {
        android: {
          usesCleartextTraffic: false,
        },
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/images/adaptive-icon.png',
        imageWidth: 200,
        backgroundColor: red,
      },
    ],
    ['./plugins/withExternalAppQueries', { schemes: [...otherAppSchemes] }],
    './plugins/withNoDataTransfer',
    [
      './plugins/withUnexportedLibraryComponents',
      {
        activity: ['app.notifee.core.NotificationReceiverActivity'],
        receiver: ['app.notifee.core.AlarmPermissionBroadcastReceiver'],
      },
    ],
    [
      './plugins/withStatusBarIcon',
      { name: 'ic_stat_peluxr', images: './assets/images/status-icon', color: red },
    ],
    ['./plugins/withThemeColors', { primary: red, accent: red }],
    './plugins/withReleaseSigning',
  ],
  extra: {
    // Surfaced for tools that inspect the resolved config; the bundle carries its own copy.
    settings,
  },
});
