import { array, assert, constantFrom, oneof, property, string, tuple } from 'fast-check';

import { setLogSink } from '../log';
import { openExternalLink } from './externalLinks';
import { parseLinkSite, siteEnd } from './linkSite';
import { decideNavigation } from './navigationPolicy';
import { URL } from 'whatwg-url-minimum';

type Parse = { protocol: string; hostname: string; href: string } | { error: string };

function fullParse(url: string): Parse {
  try {
    const { protocol, hostname, href } = new URL(url);
    return { protocol, hostname, href };
  } catch (error) {
    return { error: String(error) };
  }
}

function siteParse(url: string): Parse {
  try {
    const { protocol, hostname, href } = parseLinkSite(url);
    return { protocol, hostname, href };
  } catch (error) {
    return { error: String(error) };
  }
}

const longTail = 'x'.repeat(4000);

describe('siteEnd', () => {
  // The head parsed in place of the whole URL: up to and including what ends the host.
  it.each([
    ['https://web.operator.example:5588/games?id=1', 'https://web.operator.example:5588/'],
    [`https://evil.example/?${longTail}`, 'https://evil.example/'],
    [`https://evil.example?${longTail}`, 'https://evil.example?'],
    ['https://web.operator.example#.evil.example', 'https://web.operator.example#'],
    ['https://evil.example\\@web.operator.example/', 'https://evil.example\\'],
    ['https:\\\\evil.example/x', 'https:\\\\evil.example/'],
    ['https:evil.example/web.operator.example', 'https:evil.example/'],
    ['https://web.operator.example@evil.example/', 'https://web.operator.example@evil.example/'],
    ['https://a?b@evil.example/', 'https://a?'],
    ['  \u0001https://evil.example/x', '  \u0001https://evil.example/'],
    ['ht\ttps://e\nvil.example/x', 'ht\ttps://e\nvil.example/'],
    ['https:/\t/evil.example/x', 'https:/\t/evil.example/'],
    ['HTTPS://EVIL.EXAMPLE/x', 'HTTPS://EVIL.EXAMPLE/'],
    ['https://[::1]:8080/x', 'https://[::1]:8080/'],
    // Non-special schemes: a backslash is part of the host, and no "//" means no host at all.
    ['tg://resolve?domain=x', 'tg://resolve?'],
    ['tg://a\\b/c', 'tg://a\\b/'],
    ['fb://profile/1234', 'fb://profile/'],
    [`mailto:help@operator.example?body=${longTail}`, 'mailto:'],
    ['javascript:location="https://evil.example"', 'javascript:'],
    ['intent:/scan#Intent;end', 'intent:/'],
    ['intent:\t/\t/scan/#Intent;end', 'intent:\t/\t/scan/'],
    ['about:blank', 'about:'],
  ])('%j is decided by %j', (url, head) => {
    expect(url.slice(0, siteEnd(url))).toBe(head);
  });

  // Left to the whole parse: no scheme, no end of host, and file URLs.
  it.each([
    'not a url',
    '',
    '1https://evil.example/',
    'https://evil.example',
    `https://${'a'.repeat(5000)}`,
    'file:///data/data/app/secret',
    'tg://resolve',
  ])('%j is parsed whole', (url) => {
    expect(siteEnd(url)).toBe(url.length);
  });
});

