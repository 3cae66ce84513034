/*
 * Checks how EmbeddedWebView turns the library's native events into the page's callbacks, and the
 * page's commands into web view calls. Rendering goes through a helper that records page callbacks
 * in one ordered list, while the fake web view keeps the last props it was given and the commands
 * sent to it. Tests play the native side by calling those props' handlers, then compare the list,
 * the log lines or the recorded props. The fake's record is module state, so it has to be reset
 * before each test.
 */
import { act, render } from '@testing-library/react-native';

import { setLogSink } from '../log';
import { EmbeddedWebView } from './WebView';
import {
  failLoad,
  failPageLoad,
  failSubResource,
  fakeWebView,
  finishLoad,
  openWindow,
  renderProcessGone,
  requestNavigation,
  resetFakeWebView,
  startLoad,
} from './WebViewFake';
import type { EmbeddedWebViewProps, WebViewController } from './webViewTypes';

// The factory hands back the module imported above under its own path, so the component and the
// helpers work on one shared fakeWebView record. Jest hoists this call over the imports, which is
// why the component already gets the fake.
jest.mock('react-native-webview', () => jest.requireActual('./WebViewFake'));

/**
 * Spreading overrides last lets a test swap any handler; a swapped one no longer adds to calls.
 * The controller comes back through a function because an effect sets it after the props object is
 * built, and the function reads the variable when asked.
 */
function renderWebView(overrides: Partial<EmbeddedWebViewProps> = {}) {
  const calls: string[] = [];
  let controller: WebViewController | undefined;
  const props: EmbeddedWebViewProps = {
    initialUrl: 'https://site.example:5588',
    userAgent: 'Agent/1.0',
    onController: jest.fn((created: WebViewController) => {
      controller = created;
    }),
    onNavigationRequest: jest.fn(() => true),
    onNewWindowRequest: jest.fn(() => true),
    onPageStarted: (url) => calls.push(`started ${url}`),
    onHistoryChanged: (canGoBack) => calls.push(`history ${canGoBack}`),
    onPageFinished: (url, canGoBack) => calls.push(`finished ${url} ${canGoBack}`),
    onResourceError: (description) => calls.push(`error ${description}`),
    onPageFailed: ({ url, code, description }) =>
      calls.push(`failed ${url} ${code} ${description}`),
    ...overrides,
  };
  const view = render(<EmbeddedWebView {...props} />);
  return { props, calls, view, controller: () => controller! };
}

