import { webUserAgent } from '../../src/buildSettings';
import { networkReason, ToolFailure } from './failure';
import { followHttpsRedirects, RedirectRefusal } from './redirects';

/** As long as the app waits for a picture: a page slower than that is no page to send people to. */
const pageTimeoutMs = 10_000;

export type CheckedPage = {
  status: number;
  contentType: string;
  finalUrl: string;
  redirects: number;
};

/**
 * The link a tap opens is a page, in the web view or in another app, so any content type will do:
 * the check is that it answers 2xx, over https at every hop. Only the headers are waited for.
 */
export async function checkPage(url: string, fetchImpl: typeof fetch): Promise<CheckedPage> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), pageTimeoutMs);
  try {
    const { response, finalUrl, redirects } = await followHttpsRedirects(url, fetchImpl, {
      signal: controller.signal,
      // The web view asks with the app's user agent; a site may answer it differently.
      headers: { 'user-agent': webUserAgent },
    });
    await response.body?.cancel().catch(() => undefined);
    const at = finalUrl === url ? '' : ` (at ${finalUrl})`;
    if (response.status < 200 || response.status > 299) {
      throw new ToolFailure(
        'addressCheck',
        `Page ${url}${at} answered ${response.status}, a link needs a 2xx answer`,
      );
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? 'no content type',
      finalUrl,
      redirects,
    };
  } catch (error) {
    if (error instanceof ToolFailure) throw error;
    if (error instanceof RedirectRefusal) {
      throw new ToolFailure('addressCheck', `Page ${url} ${error.message}`);
    }
    const reason = controller.signal.aborted
      ? `no answer within ${pageTimeoutMs / 1000} s`
      : networkReason(error);
    throw new ToolFailure('addressCheck', `Page ${url} could not be fetched: ${reason}`);
  } finally {
    clearTimeout(timer);
  }
}
