import { HttpLimitError, type GetLimits, type HttpResponse } from '../platform/http';
import { isFetchableImageAddress } from './imageAddress';

/** Past either limit an image counts as not fetched. */
export const imageTimeoutMs = 10_000;
export const imageMaxBytes = 5 * 1024 * 1024;
/** Image downloads running at once across all pushes; the rest wait within their own deadline. */
export const imageDownloadsAtOnce = 2;

/** The platform operations that fetch and store an image. */
export type ImageStore = {
  httpGet(url: string, limits: GetLimits): Promise<HttpResponse>;
  temporaryDirectory(): string;
  writeWholeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  randomUuid(): string;
  /** Only the browser preview, which serves its images over loopback http, sets this. */
  allowLoopbackHttp: boolean;
};

/** The app's one error of its own; its text form in a log line is "Exception: Failed to download image". */
export class ImageDownloadError extends Error {
  constructor() {
    super('Failed to download image');
    this.name = 'Exception';
  }
}

export type ImagePrefix = 'notification_icon_' | 'notification_image_';

export function imageFileName(store: Pick<ImageStore, 'randomUuid'>, prefix: ImagePrefix): string {
  return `${prefix}${store.randomUuid()}.jpg`;
}

/**
 * GETs `url` and writes the body to `fileName` in the temporary directory, returning the path.
 * An address the app does not fetch (anything but https), a status other than 200, or a body past
 * the limits, is ImageDownloadError and writes nothing.
 */
export async function downloadAndCacheImage(
  store: ImageStore,
  url: string,
  fileName: string,
  limits: GetLimits,
): Promise<string> {
  if (!isFetchableImageAddress(url, store.allowLoopbackHttp)) throw new ImageDownloadError();
  // The slot is held until the body is on disk, so a slot stands for one image in memory. The GET
  // still waits for it within its own deadline; it gets the slot already asked for.
  const slot = limits.slots?.acquire();
  try {
    let response: HttpResponse;
    try {
      response = await store.httpGet(url, {
        ...limits,
        slots: slot && { acquire: () => ({ ready: slot.ready, release: () => undefined }) },
      });
    } catch (error) {
      if (error instanceof HttpLimitError) throw new ImageDownloadError();
      throw error;
    }
    if (response.status !== 200) throw new ImageDownloadError();
    const path = `${store.temporaryDirectory()}/${fileName}`;
    try {
      await store.writeWholeFile(path, response.body);
    } catch (error) {
      // A half-written file would otherwise stay behind, since the caller never learns its path.
      await store.deleteFile(path).catch(() => undefined);
      throw error;
    }
    return path;
  } finally {
    slot?.release();
  }
}

export type Fetched = { file: string } | { error: unknown };

/** Never rejects, so a download started early can wait its turn without an unhandled rejection. */
export function settle(download: Promise<string>): Promise<Fetched> {
  return download.then(
    (file) => ({ file }),
    (error: unknown) => ({ error }),
  );
}

/**
 * Removes the push's files once the service has taken the notification, or the attempt failed.
 * Waits for downloads still running, so a file written late is removed too.
 */
export async function removeFiles(
  store: ImageStore,
  downloads: (Promise<Fetched> | undefined)[],
): Promise<void> {
  await Promise.all(
    downloads.map(async (download) => {
      const result = await download;
      if (result && 'file' in result) await store.deleteFile(result.file).catch(() => undefined);
    }),
  );
}
