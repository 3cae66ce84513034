// The link verdict before the head-only parse, with the branches of that time: the whole URL
// parsed by whatwg-url-minimum 0.1.2 for every request. Kept as the benchmark's baseline.
import { errorText } from '../src/log';
import type { NavigationDecision } from '../src/page/navigationPolicy';
import { URL } from './urlToday';
import { telegramStoreUrl } from '../src/settings';

const externalSchemes = new Set(['http:', 'https:', 'fb:', 'tg:']);

export function decideNavigationToday(
  url: string,
  mainDomain: string | undefined,
): NavigationDecision {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    return { choice: 'prevent', logLine: `Error handling navigation request: ${errorText(error)}` };
  }
  if (mainDomain === undefined || `${parsed.protocol}//${parsed.hostname}` === mainDomain) {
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
