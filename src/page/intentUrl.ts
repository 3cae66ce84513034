/**
 * The two parts of an Android intent link ("intent://scan/#Intent;scheme=zxing;...;end") that the
 * app acts on. Everything else it may carry (package, component, action, category, flags, extras,
 * the selector after "SEL") is dropped, so a page can never aim at one particular app or activity.
 */
export type IntentLink = {
  /** The intent's scheme with the rest of the link ("zxing://scan/"); absent without a scheme. */
  appUrl?: string;
  /** The decoded S.browser_fallback_url, whatever its scheme; absent when not given. */
  fallbackUrl?: string;
};

const intentPrefix = 'intent:';
const fieldsMarker = '#Intent;';
const schemePattern = /^[a-z][a-z0-9+.-]*$/;

// Intent fields are percent-encoded; one that doesn't decode counts as not given.
function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * Takes an intent link apart as Android's own parser reads it: the fields follow the last "#",
 * which must open "#Intent;", and run up to an "end" item. Undefined for anything else.
 */
export function parseIntentUrl(url: string): IntentLink | undefined {
  if (url.slice(0, intentPrefix.length).toLowerCase() !== intentPrefix) return undefined;
  const fieldsStart = url.lastIndexOf('#');
  if (fieldsStart < 0 || !url.startsWith(fieldsMarker, fieldsStart)) return undefined;
  const items = url.slice(fieldsStart + fieldsMarker.length).split(';');
  const end = items.indexOf('end');
  if (end < 0) return undefined;

  let scheme: string | undefined;
  let fallbackUrl: string | undefined;
  for (const item of items.slice(0, end)) {
    // Whatever follows describes the selector intent, which is never passed on.
    if (item === 'SEL') break;
    const equals = item.indexOf('=');
    if (equals < 0) continue;
    const name = decoded(item.slice(0, equals));
    const value = decoded(item.slice(equals + 1));
    if (value === undefined) continue;
    if (name === 'scheme') scheme = value.toLowerCase();
    else if (name === 'S.browser_fallback_url') fallbackUrl = value;
  }

  const link: IntentLink = {};
  if (scheme !== undefined && schemePattern.test(scheme)) {
    link.appUrl = `${scheme}:${url.slice(intentPrefix.length, fieldsStart)}`;
  }
  if (fallbackUrl !== undefined) link.fallbackUrl = fallbackUrl;
  return link;
}