describe('EmbeddedWebView', () => {
  let lines: string[];
  beforeEach(() => {
    // Mount count, last props and command mocks outlive a test, and the exact counts below need
    // them to start fresh.
    resetFakeWebView();
    lines = [];
    setLogSink((line) => lines.push(line));
  });

  it('loads the first page once with GET, no headers, and the given user agent', () => {
    const { props, view } = renderWebView();
    view.rerender(<EmbeddedWebView {...props} />);
    expect(fakeWebView.props?.source).toEqual({ uri: 'https://site.example:5588', method: 'GET' });
    expect(fakeWebView.props?.userAgent).toBe('Agent/1.0');
  });

  it.each([
    ['javaScriptEnabled', true],
    ['domStorageEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', true],
    ['setSupportMultipleWindows', true],
    ['scalesPageToFit', true],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['geolocationEnabled', false],
    ['allowsFullscreenVideo', true],
    ['mixedContentMode', 'never'],
    ['allowFileAccess', false],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['thirdPartyCookiesEnabled', false],
    ['mediaPlaybackRequiresUserAction', true],
    // Any narrower list makes the library open tg:// and other schemes itself, unasked.
    ['originWhitelist', ['*']],
  ])('passes %s = %j to the web view', (name, value) => {
    renderWebView();
    // The array path takes the name as one literal key, and values are compared deeply, so the
    // ['*'] list matches by content.
    expect(fakeWebView.props).toHaveProperty([name], value);
  });

  it('installs no observer beyond those the page uses and the renderer recovery', () => {
    renderWebView();
    // The comparison covers the whole sorted list, so a handler added to or dropped from the
    // component fails here until the list is changed.
    const handlers = Object.keys(fakeWebView.props ?? {})
      .filter((name) => name.startsWith('on'))
      .sort();
    expect(handlers).toEqual([
      'onError',
      'onLoad',
      'onLoadStart',
      'onLoadSubResourceError',
      'onOpenWindow',
      // Without it a crashed or killed renderer leaves the view blank for good.
      'onRenderProcessGone',
      'onShouldStartLoadWithRequest',
    ]);
  });

  it("answers navigation requests with the page's verdict, synchronously", () => {
    const onNavigationRequest = jest.fn((url: string) => url.includes('inside'));
    renderWebView({ onNavigationRequest });
    expect(requestNavigation('https://inside.example/')).toBe(true);
    expect(requestNavigation('https://outside.example/')).toBe(false);
    expect(onNavigationRequest.mock.calls).toEqual([
      ['https://inside.example/'],
      ['https://outside.example/'],
    ]);
  });

  it('refuses a navigation whose handler throws, since no answer would let it through', () => {
    renderWebView({
      onNavigationRequest: () => {
        throw new TypeError('boom');
      },
    });
    expect(requestNavigation('https://outside.example/')).toBe(false);
    expect(lines).toEqual(['Error handling navigation request: TypeError: boom']);
  });

  it.each<[string, () => boolean, number, string[]]>([
    ['an allowed address loads in this view', () => true, 1, []],
    ['a refused one does not', () => false, 0, []],
    [
      'a throw is a refusal',
      () => {
        throw new TypeError('boom');
      },
      0,
      ['Error handling navigation request: TypeError: boom'],
    ],
  ])('new window: %s', (_case, answer, loads, expectedLines) => {
    const onNewWindowRequest = jest.fn(answer);
    const { props } = renderWebView({ onNewWindowRequest });
    // The quotes in the address would end the script's string literal early; JSON.stringify
    // escapes them, so x="1" reaches the injected script as x=\"1\".
    act(() => openWindow('https://site.example:5588/promo?x="1"'));
    expect(onNewWindowRequest).toHaveBeenCalledWith('https://site.example:5588/promo?x="1"');
    // A new window has a decision of its own, never the one for a navigation.
    expect(props.onNavigationRequest).not.toHaveBeenCalled();
    expect(lines).toEqual(expectedLines);
    expect(fakeWebView.injectJavaScript).toHaveBeenCalledTimes(loads);
    if (loads) {
      expect(fakeWebView.injectJavaScript).toHaveBeenCalledWith(
        'window.location.assign("https://site.example:5588/promo?x=\\"1\\"");true;',
      );
    }
  });

  it('hands the page one controller, whose commands reach the web view', () => {
    const { props, view, controller } = renderWebView();
    view.rerender(<EmbeddedWebView {...props} onController={props.onController} />);
    expect(props.onController).toHaveBeenCalledTimes(1);
    controller().goBack();
    expect(fakeWebView.goBack).toHaveBeenCalledTimes(1);
    controller().loadUrl('https://site.example:5588/a');
    expect(fakeWebView.injectJavaScript).toHaveBeenCalledWith(
      'window.location.assign("https://site.example:5588/a");true;',
    );
    controller().reload();
    expect(fakeWebView.reload).toHaveBeenCalledTimes(1);
  });

  // Each row plays native events in order and lists every page callback they should cause, so a
  // surplus, missing or misplaced one fails.
  it.each<[string, () => void, string[]]>([
    [
      'a page load',
      () => {
        startLoad('https://site.example:5588/a', true, true);
        finishLoad('https://site.example:5588/a', true);
      },
      [
        'history true',
        'started https://site.example:5588/a',
        'finished https://site.example:5588/a true',
      ],
    ],
    [
      'same-document history updates after it, each with the history they leave',
      () => {
        startLoad('https://site.example:5588/');
        finishLoad('https://site.example:5588/', false);
        // loading is false and a page start has already been seen, so these two updates yield a
        // history line each and no start.
        startLoad('https://site.example:5588/#news', false, true);
        startLoad('https://site.example:5588/spa/route', false, true);
      },
      [
        'history false',
        'started https://site.example:5588/',
        'finished https://site.example:5588/ false',
        'history true',
        'history true',
      ],
    ],
    [
      'a first load that failed, reported with loading false',
      () => {
        // True means the component called preventDefault on the error event. The start that
        // follows has loading false but is the first one seen, so it still counts as a page start.
        expect(failLoad('https://site.example:5588/', 'net::ERR_INTERNET_DISCONNECTED')).toBe(true);
        startLoad('https://site.example:5588/', false);
        finishLoad('https://site.example:5588/', false);
      },
      [
        'error net::ERR_INTERNET_DISCONNECTED',
        'failed https://site.example:5588/ -2 net::ERR_INTERNET_DISCONNECTED',
        'history false',
        'started https://site.example:5588/',
        'finished https://site.example:5588/ false',
      ],
    ],
    [
      'a failed resource of a loading page',
      () => {
        startLoad('https://site.example:5588/');
        failSubResource('https://cdn.example/a.js', 'SSL error: Hostname mismatch');
        finishLoad('https://site.example:5588/', true);
      },
      [
        'history false',
        'started https://site.example:5588/',
        'error SSL error: Hostname mismatch',
        'finished https://site.example:5588/ true',
      ],
    ],
    [
      'a later page that fails, in the order the library reports it',
      () => {
        startLoad('https://site.example:5588/');
        finishLoad('https://site.example:5588/', false);
        // The fake plays finish, error and a start with loading false. That last start gives only
        // 'history false', since an earlier page start was seen.
        failPageLoad('https://site.example:5588/games', -6, 'net::ERR_CONNECTION_REFUSED');
      },
      [
        'history false',
        'started https://site.example:5588/',
        'finished https://site.example:5588/ false',
        'finished https://site.example:5588/games false',
        'error net::ERR_CONNECTION_REFUSED',
        'failed https://site.example:5588/games -6 net::ERR_CONNECTION_REFUSED',
        'history false',
      ],
    ],
  ])('page callbacks for %s', (_case, play, expected) => {
    const { calls } = renderWebView();
    act(play);
    expect(calls).toEqual(expected);
  });

  describe('when the renderer goes', () => {
    const site = 'https://site.example:5588';
    // Puts the real Date.now back, so a clock fixed in one test does not reach the next.
    afterEach(() => jest.restoreAllMocks());

    it.each<[string, boolean, () => void, string]>([
      [
        'crashed, reopens the page last shown in a new view',
        true,
        () => {
          startLoad(`${site}/a`, true, true);
          finishLoad(`${site}/a`, true);
          // Same-document updates count as the page last shown too, so the view reopens at #news
          // and not at plain /a.
          startLoad(`${site}/a#news`, false, true);
        },
        `${site}/a#news`,
      ],
      ['killed before any page started, opens the first page again', false, () => undefined, site],
    ])('%s', (_case, didCrash, before, reopened) => {
      const { props, calls, controller } = renderWebView();
      act(before);
      // Emptied in place because the callbacks hold this very array; only what the loss itself
      // causes is left to compare.
      calls.length = 0;
      act(() => renderProcessGone(didCrash));
      expect(lines).toEqual([`Web view renderer gone: ${didCrash ? 'crashed' : 'killed'}`]);
      // A changed key unmounts the old view and mounts another, which the fake counts: one at
      // first render, one after the loss.
      expect(fakeWebView.mounts).toBe(2);
      expect(fakeWebView.props?.source).toEqual({ uri: reopened, method: 'GET' });
      // The new view has no history yet.
      expect(calls).toEqual(['history false']);
      expect(props.onController).toHaveBeenCalledTimes(1);
      // The controller handed out before the loss looks the ref up at each call, so it drives the
      // new view without being sent again.
      controller().reload();
      expect(fakeWebView.reload).toHaveBeenCalledTimes(1);
    });

    it("reports the new view's pages like the first one's, again after a second loss", () => {
      const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
      const { calls } = renderWebView();
      act(() => startLoad(`${site}/a`));
      act(() => renderProcessGone(true));
      // Sixty seconds after the first loss is past the 10-second window, so this loss is not quick
      // and /a is reopened rather than the first page.
      now.mockReturnValue(1_060_000);
      act(() => renderProcessGone(false));
      expect(fakeWebView.mounts).toBe(3);
      expect(fakeWebView.props?.source).toEqual({ uri: `${site}/a`, method: 'GET' });
      calls.length = 0;
      act(() => {
        startLoad(`${site}/a`);
        finishLoad(`${site}/a`, false);
      });
      expect(calls).toEqual(['history false', `started ${site}/a`, `finished ${site}/a false`]);
    });

    it('reopens the first page when losses come quickly, and stops after a run of them', () => {
      const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
      renderWebView();
      act(() => startLoad(`${site}/heavy`));
      act(() => renderProcessGone(true));
      expect(fakeWebView.props?.source).toEqual({ uri: `${site}/heavy`, method: 'GET' });
      // Losses come 5 s apart, inside the 10 s window. The one above reopened /heavy with the
      // quick count at 0; the next two raise it to 1 and 2 and reopen the first page; the fourth
      // makes it 3, the limit, and returns before any remount, so mounts stays at 4.
      for (const at of [1_005_000, 1_010_000, 1_015_000]) {
        now.mockReturnValue(at);
        // Notes /heavy as the last page again, so the source checked below proves that a quick
        // loss ignores it.
        act(() => startLoad(`${site}/heavy`));
        act(() => renderProcessGone(true));
      }
      expect(fakeWebView.props?.source).toEqual({ uri: site, method: 'GET' });
      expect(fakeWebView.mounts).toBe(4);
      expect(lines).toEqual([
        'Web view renderer gone: crashed',
        'Web view renderer gone: crashed',
        'Web view renderer gone: crashed',
        'Web view renderer gone: crashed; not reopened after 4 losses in a row',
      ]);
    });
  });
});
