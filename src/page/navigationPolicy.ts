import { URL } from 'whatwg-url-minimum';

import { errorText } from '../log';
import { telegramStoreUrl } from '../settings';
import type { ExternalLink } from './externalLinks';

/** `navigate` lets the web view load the URL; `prevent` keeps it where it is. */
export type NavigationChoice = 'navigate' | 'prevent';

export type NavigationDecision = {
  choice: NavigationChoice;
  /** Logged as soon as the decision is made. */
  logLine: string;
  /** Work to start after answering the web view, when the URL leaves the app. */
  externalLink?: ExternalLink;
};

// Links with these schemes go to other apps; any other scheme is left to the web view.
const externalSchemes = new Set(['http:', 'https:', 'fb:', 'tg:']);

// Hosts are compared after WHATWG parsing, which is what the web view itself does with the text:
// a raw prefix test would keep "https://home.host.evil.example" or "https://home.host@evil.example"
// inside the app.
function siteOf(url: URL): string {
  return `${url.protocol}//${url.hostname}`;
}

/** Scheme and host of a page, port and everything after dropped; undefined when it doesn't parse. */
export function mainDomainOf(url: string): string | undefined {
  const parsed = URL.parse(url);
  return parsed === null ? undefined : siteOf(parsed);
}

/**
 * The link policy. Synchronous, because Android's web view waits only briefly for the answer and
 * then lets the load through. `mainDomain` is what `mainDomainOf` returned for the first page.
 */
export function decideNavigation(url: string, mainDomain: string | undefined): NavigationDecision {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    return { choice: 'prevent', logLine: `Error handling navigation request: ${errorText(error)}` };
  }
  if (mainDomain === undefined || siteOf(parsed) === mainDomain) {
    return { choice: 'navigate', logLine: `Navigating within main domain: ${url}` };
  }
  if (externalSchemes.has(parsed.protocol)) {
    return {
      choice: 'prevent',
      logLine: `Opening external link: ${url}`,
      externalLink: {
        url: parsed.href,
        fallback:
          parsed.protocol === 'tg:'
            ? { open: telegramStoreUrl }
            : { log: `Failed to open external link: ${url}` },
        errorPrefix: 'Error launching external link: ',
      },
    };
  }
  return { choice: 'navigate', logLine: `Default navigation: ${url}` };
}

// Opening a URL that did not come from the page itself (a new window, a tapped notification, an
// App Link). Nothing but a main-site web page may load in the view, whatever the scheme.
const webSchemes = new Set(['http:', 'https:']);

/**
 * `navigate` only for an http(s) page of `mainDomain`; a web or app link elsewhere goes to
 * another app; everything else is refused. With no main domain, nothing is main-site.
 */
export function decideNewWindow(url: string, mainDomain: string | undefined): NavigationDecision {
  const parsed = URL.parse(url);
  if (parsed === null) return { choice: 'prevent', logLine: `Blocked navigation: ${url}` };
  if (
    webSchemes.has(parsed.protocol) &&
    mainDomain !== undefined &&
    siteOf(parsed) === mainDomain
  ) {
    return { choice: 'navigate', logLine: `Navigating within main domain: ${url}` };
  }
  const outside = decideNavigation(url, mainDomain ?? '');
  if (outside.externalLink) return outside;
  return { choice: 'prevent', logLine: `Blocked navigation: ${url}` };
}
