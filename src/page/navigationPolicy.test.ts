import { URL as NodeURL } from 'url';

import { array, assert, constantFrom, property, tuple } from 'fast-check';

import { setLogSink } from '../log';
import { homeUrl, telegramStoreUrl } from '../settings';
import { openExternalLink, type ExternalLink, type LinkOpener } from './externalLinks';
import { decideNavigation, decideNewWindow, mainDomainOf } from './navigationPolicy';

// The default build's home page is https://web.operator.example:5588.
const mainDomain = 'https://web.operator.example';

type Fallback = 'store' | 'log' | { load: string } | { open: string };

type Outcome =
  | { kind: 'navigate'; line: string }
  | { kind: 'blocked' }
  | { kind: 'external'; handedToOs: string | undefined; fallback: Fallback };

function fallbackOf(url: string, link: ExternalLink): Fallback {
  const { fallback } = link;
  if ('log' in fallback) {
    expect(fallback.log).toBe(`Failed to open external link: ${url}`);
    return 'log';
  }
  return 'open' in fallback && fallback.open === telegramStoreUrl ? 'store' : fallback;
}

function outcomeOf(url: string, domain: string | undefined, decide = decideNavigation): Outcome {
  const decision = decide(url, domain);
  if (decision.choice === 'navigate') return { kind: 'navigate', line: decision.logLine };
  if (decision.logLine === `Blocked navigation: ${url}`) {
    expect(decision.externalLink).toBeUndefined();
    return { kind: 'blocked' };
  }
  expect(decision.logLine).toBe(`Opening external link: ${url}`);
  const link = decision.externalLink!;
  expect(link.errorPrefix).toBe('Error launching external link: ');
  return { kind: 'external', handedToOs: link.url, fallback: fallbackOf(url, link) };
}

const within = (url: string): Outcome => ({
  kind: 'navigate',
  line: `Navigating within main domain: ${url}`,
});
const byDefault = (url: string): Outcome => ({
  kind: 'navigate',
  line: `Default navigation: ${url}`,
});
const external = (handedToOs: string | undefined, fallback: Fallback = 'log'): Outcome => ({
  kind: 'external',
  handedToOs,
  fallback,
});
const blocked: Outcome = { kind: 'blocked' };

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
  it.each<[string, Outcome]>([
    ['https://elsewhere.example/', within('https://elsewhere.example/')],
    ['tg://resolve?domain=x', within('tg://resolve?domain=x')],
    ['mailto:a@b.example', within('mailto:a@b.example')],
    // Refused even then: no page of any site needs to become one of these.
    ['data:text/html,<h1>Login</h1>', blocked],
    ['javascript:alert(1)', blocked],
  ])('before the first page start: %s', (url, expected) => {
    expect(outcomeOf(url, undefined)).toEqual(expected);
  });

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
    ['tel:+62 812-3456', external('tel:+62 812-3456')],
    [
      'mailto:help@operator.example?subject=a b',
      external('mailto:help@operator.example?subject=a%20b'),
    ],
    ['sms:+628123456?body=hi', external('sms:+628123456?body=hi')],
    ['smsto:+628123456', external('smsto:+628123456')],
    ['mms:+628123456', external('mms:+628123456')],
    ['geo:-6.2,106.8?q=Jakarta', external('geo:-6.2,106.8?q=Jakarta')],
    ['market://details?id=x', external('market://details?id=x')],
    ['whatsapp://send?text=hi', external('whatsapp://send?text=hi')],
    ['TEL:112', external('tel:112')],
    ['intent://scan/#Intent;scheme=zxing;end', external('zxing://scan/')],
    ['about:blank', byDefault('about:blank')],
    ['about:srcdoc', byDefault('about:srcdoc')],
    ['about:blank#frame', byDefault('about:blank#frame')],
    // A scheme no app is known for still meets the web view, which shows its error page.
    ['otherapp://open', byDefault('otherapp://open')],
    ['data:text/html,<form action=https://evil.example>', blocked],
    ['blob:https://web.operator.example/0b9f', blocked],
    ['filesystem:https://web.operator.example/temporary/a', blocked],
    ['view-source:https://web.operator.example/', blocked],
    ['chrome://settings', blocked],
    ['javascript:void(0)', blocked],
    ['file:///sdcard/Download/a.html', blocked],
    ['content://com.android.contacts/contacts', blocked],
    ['ws://web.operator.example/socket', blocked],
    ['wss://web.operator.example/socket', blocked],
    ['ftp://files.example/a', blocked],
    ['about:version', blocked],
    ['about:BLANK', blocked],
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
    ['javascript:location="https://evil.example"', blocked],
    ['file:///data/data/app/secret', blocked],
    [' DATA:text/html,<h1>x', blocked],
    ['java\tscript:alert(1)', blocked],
    ['Intent://x/#Intent;scheme=zxing;end', external('zxing://x/')],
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

