/*
 * Covers the navigation decisions that need no page: what a tapped link asks for, what URL a form
 * submission yields, and which entries the back history keeps. The first two are tables of
 * independent cases, while the history tests are sequences in which each step builds on the one
 * before.
 */
import { FrameHistory, formRequest, linkRequest } from './frameNavigation';

const page = 'http://127.0.0.1:8090/site/index.html';

describe('linkRequest', () => {
  // An expected undefined means the page handles the tap itself. 'index.html#section' resolves to
  // the current page plus a hash, so it is a jump; '?q=1#section' also has a hash but changes the
  // query, which makes it a request.
  it.each<[string, string | undefined]>([
    ['inner.html', 'http://127.0.0.1:8090/site/inner.html'],
    ['/site/inner.html#top', 'http://127.0.0.1:8090/site/inner.html#top'],
    ['#section', undefined],
    ['index.html#section', undefined],
    ['?q=1#section', 'http://127.0.0.1:8090/site/index.html?q=1#section'],
    ['javascript:void(0)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['https://other-site.example/promo', 'https://other-site.example/promo'],
    ['tg://resolve?domain=peluxr', 'tg://resolve?domain=peluxr'],
    ['mailto:cs@operator.example', 'mailto:cs@operator.example'],
  ])('%s → %p', (href, expected) => {
    expect(linkRequest(href, page)).toBe(expected);
  });
});

describe('formRequest', () => {
  // GET drops the old query and keeps the hash: '?old=1#x' with q set to 'a&b' becomes
  // '?q=a%26b#x'. A post returns the action untouched and ignores the fields.
  it.each<[string, string, [string, string][], string]>([
    [
      'http://h/site/inner.html',
      'get',
      [['q', 'lucky wheel']],
      'http://h/site/inner.html?q=lucky+wheel',
    ],
    [
      'http://h/site/inner.html?old=1#x',
      'GET',
      [['q', 'a&b']],
      'http://h/site/inner.html?q=a%26b#x',
    ],
    [
      'http://h/site/inner.html?keep=1',
      'post',
      [['q', 'ignored']],
      'http://h/site/inner.html?keep=1',
    ],
  ])('%s %s', (action, method, fields, expected) => {
    expect(formRequest(action, method, fields)).toBe(expected);
  });
});

describe('FrameHistory', () => {
  it('goes back through pushed pages and drops forward entries on a new page', () => {
    const history = new FrameHistory();
    history.push('a');
    expect(history.canGoBack).toBe(false);
    history.push('b');
    history.push('c');
    expect(history.back()).toBe('b');
    history.push('d');
    // The elements are evaluated left to right, so their order is part of the test. Pushing 'd'
    // while on 'b' cut off 'c', leaving a, b, d; the last back() finds index 0 and moves nothing.
    expect([history.current, history.back(), history.back(), history.back()]).toEqual([
      'd',
      'b',
      'a',
      undefined,
    ]);
    expect(history.canGoBack).toBe(false);
  });

  it('lands a redirect on the entry being loaded', () => {
    const history = new FrameHistory();
    history.push('/site');
    history.replaceCurrent('/site/');
    // Replacing overwrites entry 0 and leaves the index there; a second push would have made going
    // back possible.
    expect([history.current, history.canGoBack]).toEqual(['/site/', false]);
  });
});
