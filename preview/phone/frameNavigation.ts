/**
 * The decisions of the browser's web-view twin that need no page: which taps become navigation
 * requests, what URL a form submission asks for, and the back history the twin keeps itself.
 */

/**
 * The URL a tap on a link asks the app about, or undefined when the page handles the tap itself:
 * script links and jumps within the same document never reach the app on Android either.
 */
export function linkRequest(href: string, currentUrl: string): string | undefined {
  if (/^javascript:/i.test(href.trim())) return undefined;
  let target: URL;
  let current: URL;
  try {
    target = new URL(href, currentUrl);
    current = new URL(currentUrl);
  } catch {
    return href;
  }
  const sameDocument = target.hash !== '' && withoutHash(target) === withoutHash(current);
  return sameDocument ? undefined : target.href;
}

function withoutHash(url: URL): string {
  return url.href.slice(0, url.href.length - url.hash.length);
}

/**
 * The URL a form submission asks for. A GET form's fields replace the action's query, as in any
 * browser; other methods ask for the bare action, which the app then loads with GET.
 */
export function formRequest(
  action: string,
  method: string,
  fields: readonly (readonly [string, string])[],
): string {
  if (method.toLowerCase() !== 'get') return action;
  const url = new URL(action);
  url.search = new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
  return url.href;
}

/** The twin's own back history; forward entries are dropped, as the app never goes forward. */
export class FrameHistory {
  private entries: string[] = [];
  private index = -1;

  get current(): string | undefined {
    return this.entries[this.index];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  push(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  /** A redirect or a reload lands on the entry that was being loaded. */
  replaceCurrent(url: string): void {
    if (this.index < 0) this.push(url);
    else this.entries[this.index] = url;
  }

  back(): string | undefined {
    if (!this.canGoBack) return undefined;
    this.index -= 1;
    return this.entries[this.index];
  }
}