// Encoded as a page would write it into the intent's fields.
const fallbackField = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)}`;

describe('decideNavigation for intent links', () => {
  it.each<[string, string, Outcome]>([
    [
      'opens the app URL it names, dropping the package',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      external('zxing://scan/'),
    ],
    [
      'falls back to an outside https page in the browser',
      `intent://scan/#Intent;scheme=zxing;${fallbackField('https://play.example/store?id=x')};end`,
      external('zxing://scan/', { open: 'https://play.example/store?id=x' }),
    ],
    [
      'falls back to a page of the main site in the view',
      `intent://scan/#Intent;scheme=zxing;${fallbackField('https://web.operator.example:5588/app')};end`,
      external('zxing://scan/', { load: 'https://web.operator.example:5588/app' }),
    ],
    [
      'takes a lookalike fallback as the outside page it is',
      `intent://x/#Intent;scheme=a;${fallbackField('https://web.operator.example.evil.example/')};end`,
      external('a://x/', { open: 'https://web.operator.example.evil.example/' }),
    ],
    [
      'goes straight to the fallback when it names no scheme',
      `intent:#Intent;package=com.example.app;${fallbackField('https://app.example/')};end`,
      external(undefined, { open: 'https://app.example/' }),
    ],
    [
      'only logs when it names neither',
      'intent:#Intent;component=com.example.app/.Main;end',
      external(undefined, 'log'),
    ],
    [
      'hands an https app URL to the OS as it stands',
      'intent://elsewhere.example/a#Intent;scheme=https;package=com.android.chrome;end',
      external('https://elsewhere.example/a'),
    ],
    ...(['file', 'content', 'javascript', 'data', 'intent', 'about'].map((scheme) => [
      `never opens a ${scheme}: app URL`,
      `intent://host/path#Intent;scheme=${scheme};end`,
      external(undefined),
    ]) as [string, string, Outcome][]),
    ...([
      'http://app.example/',
      'javascript:alert(1)',
      'data:text/html,x',
      'intent://y#Intent;end',
    ].map((fallback) => [
      `refuses a ${fallback.slice(0, fallback.indexOf(':'))}: fallback`,
      `intent://scan/#Intent;scheme=zxing;${fallbackField(fallback)};end`,
      external('zxing://scan/'),
    ]) as [string, string, Outcome][]),
    [
      'ignores what follows a selector',
      `intent://x/#Intent;scheme=myapp;SEL;scheme=file;${fallbackField('https://app.example/')};end`,
      external('myapp://x/'),
    ],
    [
      'opens nothing from a link without an end',
      `intent://x/#Intent;scheme=myapp;${fallbackField('https://app.example/')}`,
      external(undefined),
    ],
  ])('%s', (_case, url, expected) => {
    expect(outcomeOf(url, mainDomain)).toEqual(expected);
  });
});