describe('parseLinkSite', () => {
  it.each([
    'https://web.operator.example:5588/games?id=1',
    'https://web.operator.example:99999/',
    'https://web.operator.example:55a8/',
    'https://web.operator.example%00.evil/',
    'https://@/',
    'https://web operator.example/',
    'https:///',
    'not a url',
    'tg://res olve/x',
    `https://evil.example/?${longTail}`,
    'https://ｗｅｂ.operator.example/',
    'https://web.operator.example./a',
    'https://0x7f.1/x',
    'http://[::ffff:127.0.0.1]/x',
    'https://xn--/',
  ])('agrees with the whole parse on %j', (url) => {
    expect(siteParse(url)).toEqual(fullParse(url));
  });

  // The same parser over the whole text is the reference: for every generated URL, the head's
  // scheme, host, failure and error text, and the lazily parsed href, must match it exactly.
  it('agrees with the whole parse on generated URLs', () => {
    const piece = oneof(
      {
        weight: 6,
        arbitrary: constantFrom(
          'web.operator.example',
          'evil.example',
          'a',
          'xn--',
          'xn--a',
          'localhost',
          '127.0.0.1',
          '0x7f.1',
          '[::1]',
          '[::ffff:1.2.3.4]',
          '[',
          ']',
          '.',
          '..',
          '@',
          ':',
          '5588',
          '99999',
          '/',
          '//',
          '\\',
          '?',
          '#',
          '%',
          '%2e',
          '%2E',
          '%41',
          '%00',
          '%zz',
          '%ef%bc%b7',
          ' ',
          '\t',
          '\n',
          '\r',
          '\u0000',
          '\u001f',
          '\u00ad',
          '\u200b',
          '\ufeff',
          'ｗ',
          'Ⅻ',
          'ß',
          'İ',
          '😀',
          '\ud800',
          '&',
          '=',
          '+',
          '-',
          ';',
          ',',
          '^',
          '|',
          '<',
          '"',
          "'",
          'A',
          'Z',
        ),
      },
      { weight: 1, arbitrary: string({ maxLength: 4 }) },
    );
    const scheme = constantFrom(
      'https:',
      'http:',
      'HTTPS:',
      'HtTp:',
      'h\tttps:',
      'ws:',
      'wss:',
      'ftp:',
      'file:',
      'tg:',
      'fb:',
      'Tg:',
      'mailto:',
      'tel:',
      'sms:',
      'geo:',
      'market:',
      'whatsapp:',
      'intent:',
      'javascript:',
      'data:',
      'blob:',
      'about:',
      'foo+bar.baz-1:',
      '1x:',
      ':',
      '',
    );
    const lead = constantFrom('', '', '', ' ', '\u0001 ', '\t', '\n');
    const url = tuple(lead, scheme, array(piece, { maxLength: 14 })).map(
      ([before, name, parts]) => before + name + parts.join(''),
    );
    assert(
      property(url, (text) => {
        expect(siteParse(text)).toEqual(fullParse(text));
      }),
      { numRuns: 30_000 },
    );
  });
});

describe('recently parsed heads', () => {
  // Heads that differ only where the parser does not look alike, read again from the memo, and
  // after the memo has been filled past its size with other heads.
  const urls = [
    'https://web.operator.example:5588/a',
    'https://web.operator.example:5588/b?x=1',
    'http://web.operator.example:5588/a',
    'HTTPS://WEB.operator.example:5588/a',
    'https://web.operator.example:5589/a',
    'https://web.operator.example:99999/a',
    'tg://web.operator.example:5588/a',
  ];
  const others = Array.from({ length: 100 }, (_, i) => `https://host${i}.example/page`);

  it('answer as the whole parse does, first and later', () => {
    for (const url of [...urls, ...urls, ...others, ...urls.reverse(), ...others]) {
      expect(siteParse(url)).toEqual(fullParse(url));
    }
  });
});

// whatwg-url-minimum 0.2.0 recurses once per path segment and runs out of stack on a few
// thousand of them (about 3,300 on Hermes V1, 7,000 on Node). The verdict never parses the path;
// only opening an external link does, and that fails with its one error line.
describe('a link deeper than the URL parser can go', () => {
  const deepPath = 'a/'.repeat(20_000);

  it('stays in the view on the main site', () => {
    const url = `https://web.operator.example:5588/${deepPath}`;
    expect(decideNavigation(url, 'https://web.operator.example')).toEqual({
      choice: 'navigate',
      logLine: `Navigating within main domain: ${url}`,
    });
  });

  it('is kept from the web view elsewhere, and opening it logs one line', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const url = `https://evil.example/${deepPath}`;
    const decision = decideNavigation(url, 'https://web.operator.example');
    expect([decision.choice, decision.logLine]).toEqual([
      'prevent',
      `Opening external link: ${url}`,
    ]);
    const opener = { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) };
    await openExternalLink(decision.externalLink!, opener);
    expect(opener.canOpen).not.toHaveBeenCalled();
    expect(lines).toEqual([
      'Error launching external link: RangeError: Maximum call stack size exceeded',
    ]);
    setLogSink(null);
  });
});
