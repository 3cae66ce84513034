import { URL as NodeURL } from 'url';

import { array, assert, constantFrom, property, tuple } from 'fast-check';

import { setLogSink } from '../log';
import { homeUrl, telegramStoreUrl } from '../settings';
import { openExternalLink, type LinkOpener } from './externalLinks';
import { decideNavigation, mainDomainOf } from './navigationPolicy';

// The default build's home page is https://web.operator.example:5588.
const mainDomain = 'https://web.operator.example';

type Outcome =
  | { kind: 'navigate'; line: string }
  | { kind: 'external'; handedToOs: string; fallback: 'store' | 'log' };

function outcomeOf(url: string, domain: string | undefined): Outcome {
  const decision = decideNavigation(url, domain);
  if (decision.choice === 'navigate') return { kind: 'navigate', line: decision.logLine };
  expect(decision.logLine).toBe(`Opening external link: ${url}`);
  const link = decision.externalLink!;
  return {
    kind: 'external',
    handedToOs: link.url,
    fallback: 'open' in link.fallback ? 'store' : 'log',
  };
}

const within = (url: string): Outcome => ({
  kind: 'navigate',
  line: `Navigating within main domain: ${url}`,
});
const byDefault = (url: string): Outcome => ({
  kind: 'navigate',
  line: `Default navigation: ${url}`,
});
const external = (handedToOs: string, fallback: 'store' | 'log' = 'log'): Outcome => ({
  kind: 'external',
  handedToOs,
  fallback,
});

describe('mainDomainOf', () => {
  it.each([
    [homeUrl, mainDomain],
    ['https://web.operator.example:5588/a/b?c=d#e', mainDomain],
    ['HTTPS://Web.Operator.Example/', mainDomain],
    ['http://[::1]:8080/', 'http://[::1]'],
    ['not a url', undefined],
  ])('%s -> %s', (url, expected) => {
    expect(mainDomainOf(url)).toBe(expected);
  });
});

