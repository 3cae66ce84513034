import { URL } from 'whatwg-url-minimum';

import { errorText } from '../log';
import { telegramStoreUrl } from '../settings';
import type { ExternalLink } from './externalLinks';
import { parseIntentUrl } from './intentUrl';
import { otherAppSchemes } from './otherAppSchemes';
import { parseLinkSite, type LinkSite } from './linkSite';

/** `navigate` lets the web view load the URL; `prevent` keeps it where it is. */
export type NavigationChoice = 'navigate' | 'prevent';

export type NavigationDecision = {
  choice: NavigationChoice;
  /** Logged as soon as the decision is made. */
  logLine: string;
  /** Work to start after answering the web view, when the URL leaves the app. */
  externalLink?: ExternalLink;
};

// Links with these schemes go to other apps, as the web view can show none of them.
const externalSchemes = new Set(otherAppSchemes.map((scheme) => `${scheme}:`));

// What these show in place of the page is vouched for by no site (data:, blob:, javascript:), or
// reaches into the phone or the browser itself. A frame, a redirect or an ad can ask for them.
const blockedSchemes = new Set([
  'data:',
  'blob:',
  'filesystem:',
  'view-source:',
  'chrome:',
  'javascript:',
  'file:',
  'content:',
  'ws:',
  'wss:',
  'ftp:',
]);

// The only about: pages a site has a use for, as the empty start of its own frames.
const framePage = /^about:(?:blank|srcdoc)(?:[?#]|$)/;

function isBlocked(parsed: LinkSite): boolean {
  if (parsed.protocol === 'about:') return !framePage.test(parsed.href);
  return blockedSchemes.has(parsed.protocol);
}

function blockedNavigation(url: string): NavigationDecision {
  return { choice: 'prevent', logLine: `Blocked navigation: ${url}` };
}

// Hosts are compared after WHATWG parsing, which is what the web view itself does with the text:
// a raw prefix test would keep "https://home.host.evil.example" or "https://home.host@evil.example"
// inside the app.
function siteOf(url: Pick<LinkSite, 'protocol' | 'hostname'>): string {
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
  // Only scheme and host decide; the whole URL is parsed when an external link reads its href.
  let site: LinkSite;
  try {
    site = parseLinkSite(url);
  } catch (error) {
    return { choice: 'prevent', logLine: `Error handling navigation request: ${errorText(error)}` };
  }
  return decideOnSite(url, site, mainDomain);
}

const webSchemes = new Set(['http:', 'https:']);

function decideOnSite(
  url: string,
  parsed: LinkSite,
  mainDomain: string | undefined,
): NavigationDecision {
  if (isBlocked(parsed)) return blockedNavigation(url);
  if (mainDomain === undefined || siteOf(parsed) === mainDomain) {
    return { choice: 'navigate', logLine: `Navigating within main domain: ${url}` };
  }
  if (externalSchemes.has(parsed.protocol)) {
    return {
      choice: 'prevent',
      logLine: `Opening external link: ${url}`,
      externalLink: {
        get url() {
          return parsed.href;
        },
        fallback:
          parsed.protocol === 'tg:'
            ? { open: telegramStoreUrl }
            : { log: `Failed to open external link: ${url}` },
        errorPrefix: 'Error launching external link: ',
      },
    };
  }
  if (parsed.protocol === 'intent:') return intentNavigation(url, parsed.href, mainDomain);
  return { choice: 'navigate', logLine: `Default navigation: ${url}` };
}

// An intent link may name any scheme; these it must not hand to the OS in its stead.
function isAppUrl(url: string): boolean {
  const scheme = url.slice(0, url.indexOf(':') + 1);
  return scheme !== 'intent:' && scheme !== 'about:' && !blockedSchemes.has(scheme);
}

// Only an https fallback is taken, and the policy places it: a page of the main site loads in the
// view, an outside one opens in the browser.
function intentFallback(url: string, fallbackUrl: string | undefined, mainDomain: string) {
  const failed = { log: `Failed to open external link: ${url}` };
  const parsed = fallbackUrl === undefined ? null : URL.parse(fallbackUrl);
  if (parsed === null || parsed.protocol !== 'https:') return failed;
  const decision = decideNewWindow(parsed.href, mainDomain);
  if (decision.choice === 'navigate') return { load: parsed.href };
  if (decision.externalLink?.url !== undefined) return { open: decision.externalLink.url };
  return failed;
}

// Taken apart here, since the OS is handed plain URLs only: package, component and selector never
// reach it, so a page can't start an activity of its choosing.
function intentNavigation(url: string, href: string, mainDomain: string): NavigationDecision {
  const intent = parseIntentUrl(href);
  const appUrl = intent?.appUrl;
  return {
    choice: 'prevent',
    logLine: `Opening external link: ${url}`,
    externalLink: {
      ...(appUrl !== undefined && isAppUrl(appUrl) ? { url: appUrl } : {}),
      fallback: intentFallback(url, intent?.fallbackUrl, mainDomain),
      errorPrefix: 'Error launching external link: ',
    },
  };
}

// Matches no site, so that before any page has started no new window takes over the view.
const noMainSite = '';

/**
 * A new window's address (window.open, target=_blank), or a link arriving from outside the page.
 * `navigate` means "load it in the view" and comes only for an http(s) page of the main site; an
 * outside web or app link goes out as a tapped one would; anything else is refused. Before the
 * first page start (`mainDomain` undefined) no page counts as the main site's.
 */
export function decideNewWindow(url: string, mainDomain: string | undefined): NavigationDecision {
  let site: LinkSite;
  try {
    site = parseLinkSite(url);
  } catch {
    return blockedNavigation(url);
  }
  const decision = decideOnSite(url, site, mainDomain ?? noMainSite);
  if (decision.externalLink !== undefined) return decision;
  const mainSitePage = webSchemes.has(site.protocol) && siteOf(site) === mainDomain;
  return decision.choice === 'navigate' && mainSitePage ? decision : blockedNavigation(url);
}