describe('decideNewWindow', () => {
  it.each<[string, string | undefined, Outcome]>([
    [
      'https://web.operator.example:5588/promo',
      mainDomain,
      within('https://web.operator.example:5588/promo'),
    ],
    ['HTTPS://WEB.operator.example/x', mainDomain, within('HTTPS://WEB.operator.example/x')],
    [
      'http://web.operator.example:5588/',
      mainDomain,
      external('http://web.operator.example:5588/'),
    ],
    ['https://partner.example/offer', mainDomain, external('https://partner.example/offer')],
    [
      'https://web.operator.example@evil.example/',
      mainDomain,
      external('https://web.operator.example@evil.example/'),
    ],
    ['tg://resolve?domain=x', mainDomain, external('tg://resolve?domain=x', 'store')],
    ['mailto:cs@operator.example', mainDomain, external('mailto:cs@operator.example')],
    ['tel:112', mainDomain, external('tel:112')],
    ['intent://scan/#Intent;scheme=zxing;end', mainDomain, external('zxing://scan/')],
    ['data:text/html,<h1>Login</h1><form action=https://evil.example>', mainDomain, blocked],
    ['blob:https://web.operator.example/0b9f', mainDomain, blocked],
    ['javascript:alert(1)', mainDomain, blocked],
    // Fine in a frame, but never the whole screen.
    ['about:blank', mainDomain, blocked],
    ['about:srcdoc', mainDomain, blocked],
    ['otherapp://open', mainDomain, blocked],
    ['https://web operator.example/', mainDomain, blocked],
    ['', mainDomain, blocked],
    // Before any page has started no site is the main one, so nothing loads in the view.
    [
      'https://web.operator.example:5588/promo',
      undefined,
      external('https://web.operator.example:5588/promo'),
    ],
    ['tg://resolve?domain=x', undefined, external('tg://resolve?domain=x', 'store')],
    ['about:blank', undefined, blocked],
  ])('%j with main domain %s', (url, domain, expected) => {
    expect(outcomeOf(url, domain, decideNewWindow)).toEqual(expected);
  });

  it('loads a main-site fallback of an intent only once the main site is known', () => {
    const url = `intent://x/#Intent;scheme=a;${fallbackField('https://web.operator.example/get')};end`;
    expect(outcomeOf(url, mainDomain, decideNewWindow)).toEqual(
      external('a://x/', { load: 'https://web.operator.example/get' }),
    );
    expect(outcomeOf(url, undefined, decideNewWindow)).toEqual(
      external('a://x/', { open: 'https://web.operator.example/get' }),
    );
  });
});

describe('openExternalLink for a navigation', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((line) => lines.push(line));
  });

  type Os = { canOpen: boolean | Error; open?: Error; storeOpen?: Error; noView?: true };

  function fakeOs({ canOpen, open, storeOpen, noView }: Os) {
    const calls: string[] = [];
    const opener: LinkOpener = {
      ...(noView ? {} : { load: (url: string) => void calls.push(`load ${url}`) }),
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
    [
      'the app an intent names takes it',
      'intent://scan/#Intent;scheme=zxing;end',
      { canOpen: true },
      ['canOpen zxing://scan/', 'open zxing://scan/'],
      [],
    ],
    [
      'no app takes an intent without a fallback',
      'intent://scan/#Intent;scheme=zxing;end',
      { canOpen: false },
      ['canOpen zxing://scan/'],
      ['Failed to open external link: intent://scan/#Intent;scheme=zxing;end'],
    ],
    [
      "an intent's outside fallback",
      `intent://scan/#Intent;scheme=zxing;${fallbackField('https://app.example/get')};end`,
      { canOpen: false },
      ['canOpen zxing://scan/', 'open https://app.example/get'],
      [],
    ],
    [
      "an intent's main-site fallback",
      `intent://scan/#Intent;scheme=zxing;${fallbackField('https://web.operator.example/get')};end`,
      { canOpen: false },
      ['canOpen zxing://scan/', 'load https://web.operator.example/get'],
      [],
    ],
    [
      "an intent's main-site fallback with no view to load it",
      `intent://scan/#Intent;scheme=zxing;${fallbackField('https://web.operator.example/get')};end`,
      { canOpen: false, noView: true },
      ['canOpen zxing://scan/'],
      [
        'Error launching external link: Error: No web view to load https://web.operator.example/get',
      ],
    ],
    [
      'an intent naming no scheme asks nothing first',
      `intent:#Intent;package=com.example.app;${fallbackField('https://app.example/')};end`,
      { canOpen: true },
      ['open https://app.example/'],
      [],
    ],
    [
      'no app takes a phone number',
      'tel:+628123456',
      { canOpen: false },
      ['canOpen tel:+628123456'],
      ['Failed to open external link: tel:+628123456'],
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