describe('decideNavigation', () => {
  it.each(['https://elsewhere.example/', 'tg://resolve?domain=x', 'mailto:a@b.example'])(
    'lets everything load before the first page start: %s',
    (url) => {
      expect(outcomeOf(url, undefined)).toEqual(within(url));
    },
  );

  it.each<[string, Outcome]>([
    [
      'https://web.operator.example:5588/games?id=1',
      within('https://web.operator.example:5588/games?id=1'),
    ],
    ['https://web.operator.example/', within('https://web.operator.example/')],
    ['http://web.operator.example:5588/', external('http://web.operator.example:5588/')],
    ['https://elsewhere.example/page', external('https://elsewhere.example/page')],
    ['http://elsewhere.example', external('http://elsewhere.example/')],
    ['fb://profile/1234', external('fb://profile/1234')],
    ['tg://resolve?domain=somegroup', external('tg://resolve?domain=somegroup', 'store')],
    ['intent://scan/#Intent;scheme=zxing;end', byDefault('intent://scan/#Intent;scheme=zxing;end')],
    ['mailto:help@operator.example', byDefault('mailto:help@operator.example')],
    ['market://details?id=x', byDefault('market://details?id=x')],
    ['whatsapp://send?text=hi', byDefault('whatsapp://send?text=hi')],
    ['about:blank', byDefault('about:blank')],
  ])('outcome for %s', (url, expected) => {
    expect(outcomeOf(url, mainDomain)).toEqual(expected);
  });

  // Every one of these would have been kept in the app, or let through, by a raw prefix test.
  it.each<[string, Outcome]>([
    [
      'https://web.operator.example.evil.example/',
      external('https://web.operator.example.evil.example/'),
    ],
    [
      'https://web.operator.example@evil.example/',
      external('https://web.operator.example@evil.example/'),
    ],
    [
      'https://web.operator.example:5588@evil.example/',
      external('https://web.operator.example:5588@evil.example/'),
    ],
    [
      'https://evil.example\\@web.operator.example/',
      external('https://evil.example/@web.operator.example/'),
    ],
    ['https://web.operator.example.:5588/', external('https://web.operator.example.:5588/')],
    [
      'https://web.operator.example\t.evil.example/',
      external('https://web.operator.example.evil.example/'),
    ],
    ['https:\\\\evil.example/', external('https://evil.example/')],
    [
      'https:evil.example/web.operator.example',
      external('https://evil.example/web.operator.example'),
    ],
    [' https://evil.example/', external('https://evil.example/')],
    ['HTTPS://evil.example/', external('https://evil.example/')],
    ['Tg://resolve?domain=x', external('tg://resolve?domain=x', 'store')],
    ['FB://page/1', external('fb://page/1')],
    // Fullwidth letters fold to ASCII, as the web view's own parser folds them: the home host.
    ['https://ｗｅｂ.operator.example/', within('https://ｗｅｂ.operator.example/')],
    [
      'https://web.operator.example#.evil.example',
      within('https://web.operator.example#.evil.example'),
    ],
    ['HTTPS://WEB.OPERATOR.EXAMPLE:5588/x', within('HTTPS://WEB.OPERATOR.EXAMPLE:5588/x')],
    ['https://web.operator.example:8443/', within('https://web.operator.example:8443/')],
    ['https://web%2Eoperator.example/', within('https://web%2Eoperator.example/')],
    [
      'javascript:location="https://evil.example"',
      byDefault('javascript:location="https://evil.example"'),
    ],
    ['file:///data/data/app/secret', byDefault('file:///data/data/app/secret')],
  ])('hostile %j', (url, expected) => {
    expect(outcomeOf(url, mainDomain)).toEqual(expected);
  });

  it.each([
    ['', 'TypeError: Invalid URL: '],
    ['not a url', 'TypeError: Invalid URL: not a url'],
    ['https://', 'TypeError: Invalid URL: https://'],
    ['https://web operator.example/', 'TypeError: Invalid URL: https://web operator.example/'],
    [
      'https://web.operator.example:99999/',
      'TypeError: Invalid URL: https://web.operator.example:99999/',
    ],
    [
      'https://web.operator.example%00.evil/',
      'TypeError: Invalid URL: https://web.operator.example%00.evil/',
    ],
  ])('stops an unparseable URL with one error line: %j', (url, error) => {
    for (const domain of [mainDomain, undefined]) {
      expect(decideNavigation(url, domain)).toEqual({
        choice: 'prevent',
        logLine: `Error handling navigation request: ${error}`,
      });
    }
  });

  // Node's own WHATWG parser is the oracle: a URL stays in the view only if a complete
  // implementation also puts it on the main host over https.
  it('keeps no lookalike inside the app', () => {
    const piece = constantFrom(
      'web.operator.example',
      'evil.example',
      '.',
      '@',
      ':',
      '5588',
      '/',
      '\\',
      '#',
      '?',
      '%2e',
      '%40',
      '\t',
      'WEB',
      'xn--',
      '[::1]',
    );
    const lookalike = tuple(
      constantFrom('https://', 'https:', 'HTTPS://', 'https:\\\\', 'http://'),
      array(piece, { maxLength: 8 }),
    ).map(([scheme, parts]) => scheme + parts.join(''));
    assert(
      property(lookalike, (url) => {
        const decision = decideNavigation(url, mainDomain);
        if (decision.logLine.startsWith('Navigating within main domain: ')) {
          const reference = new NodeURL(url);
          expect(`${reference.protocol}//${reference.hostname}`).toBe(mainDomain);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('openExternalLink for a navigation', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((line) => lines.push(line));
  });

  type Os = { canOpen: boolean | Error; open?: Error; storeOpen?: Error };

  function fakeOs({ canOpen, open, storeOpen }: Os) {
    const calls: string[] = [];
    const opener: LinkOpener = {
      canOpen: async (url) => {
        calls.push(`canOpen ${url}`);
        if (canOpen instanceof Error) throw canOpen;
        return canOpen;
      },
      open: async (url) => {
        calls.push(`open ${url}`);
        const failure = url === telegramStoreUrl ? storeOpen : open;
        if (failure) throw failure;
      },
    };
    return { opener, calls };
  }

  const noApp = new Error('Unable to open URL: ACTIVITY_NOT_FOUND');

  it.each<[string, string, Os, string[], string[]]>([
    [
      'an app takes it',
      'https://elsewhere.example/a b',
      { canOpen: true },
      ['canOpen https://elsewhere.example/a%20b', 'open https://elsewhere.example/a%20b'],
      [],
    ],
    [
      'no app takes a web link',
      'https://elsewhere.example/',
      { canOpen: false },
      ['canOpen https://elsewhere.example/'],
      ['Failed to open external link: https://elsewhere.example/'],
    ],
    [
      'no app takes an fb link',
      'fb://profile/1',
      { canOpen: false },
      ['canOpen fb://profile/1'],
      ['Failed to open external link: fb://profile/1'],
    ],
    [
      'no app takes a tg link',
      'tg://resolve?domain=x',
      { canOpen: false },
      ['canOpen tg://resolve?domain=x', `open ${telegramStoreUrl}`],
      [],
    ],
    [
      'the store page fails too',
      'tg://resolve?domain=x',
      { canOpen: false, storeOpen: noApp },
      ['canOpen tg://resolve?domain=x', `open ${telegramStoreUrl}`],
      [`Error launching external link: Error: Unable to open URL: ACTIVITY_NOT_FOUND`],
    ],
    [
      'opening fails after a yes',
      'fb://profile/1',
      { canOpen: true, open: noApp },
      ['canOpen fb://profile/1', 'open fb://profile/1'],
      [`Error launching external link: Error: Unable to open URL: ACTIVITY_NOT_FOUND`],
    ],
    [
      'the query fails',
      'https://elsewhere.example/',
      { canOpen: new Error('no activity') },
      ['canOpen https://elsewhere.example/'],
      ['Error launching external link: Error: no activity'],
    ],
  ])('%s', async (_case, url, os, expectedCalls, expectedLines) => {
    const decision = decideNavigation(url, mainDomain);
    expect(decision.choice).toBe('prevent');
    const { opener, calls } = fakeOs(os);
    await openExternalLink(decision.externalLink!, opener);
    expect(calls).toEqual(expectedCalls);
    expect(lines).toEqual(expectedLines);
  });
});
