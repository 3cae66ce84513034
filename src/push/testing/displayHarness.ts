import { AuthorizationStatus } from '@notifee/react-native/dist/types/Notification';
import { AndroidStyle } from '@notifee/react-native/dist/types/NotificationAndroid';
import validateNotification from '@notifee/react-native/dist/validators/validateNotification';

import { setLogSink } from '../../log';
import { httpGet } from '../../platform/http';
import type { LocalNotificationRequest } from '../../platform/notifications';
import type { DisplayDeps } from '../display';
import { platformDisplayDeps } from '../platformDeps';
import { cachedFiles, clearCache, readCached, removeCache } from './diskFileSystem';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';
import { nodeFetch } from './nodeFetch';
import { notifee } from './notifeeMock';

// Needs jest.mock of '@notifee/react-native' (notifeeMock) and 'expo-file-system'
// (diskFileSystem) in the test file, so the real adapters run against them.

export const iconBytes = 'ICON-BYTES';
export const pictureBytes = 'PICTURE-BYTES';

export type Shown = {
  // The library's own type, so a field it doesn't know fails to typecheck here.
  notification: LocalNotificationRequest;
  channel: unknown;
  /** The cache directory while the library had the request. */
  files: string[];
  /** What the request's picture and large icons pointed at, read at that moment. */
  picture?: string;
  largeIcon?: string;
  styleIcon?: string;
};

export type Harness = {
  server: LoopbackServer;
  lines: string[];
  shown: Shown[];
  deps(overrides?: Partial<DisplayDeps>): DisplayDeps;
};

const fileText = (uri: unknown) =>
  typeof uri === 'string' ? readCached(uri).toString() : undefined;

/** A loopback image host, a captured log and a record of what the library was asked to show. */
export function setUpDisplayHarness(): Harness {
  const harness = { lines: [] as string[], shown: [] as Shown[] } as Harness;

  beforeAll(async () => {
    harness.server = await startLoopbackServer();
  });
  afterAll(async () => {
    await harness.server.close();
    removeCache();
  });

  beforeEach(() => {
    harness.lines.length = 0;
    harness.shown.length = 0;
    harness.server.requests.length = 0;
    setLogSink((line) => harness.lines.push(line));
    clearCache();
    jest.clearAllMocks();
    notifee.getNotificationSettings.mockReset();
    notifee.getNotificationSettings.mockResolvedValue({
      authorizationStatus: AuthorizationStatus.AUTHORIZED,
    });
    notifee.isChannelBlocked.mockReset();
    notifee.isChannelBlocked.mockResolvedValue(false);
    let channel: unknown;
    notifee.createChannel.mockImplementation(async (created) => {
      channel = created;
      return created.id;
    });
    notifee.displayNotification.mockImplementation(async (notification: Shown['notification']) => {
      // The library's own checks, so a request it would refuse fails here as on a device.
      validateNotification(notification);
      const android = notification.android ?? {};
      const style = android.style;
      harness.shown.push({
        notification,
        channel,
        files: cachedFiles(),
        picture: fileText(style?.type === AndroidStyle.BIGPICTURE ? style.picture : undefined),
        largeIcon: fileText(android.largeIcon),
        styleIcon: fileText(style?.type === AndroidStyle.BIGPICTURE ? style.largeIcon : undefined),
      });
      return notification.id ?? '';
    });
    harness.server.route('/icon.png', { body: iconBytes });
    harness.server.route('/picture.png', { body: pictureBytes });
  });

  harness.deps = (overrides = {}) => ({
    ...platformDisplayDeps,
    httpGet: (url, limits) => httpGet(url, limits, nodeFetch),
    iconUrl: harness.server.url('/icon.png'),
    // The loopback image host is plain http, as the browser preview's is.
    allowLoopbackHttp: true,
    imageLimits: { timeoutMs: 300, maxBytes: 1024 * 1024 },
    ...overrides,
  });

  return harness;
}

export const fileNamePattern = (prefix: string) =>
  new RegExp(
    `^${prefix}[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$`,
  );
