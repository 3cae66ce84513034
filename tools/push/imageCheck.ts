/*
 * Checks that a picture address answers 200 with an image type, and returns its size, type and
 * final address. httpGet applies the limits but is given a custom fetch, which follows redirects
 * and leaves what it saw in variables that checkImage reads afterwards. Problems end in a
 * ToolFailure of class addressCheck.
 */
import { HttpLimitError, httpGet, type Fetch } from '../../src/platform/http';
import { imageMaxBytes, imageTimeoutMs } from '../../src/push/imageFiles';
import { networkReason, ToolFailure } from './failure';
import { followHttpsRedirects, RedirectRefusal } from './redirects';

export function imageVerdict(status: number, contentType: string | null): string | undefined {
  if (status !== 200) return `answered ${status}, the app needs 200`;
  // Parameters and letter case do not count: "Image/PNG; q=1" is compared as "image/png". A
  // missing header becomes an empty string and is refused.
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (!type.startsWith('image/')) {
    return `has content type "${contentType ?? 'none'}", the app needs an image/* type`;
  }
  return undefined;
}

export type CheckedImage = {
  contentType: string;
  bytes: number;
  finalUrl: string;
  redirects: number;
};

/** Fetches the picture through the app's own download code, with the app's time and size limits. */
export async function checkImage(url: string, fetchImpl: typeof fetch): Promise<CheckedImage> {
  // Filled in by the fetch wrapper below, so these hold their final values only after httpGet has
  // resolved.
  let contentType: string | null = null;
  let finalUrl = url;
  let redirects = 0;
  const following: Fetch = async (target, init) => {
    const followed = await followHttpsRedirects(target, fetchImpl, init);
    contentType = followed.response.headers.get('content-type');
    ({ finalUrl, redirects } = followed);
    return followed.response;
  };
  let status: number;
  let bytes: number;
  try {
    const response = await httpGet(
      url,
      { timeoutMs: imageTimeoutMs, maxBytes: imageMaxBytes },
      following,
    );
    status = response.status;
    bytes = response.body.byteLength;
  } catch (error) {
    // RedirectRefusal messages are written to follow "Image <url>" directly, so they get no "could
    // not be fetched" in front.
    if (error instanceof RedirectRefusal) {
      throw new ToolFailure('addressCheck', `Image ${url} ${error.message}`);
    }
    if (error instanceof HttpLimitError) {
      throw new ToolFailure(
        'addressCheck',
        `Image ${url} would be dropped by the app: ${error.message} (its limits are ${imageMaxBytes} bytes and ${imageTimeoutMs / 1000} s)`,
      );
    }
    throw new ToolFailure(
      'addressCheck',
      `Image ${url} could not be fetched: ${networkReason(error)}`,
    );
  }
  const problem = imageVerdict(status, contentType);
  const at = finalUrl === url ? '' : ` (at ${finalUrl})`;
  if (problem !== undefined) throw new ToolFailure('addressCheck', `Image ${url}${at} ${problem}`);
  return { contentType: contentType ?? '', bytes, finalUrl, redirects };
}
