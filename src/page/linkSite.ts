import { URL } from 'whatwg-url-minimum';

/** What the link policy reads of a navigation's URL. */
export type LinkSite = {
  /** The scheme, lower case, with its colon: "https:". */
  readonly protocol: string;
  /** The host as the URL parser serializes it; empty when the URL has none. */
  readonly hostname: string;
  /** The whole URL as the parser serializes it, worked out when first read. */
  readonly href: string;
};

// Schemes whose host also ends at a backslash and may follow any run of slashes and backslashes.
// "file" is left out: its host rules differ, and its links are rare enough to parse whole.
const specialSchemes = new Set(['http', 'https', 'ws', 'wss', 'ftp']);

const isStripped = (c: number) => c === 0x09 || c === 0x0a || c === 0x0d;
const isAlpha = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isSchemeCode = (c: number) =>
  isAlpha(c) || (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e;

function nextKept(url: string, from: number): number {
  let i = from;
  while (i < url.length && isStripped(url.charCodeAt(i))) i++;
  return i;
}

/**
 * Where the URL parser has settled the scheme and host: the index just past the first character
 * that ends the host ("/", "?", "#", and "\" for special schemes), or past "scheme:" or
 * "scheme:/" when a non-special URL has no host. Follows the parser's own reading: leading C0
 * controls and spaces are dropped, tabs and newlines are skipped wherever they are. Returns the
 * URL's length when only the whole URL will do.
 */
export function siteEnd(url: string): number {
  const length = url.length;
  let i = 0;
  while (i < length && url.charCodeAt(i) <= 0x20) i++;
  const schemeStart = i;
  if (i === length || !isAlpha(url.charCodeAt(i))) return length;
  let stripped = false;
  for (i++; i < length; i++) {
    const c = url.charCodeAt(i);
    if (c === 0x3a) break;
    if (isStripped(c)) stripped = true;
    else if (!isSchemeCode(c)) return length;
  }
  if (i === length) return length;
  let scheme = url.slice(schemeStart, i);
  if (stripped) scheme = scheme.replace(/[\t\n\r]/g, '');
  scheme = scheme.toLowerCase();
  if (scheme === 'file') return length;
  const special = specialSchemes.has(scheme);
  i++;

  if (special) {
    while (i < length) {
      const c = url.charCodeAt(i);
      if (c === 0x2f || c === 0x5c || isStripped(c)) i++;
      else break;
    }
  } else {
    const first = nextKept(url, i);
    if (first === length || url.charCodeAt(first) !== 0x2f) return i;
    const second = nextKept(url, first + 1);
    if (second === length || url.charCodeAt(second) !== 0x2f) return first + 1;
    i = second + 1;
  }

  for (; i < length; i++) {
    const c = url.charCodeAt(i);
    if (c === 0x2f || c === 0x3f || c === 0x23 || (special && c === 0x5c)) return i + 1;
  }
  return length;
}

class ParsedLink implements LinkSite {
  constructor(
    private readonly input: string,
    readonly protocol: string,
    readonly hostname: string,
    private whole?: URL,
  ) {}

  get href(): string {
    this.whole ??= new URL(this.input);
    return this.whole.href;
  }
}

type Site = { protocol: string; hostname: string };

// A site's pages share their head, so the same few heads come back again and again. The parse is
// a function of the head alone, so a small memo of recent ones answers exactly as the parser does.
const recentHeads = new Map<string, Site | null>();
const recentHeadLimit = 64;
const memoHeadMaxLength = 256;

function parseHead(head: string): Site | null {
  const known = recentHeads.get(head);
  if (known !== undefined) return known;
  const parsed = URL.parse(head);
  const site = parsed === null ? null : { protocol: parsed.protocol, hostname: parsed.hostname };
  if (head.length <= memoHeadMaxLength) {
    if (recentHeads.size >= recentHeadLimit) recentHeads.clear();
    recentHeads.set(head, site);
  }
  return site;
}

/**
 * Scheme and host of `url`, exactly as a full parse gives them, from a parse of only the part up
 * to the end of the host: the path, query and fragment, however long, can neither fail the parse
 * nor change the host. Throws the parser's own error for the whole URL when it does not parse.
 */
export function parseLinkSite(url: string): LinkSite {
  const end = siteEnd(url);
  if (end < url.length) {
    const head = parseHead(url.slice(0, end));
    if (head !== null) return new ParsedLink(url, head.protocol, head.hostname);
  }
  const whole = new URL(url);
  return new ParsedLink(url, whole.protocol, whole.hostname, whole);
}
