import { echoText } from './echo';

/** More hops than this end the check: a real picture or page host needs one or two. */
export const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * A redirect the phone would not follow; its message completes "Image <url> …" or "Page <url> …".
 */
export class RedirectRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RedirectRefusal';
  }
}

export type Followed = { response: Response; finalUrl: string; redirects: number };

/**
 * GET that follows redirects by hand, so that every hop can be held to https: the app allows no
 * cleartext traffic, and an https address that redirects to http never loads on the phone.
 */
export async function followHttpsRedirects(
  url: string,
  fetchImpl: typeof fetch,
  init: { signal?: AbortSignal; headers?: Record<string, string> } = {},
): Promise<Followed> {
  let current = url;
  for (let redirects = 0; ; redirects += 1) {
    const response = await fetchImpl(current, { ...init, redirect: 'manual' });
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || location === null) {
      return { response, finalUrl: current, redirects };
    }
    await response.body?.cancel().catch(() => undefined);
    if (redirects === maxRedirects) {
      throw new RedirectRefusal(`redirects more than ${maxRedirects} times`);
    }
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      throw new RedirectRefusal(`redirects to "${echoText(location)}", which is not a URL`);
    }
    if (next.protocol !== 'https:') {
      throw new RedirectRefusal(
        `redirects to ${next.href}, which the phone never loads: every hop must be https`,
      );
    }
    current = next.href;
  }
}

export function redirectNote({ finalUrl, redirects }: Omit<Followed, 'response'>): string {
  if (redirects === 0) return '';
  return `, from ${finalUrl} after ${redirects} redirect${redirects === 1 ? '' : 's'}`;
}
