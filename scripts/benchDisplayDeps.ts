import { randomUUID } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';

import type { LocalNotificationRequest } from '../src/platform/notifications';
import type { DisplayDeps } from '../src/push/display';
import { imageMaxBytes, imageTimeoutMs } from '../src/push/imageFiles';

/**
 * The display paths' deps for the push benchmarks: image files in `directory` on disk, the icon
 * from the loopback `host` over plain http, the app's image limits, and every notification shown.
 */
export function benchDisplayDeps({
  directory,
  host,
  httpGet,
  onShow,
  slots,
}: {
  directory: string;
  host: string;
  httpGet: DisplayDeps['httpGet'];
  onShow: (request: LocalNotificationRequest) => void;
  slots?: DisplayDeps['imageLimits']['slots'];
}): DisplayDeps {
  return {
    httpGet,
    temporaryDirectory: () => directory,
    writeWholeFile: (file, bytes) => writeFile(file, bytes),
    deleteFile: (file) => rm(file, { force: true }),
    randomUuid: randomUUID,
    localNotifications: () => ({
      show: async (request: LocalNotificationRequest) => {
        onShow(request);
        return 'shown' as const;
      },
    }),
    iconUrl: `${host}/icon.png`,
    allowLoopbackHttp: true,
    imageLimits: {
      timeoutMs: imageTimeoutMs,
      maxBytes: imageMaxBytes,
      ...(slots !== undefined && { slots }),
    },
  };
}
