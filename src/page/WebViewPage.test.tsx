/*
 * Runs the real WebViewPage against a fake web view and mocked system calls. A test plays web view
 * events such as page start, finish or failure, presses a button or the back key, and then checks
 * what the page did: the lines it logged, the addresses it handed to Linking, the scripts it
 * injected and the alerts it raised. Work with other apps is asynchronous, so tests wait for it
 * with settle before checking. The recorded lines and alerts are shared by the tests and start
 * empty before each one.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, BackHandler, DeviceEventEmitter, Image, Linking } from 'react-native';

import { setLogSink } from '../log';
import {
  failLoad,
  failPageLoad,
  failSubResource,
  fakeWebView,
  finishLoad,
  openWindow,
  renderProcessGone,
  requestFromFrame,
  requestNavigation,
  resetFakeWebView,
  startLoad,
} from '../platform/WebViewFake';
import {
  homeUrl,
  luckyWheelUrl,
  newsEventUrl,
  telegramGroupUrl,
  telegramStoreUrl,
  webUserAgent,
} from '../settings';
import { openRequests } from './openRequests';
import { WebViewPage } from './WebViewPage';

// The factory returns the same module instance that this file imports, so the props and mocks read
// from fakeWebView belong to the web view the page renders.
jest.mock('react-native-webview', () => jest.requireActual('../platform/WebViewFake'));

type AlertButtons = Parameters<typeof Alert.alert>[2];
type AlertOptions = Parameters<typeof Alert.alert>[3];

/**
 * The log sink reads this variable at each call, so a test can assign a new array halfway through
 * to forget earlier lines and later ones still arrive in it.
 */
let lines: string[];
let alerts: { title: string; message?: string; buttons: AlertButtons; options: AlertOptions }[];
let exitApp: jest.SpyInstance;

// Linking starts each test with no recorded calls and with every address openable, so a test that
// says nothing about it gets the plain success path. Alerts are recorded and not shown, which lets
// a test press their buttons itself.
beforeEach(() => {
  resetFakeWebView();
  lines = [];
  setLogSink((line) => lines.push(line));
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    alerts.push({ title, message, buttons, options });
  });
  // Does nothing but count, so tests can tell a real exit from a back press that the page handled.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

// Lets the external-app work that the page started without waiting finish.
const settle = () => act(async () => undefined);

/**
 * Sends the event that BackHandler listens to on Android. If no subscriber handles it, BackHandler
 * calls exitApp, which is how the tests see that the page left the key to the system.
 */
function pressBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

/**
 * Presses a button of the latest alert. Without an alert or a button of that text nothing happens,
 * so a wrong label shows up only in the expectations that follow.
 */
function pressAlertButton(text: string) {
  const button = alerts.at(-1)?.buttons?.find((b) => b.text === text);
  act(() => button?.onPress?.());
}

describe('WebViewPage', () => {
  it('loads the home page with the fixed user agent', () => {
    render(<WebViewPage />);
    expect(fakeWebView.props?.source).toEqual({ uri: homeUrl, method: 'GET' });
    expect(fakeWebView.props?.userAgent).toBe(webUserAgent);
  });

  it('still loads the home page when reading what launched the app fails', () => {
    jest.spyOn(openRequests, 'takePending').mockImplementation(() => {
      throw new Error('launch state unreadable');
    });
    // An error thrown while the first address is chosen must not escape the render: the page logs
    // it after a prefix and goes on with the home address.
    render(<WebViewPage />);
    expect(fakeWebView.props?.source).toEqual({ uri: homeUrl, method: 'GET' });
    expect(lines).toEqual(['Error opening first page: Error: launch state unreadable']);
  });

  it('takes the main domain from the first page start only, without its port', async () => {
    render(<WebViewPage />);
    // The first start fixes the main domain. The second, for another host, must neither replace it
    // nor log anything, hence the single line expected below.
    act(() => startLoad('https://web.operator.example:5588/'));
    act(() => startLoad('https://other.example/landing'));
    expect(lines).toEqual(['Main domain set to: https://web.operator.example']);

    // Port 5588 is not part of the stored domain, and an address on the same host with that port
    // still counts as inside. The other host has had a page start of its own but is sent out all
    // the same.
    expect(requestNavigation('https://web.operator.example:5588/games')).toBe(true);
    expect(requestNavigation('https://other.example/landing')).toBe(false);
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('https://other.example/landing');
    expect(lines.slice(1)).toEqual([
      'Navigating within main domain: https://web.operator.example:5588/games',
      'Opening external link: https://other.example/landing',
    ]);
  });

  it('reopens the page last shown when the renderer goes, on the same main domain', async () => {
    render(<WebViewPage />);
    act(() => startLoad(`${homeUrl}/games`));
    act(() => finishLoad(`${homeUrl}/games`, false));
    // Drops the line that set the main domain. The exact list at the end then also proves that the
    // new web view's first start does not set it a second time.
    lines = [];
    act(() => renderProcessGone(true));
    // A second mount means the web view was replaced and not merely reloaded. The new one gets the
    // last page shown, /games, as its source, not the home page.
    expect(fakeWebView.mounts).toBe(2);
    expect(fakeWebView.props?.source).toEqual({ uri: `${homeUrl}/games`, method: 'GET' });
    act(() => startLoad(`${homeUrl}/games`));
    expect(screen.queryByTestId('loading-spinner')).not.toBeNull();
    expect(requestNavigation('https://other.example/')).toBe(false);
    await settle();
    expect(lines).toEqual([
      'Web view renderer gone: crashed',
      'Opening external link: https://other.example/',
    ]);
  });

  it('lets every navigation through before the first page start', () => {
    // Until a page has started there is no main domain to compare with, so even a tg: address is
    // allowed and no app is asked about it.
    render(<WebViewPage />);
    expect(requestNavigation('https://other.example/')).toBe(true);
    expect(requestNavigation('tg://resolve?domain=x')).toBe(true);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  it('answers the web view before the other app is asked, then falls back to the store', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    render(<WebViewPage />);
    act(() => startLoad(homeUrl));

    // The answer is returned at once, while the question to the system runs only after it. That is
    // why the two checks before settle expect no Linking call at all.
    expect(requestNavigation('tg://resolve?domain=peluxr')).toBe(false);
    // Not even asked yet: the address handed over is parsed in full only after the answer.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    await settle();
    expect(Linking.canOpenURL).toHaveBeenCalledWith('tg://resolve?domain=peluxr');
    // No app takes the tg: address, so Telegram's store page is opened instead. Other schemes get
    // no such page: a mailto: link without an app opens nothing.
    expect(Linking.openURL).toHaveBeenCalledWith(telegramStoreUrl);
  });

  it('keeps lookalike hosts out of the view', async () => {
    render(<WebViewPage />);
    act(() => startLoad(homeUrl));
    // In each address the main host appears in the text, but the host is another one. The first
    // merely begins with it, the second has it as the user name before the @, and in the third the
    // URL parser reads the backslash as a slash, which ends the host at evil.example. Comparing
    // text in place of the parsed host would let some of them in.
    for (const url of [
      'https://web.operator.example.evil.example/',
      'https://web.operator.example@evil.example/',
      'https://evil.example\\@web.operator.example/',
    ]) {
      expect(requestNavigation(url)).toBe(false);
    }
    await settle();
    // The third address goes out in its parsed form, with a slash where the backslash was, so the
    // receiving app sees the same host that the page judged.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['https://web.operator.example.evil.example/'],
      ['https://web.operator.example@evil.example/'],
      ['https://evil.example/@web.operator.example/'],
    ]);
  });

  it('refuses an unparseable address with one error line', () => {
    render(<WebViewPage />);
    // The space in the host makes parsing throw. No page has started here, so the refusal holds
    // even while valid addresses would all be let through.
    expect(requestNavigation('https://web operator.example/')).toBe(false);
    expect(lines).toEqual([
      'Error handling navigation request: TypeError: Invalid URL: https://web operator.example/',
    ]);
  });

  it('loads a main-site page that asks for a new window in the view, and sends others out', async () => {
    render(<WebViewPage />);
    act(() => startLoad(homeUrl));
    act(() => openWindow('https://web.operator.example:5588/promo'));
    act(() => openWindow('https://partner.example/offer'));
    await settle();
    // The whole list of injected scripts is compared, so this also shows that the partner address
    // was not loaded in the view. The script ends in true; as react-native-webview advises for
    // injected code.
    expect(fakeWebView.injectJavaScript.mock.calls).toEqual([
      ['window.location.assign("https://web.operator.example:5588/promo");true;'],
    ]);
    expect(Linking.openURL).toHaveBeenCalledWith('https://partner.example/offer');
  });

  describe('links through the page', () => {
    // Has to match the page's script character for character. JSON.stringify supplies the quotes
    // and escapes any quote inside the address.
    const assigned = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;
    const fallback = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)}`;
    const sitePage = 'https://web.operator.example:5588/promo';
    const data = 'data:text/html,<h1>Login</h1><form action=https://evil.example>';
    const intent = 'intent://scan/#Intent;scheme=zxing;package=com.evil;end';
    const outsideFallback = `intent://scan/#Intent;scheme=zxing;${fallback('https://app.example/get')};end`;
    const siteFallback = `intent://scan/#Intent;scheme=zxing;${fallback(sitePage)};end`;

    // Everything one link can cause, gathered in one object so that a row states what must not
    // happen as well as what must.
    type Seen = {
      /** The answer to the web view; for a new window, whether it was loaded in the view. */
      allowed: boolean;
      lines: string[];
      asked: string[];
      opened: string[];
      /** What the page had the view load itself. */
      loaded: string[];
    };
    // For links that stay inside the page or are blocked: no app is asked, nothing is opened and
    // no script is injected.
    const none = { asked: [], opened: [], loaded: [] };

    it.each<['tap' | 'frame' | 'window', string, boolean, Seen]>([
      [
        'tap',
        sitePage,
        true,
        { allowed: true, lines: [`Navigating within main domain: ${sitePage}`], ...none },
      ],
      [
        'tap',
        'tel:+62 812-3456',
        true,
        {
          allowed: false,
          lines: ['Opening external link: tel:+62 812-3456'],
          asked: ['tel:+62 812-3456'],
          opened: ['tel:+62 812-3456'],
          loaded: [],
        },
      ],
      [
        'tap',
        'mailto:cs@operator.example',
        false,
        {
          allowed: false,
          lines: [
            'Opening external link: mailto:cs@operator.example',
            'Failed to open external link: mailto:cs@operator.example',
          ],
          asked: ['mailto:cs@operator.example'],
          opened: [],
          loaded: [],
        },
      ],
      [
        'tap',
        intent,
        true,
        {
          allowed: false,
          lines: [`Opening external link: ${intent}`],
          asked: ['zxing://scan/'],
          opened: ['zxing://scan/'],
          loaded: [],
        },
      ],
      [
        'tap',
        outsideFallback,
        false,
        {
          allowed: false,
          lines: [`Opening external link: ${outsideFallback}`],
          asked: ['zxing://scan/'],
          opened: ['https://app.example/get'],
          loaded: [],
        },
      ],
      [
        'tap',
        siteFallback,
        false,
        {
          allowed: false,
          lines: [`Opening external link: ${siteFallback}`],
          asked: ['zxing://scan/'],
          opened: [],
          loaded: [sitePage],
        },
      ],
      ['frame', data, true, { allowed: false, lines: [`Blocked navigation: ${data}`], ...none }],
      [
        'frame',
        'javascript:alert(document.cookie)',
        true,
        {
          allowed: false,
          lines: ['Blocked navigation: javascript:alert(document.cookie)'],
          ...none,
        },
      ],
      [
        'frame',
        'about:srcdoc',
        true,
        { allowed: true, lines: ['Default navigation: about:srcdoc'], ...none },
      ],
      [
        'frame',
        'market://details?id=com.example.app',
        false,
        {
          allowed: false,
          lines: [
            'Opening external link: market://details?id=com.example.app',
            'Failed to open external link: market://details?id=com.example.app',
          ],
          asked: ['market://details?id=com.example.app'],
          opened: [],
          loaded: [],
        },
      ],
      ['window', data, true, { allowed: false, lines: [`Blocked navigation: ${data}`], ...none }],
      [
        'window',
        'about:blank',
        true,
        { allowed: false, lines: ['Blocked navigation: about:blank'], ...none },
      ],
      [
        'window',
        'blob:https://ads.example/5c1e',
        true,
        { allowed: false, lines: ['Blocked navigation: blob:https://ads.example/5c1e'], ...none },
      ],
      [
        'window',
        sitePage,
        true,
        {
          allowed: true,
          lines: [`Navigating within main domain: ${sitePage}`],
          asked: [],
          opened: [],
          loaded: [sitePage],
        },
      ],
      [
        'window',
        'https://partner.example/offer',
        true,
        {
          allowed: false,
          lines: ['Opening external link: https://partner.example/offer'],
          asked: ['https://partner.example/offer'],
          opened: ['https://partner.example/offer'],
          loaded: [],
        },
      ],
      [
        'window',
        'mailto:cs@operator.example',
        true,
        {
          allowed: false,
          lines: ['Opening external link: mailto:cs@operator.example'],
          asked: ['mailto:cs@operator.example'],
          opened: ['mailto:cs@operator.example'],
          loaded: [],
        },
      ],
      [
        'window',
        intent,
        true,
        {
          allowed: false,
          lines: [`Opening external link: ${intent}`],
          asked: ['zxing://scan/'],
          opened: ['zxing://scan/'],
          loaded: [],
        },
      ],
    ])('%s %s (an app takes it: %s)', async (how, url, canOpen, expected) => {
      jest.mocked(Linking.canOpenURL).mockResolvedValue(canOpen);
      render(<WebViewPage />);
      act(() => startLoad(homeUrl));
      // Removes the line that set the main domain, so the rows list only what the link itself
      // logs.
      lines.length = 0;

      let allowed = false;
      // A request for a new window returns no answer here, so allowed stays false and the result
      // is taken from the injected scripts further down.
      if (how === 'window') {
        act(() => openWindow(url));
      } else {
        allowed = how === 'tap' ? requestNavigation(url) : requestFromFrame(url);
      }
      await settle();

      const loaded = fakeWebView.injectJavaScript.mock.calls.map(([script]) => script as string);
      // Turns scripts back into addresses, but recognises only the main-site page. The length
      // check after it catches the rest: one unexpected script gives 1 against 0, and the right
      // page loaded twice gives 2 against 1.
      const loadedUrls = [sitePage].filter((page) => loaded.includes(assigned(page)));
      expect(loaded).toHaveLength(loadedUrls.length);
      expect({
        allowed: how === 'window' ? loadedUrls.length > 0 : allowed,
        lines,
        asked: jest.mocked(Linking.canOpenURL).mock.calls.map(([asked]) => asked),
        opened: jest.mocked(Linking.openURL).mock.calls.map(([opened]) => opened),
        loaded: loadedUrls,
      }).toEqual(expected);
    });
  });

  it('shows the spinner from page start to page finish, whatever errors come between', () => {
    render(<WebViewPage />);
    // Rendering alone shows no spinner; it takes a page start to bring it up.
    expect(screen.queryByTestId('loading-spinner')).toBeNull();

    act(() => startLoad(homeUrl));
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();

    // A failed image must not end the spinner, since the page itself is still loading. The same
    // error text is reported for two addresses and has to be logged twice, so repeats are not
    // merged.
    act(() =>
      failSubResource('https://cdn.example/x.png', 'SSL error: The certificate has expired'),
    );
    act(() =>
      failSubResource('https://cdn.example/y.png', 'SSL error: The certificate has expired'),
    );
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    // The filter leaves out the line about the main domain, which the page start logged before the
    // errors.
    expect(lines.filter((line) => line.startsWith('Error: '))).toEqual([
      'Error: SSL error: The certificate has expired',
      'Error: SSL error: The certificate has expired',
    ]);

    act(() => finishLoad(homeUrl, false));
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });

  it('logs a failed page once and keeps the web view from drawing a replacement', () => {
    render(<WebViewPage />);
    let prevented = false;
    act(() => {
      // The result is kept in an outer variable because act does not hand back what its callback
      // returns. It tells whether the page cancelled the web view's default handling of the error.
      prevented = failLoad(homeUrl, 'net::ERR_NAME_NOT_RESOLVED');
    });
    expect(prevented).toBe(true);
    expect(lines).toEqual(['Error: net::ERR_NAME_NOT_RESOLVED']);
  });

  it('keeps the bar usable while a page loads', async () => {
    render(<WebViewPage />);
    act(() => startLoad(homeUrl));
    fireEvent.press(screen.getByRole('button', { name: 'Open Telegram' }));
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith(telegramGroupUrl);
  });

  describe('offline screen', () => {
    // Holds the listener the page registers, so that a test can play network changes. It is
    // cleared before each test, which keeps a listener of an earlier page from being called.
    let network: ((state: NetInfoState) => void) | undefined;
    const unsubscribe = jest.fn();

    beforeEach(() => {
      network = undefined;
      unsubscribe.mockReset();
      jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
        network = listener;
        return unsubscribe;
      });
    });

    // Only the two fields given here are filled in, hence the cast. Null for isInternetReachable
    // means that it is not known yet.
    function connectivity(isConnected: boolean, isInternetReachable: boolean | null) {
      act(() => network?.({ isConnected, isInternetReachable } as NetInfoState));
    }

    const offlineScreen = () => screen.queryByTestId('offline-screen');
    const spinner = () => screen.queryByTestId('loading-spinner');

    // Without arguments this is a phone that is offline. Tests pass another code and description
    // when the reason matters.
    function failHome(code = -2, description = 'net::ERR_INTERNET_DISCONNECTED') {
      act(() => failPageLoad(homeUrl, code, description));
    }

    it('covers a home page that could not load, in Indonesian, without the spinner', () => {
      render(<WebViewPage />);
      failHome();
      expect(within(offlineScreen()!).getByText('Tidak ada koneksi internet')).toBeTruthy();
      expect(
        within(offlineScreen()!).getByText(
          'Ponsel Anda tidak terhubung ke internet. Periksa data seluler atau Wi-Fi Anda.',
        ),
      ).toBeTruthy();
      expect(offlineScreen()).toHaveStyle({ backgroundColor: '#F44336' });
      // The failed load also reports a page start, for the error page, and that start must not
      // bring the spinner back or remove the offline screen.
      expect(spinner()).toBeNull();
      // Android reports the error page's start after the failure; it still sets the domain.
      expect(lines).toEqual([
        'Error: net::ERR_INTERNET_DISCONNECTED',
        'Main domain set to: https://web.operator.example',
      ]);
    });

    // Code -6 stands in two rows with different titles, so the code alone cannot choose the text;
    // the net:: description has to be looked at too.
    it.each([
      [-2, 'net::ERR_NAME_NOT_RESOLVED', 'Tidak ada koneksi internet'],
      [-6, 'net::ERR_CONNECTION_REFUSED', 'Tidak dapat terhubung'],
      [-6, 'net::ERR_CONNECTION_RESET', 'Koneksi terputus'],
      [-8, 'net::ERR_TIMED_OUT', 'Koneksi terlalu lambat'],
    ])('names the reason for code %p, %s', (code, description, title) => {
      render(<WebViewPage />);
      failHome(code, description);
      expect(within(offlineScreen()!).getByText(title)).toBeTruthy();
    });

    it('reloads on "Coba lagi", spinning over the screen until the page starts', () => {
      render(<WebViewPage />);
      failHome();
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
      // The second press comes while the first retry is still running and must be ignored, so one
      // reload is expected and not two.
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
      expect(fakeWebView.reload).toHaveBeenCalledTimes(1);
      expect(spinner()).toBeTruthy();
      expect(lines.at(-1)).toBe(`Retrying page: ${homeUrl}`);

      // The offline screen goes at the page's start, not at its finish, while the spinner stays
      // until the finish.
      act(() => startLoad(homeUrl));
      expect(offlineScreen()).toBeNull();
      act(() => finishLoad(homeUrl, false));
      expect(spinner()).toBeNull();
    });

    it('lets "Coba lagi" work again when a reload finishes without reporting its start', () => {
      render(<WebViewPage />);
      failHome();
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
      // A finish without a start must also end the running retry. If only a start or a failure did
      // so, the button would ignore every later press.
      act(() => finishLoad(homeUrl, false));
      expect(spinner()).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
      expect(fakeWebView.reload).toHaveBeenCalledTimes(2);
    });

    it('keeps the screen when the retry fails too, and can retry again', () => {
      render(<WebViewPage />);
      failHome();
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
      // The second failure has another reason, so the title must change with it. It also ends the
      // retry, which makes the next press count as a new one.
      failHome(-6, 'net::ERR_CONNECTION_REFUSED');
      expect(within(offlineScreen()!).getByText('Tidak dapat terhubung')).toBeTruthy();
      expect(spinner()).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
      expect(fakeWebView.reload).toHaveBeenCalledTimes(2);
    });

    it('retries by itself when the phone comes back online, once per return', () => {
      const { unmount } = render(<WebViewPage />);
      connectivity(false, false);
      failHome();
      // Being connected is not enough: reachability that is unknown or false must not start a
      // retry. The first true,true does, and repeating it does not, so the count stays at 1.
      connectivity(true, null);
      connectivity(true, false);
      expect(fakeWebView.reload).not.toHaveBeenCalled();
      connectivity(true, true);
      connectivity(true, true);
      expect(fakeWebView.reload).toHaveBeenCalledTimes(1);

      // This failure happens while the phone already counts as online, so nothing is retried until
      // it has gone offline and come back. One more reload brings the count to 2.
      failHome();
      connectivity(false, false);
      connectivity(true, true);
      expect(fakeWebView.reload).toHaveBeenCalledTimes(2);
      unmount();
      // The network subscription ends with the page; otherwise its listener would go on running
      // for a page that is gone.
      expect(unsubscribe).toHaveBeenCalledTimes(1);
    });

    it('does nothing when the phone comes online with no failed page', () => {
      render(<WebViewPage />);
      connectivity(false, false);
      act(() => startLoad(homeUrl));
      // The phone does come back online, but the page is loading normally, and a reload would
      // interrupt it.
      connectivity(true, true);
      expect(fakeWebView.reload).not.toHaveBeenCalled();
    });

    it.each([
      ['another address', `${homeUrl}/games`],
      // The home link tapped again on the home page, failing.
      ['the same address', homeUrl],
    ])('leaves the screen when back goes to an earlier page at %s', (_case, failed) => {
      render(<WebViewPage />);
      act(() => startLoad(homeUrl));
      act(() => finishLoad(homeUrl, false));
      // The last argument reports history behind the failed page, so back goes to that history and
      // does not ask about leaving. In the row with the same address the failed page and the
      // earlier one share a URL, so comparing addresses could not tell that the screen should go.
      act(() => failPageLoad(failed, -2, 'net::ERR_INTERNET_DISCONNECTED', true));
      expect(offlineScreen()).toBeTruthy();
      pressBack();
      expect(fakeWebView.goBack).toHaveBeenCalledTimes(1);
      act(() => startLoad(homeUrl));
      expect(offlineScreen()).toBeNull();
    });

    it('asks before leaving from a first page that failed', () => {
      render(<WebViewPage />);
      // Reports no history, unlike the test above, so back has nowhere to go and brings up the
      // question.
      failHome();
      pressBack();
      expect(alerts.map((alert) => alert.title)).toEqual(['Konfirmasi']);
    });

    it('keeps the bar and the docked button usable over it', async () => {
      render(<WebViewPage />);
      failHome();
      // The offline screen fills its parent, so the bar has to stay above it to be pressed. Both
      // presses must reach Linking, in the order they were made.
      fireEvent.press(screen.getByRole('button', { name: 'Open Telegram' }));
      fireEvent.press(screen.getByRole('button', { name: 'Open Lucky Wheel' }));
      await settle();
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
        [telegramGroupUrl],
        [luckyWheelUrl],
      ]);
    });

    // Two failures that are logged but leave the page uncovered: one that concerns only an image,
    // and one of the main page whose cause is not the connection.
    it.each<[string, () => void]>([
      [
        'a failed image',
        () => failSubResource('https://cdn.example/x.png', 'net::ERR_INTERNET_DISCONNECTED'),
      ],
      [
        'a main page failure that a retry would not mend',
        () => failPageLoad(homeUrl, -11, 'net::ERR_SSL_PROTOCOL_ERROR'),
      ],
    ])('shows no screen for %s', (_case, fail) => {
      render(<WebViewPage />);
      act(() => startLoad(homeUrl));
      act(fail);
      expect(offlineScreen()).toBeNull();
      expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    });
  });

  describe('back key', () => {
    it('goes back in the history once a page finished with somewhere to go back to', () => {
      render(<WebViewPage />);
      act(() => startLoad(homeUrl));
      act(() => finishLoad(`${homeUrl}/games`, true));
      pressBack();
      expect(fakeWebView.goBack).toHaveBeenCalledTimes(1);
      expect(alerts).toEqual([]);
      expect(exitApp).not.toHaveBeenCalled();
    });

    // Each row plays web view events, then says whether back should use the history. The last
    // report counts, whether it came from a start or a finish, so waiting for a finish would be
    // too late for a slow page and would miss a move within the page altogether.
    it.each<[string, () => void, boolean]>([
      [
        'a slow page has started, with the home page behind it',
        () => {
          startLoad(homeUrl);
          finishLoad(homeUrl, false);
          // The last argument says that there is a page to go back to. No finish follows, so the
          // start is the only report of it.
          startLoad(`${homeUrl}/slow`, true, true);
        },
        true,
      ],
      [
        'the page moved within itself (pushState, #anchor) after it finished',
        () => {
          startLoad(homeUrl);
          finishLoad(homeUrl, false);
          startLoad(`${homeUrl}/#news`, false, true);
        },
        true,
      ],
      [
        'a page has started with no history behind it',
        () => {
          startLoad(homeUrl);
          finishLoad(homeUrl, false);
          startLoad(`${homeUrl}/games`);
        },
        false,
      ],
      [
        'back reached the first page, which still loads',
        () => {
          startLoad(`${homeUrl}/games`, true, true);
          finishLoad(`${homeUrl}/games`, true);
          // The earlier finish reported history, but this later start says there is none, and the
          // older answer must not survive it.
          startLoad(homeUrl, true, false);
        },
        false,
      ],
      [
        'the renderer went after pages with history behind them',
        () => {
          startLoad(homeUrl);
          finishLoad(`${homeUrl}/games`, true);
          // The replaced web view starts with an empty history, so what the old one reported has
          // to be forgotten.
          renderProcessGone(false);
        },
        false,
      ],
    ])('when %s, uses the history the web view last reported', (_case, play, goesBack) => {
      render(<WebViewPage />);
      act(play);
      pressBack();
      // Exactly one of the two happens on a press: a step back or the question, never both and
      // never neither.
      expect(fakeWebView.goBack).toHaveBeenCalledTimes(goesBack ? 1 : 0);
      expect(alerts).toHaveLength(goesBack ? 0 : 1);
    });

    it('asks before leaving when there is no history', () => {
      render(<WebViewPage />);
      act(() => finishLoad(homeUrl, false));
      pressBack();
      expect(fakeWebView.goBack).not.toHaveBeenCalled();
      expect(alerts).toHaveLength(1);
      // The length was checked just before, so the cast to a list of one lets the alert be taken
      // apart without a test for undefined.
      const [{ title, message, buttons, options }] = alerts as [(typeof alerts)[number]];
      expect({ title, message, buttons: buttons?.map((b) => b.text) }).toEqual({
        title: 'Konfirmasi',
        message: 'Apakah Anda yakin ingin keluar dari aplikasi?',
        buttons: ['Tidak', 'Ya'],
      });
      // Lets the user close the question by tapping outside it, the case played below through
      // onDismiss.
      expect(options?.cancelable).toBe(true);
      // Handled: the system's own back action did not run.
      expect(exitApp).not.toHaveBeenCalled();
    });

    // The number is how often the app may exit. Only "Ya" leads to an exit; the other button and a
    // tap outside both have to leave the page open without going back in the history.
    it.each([
      ['"Ya" closes the app', () => pressAlertButton('Ya'), 1],
      ['"Tidak" leaves it as it was', () => pressAlertButton('Tidak'), 0],
      [
        'a tap outside leaves it as it was',
        () => act(() => alerts.at(-1)?.options?.onDismiss?.()),
        0,
      ],
    ])('%s', async (_case, answer, exits) => {
      render(<WebViewPage />);
      pressBack();
      answer();
      // Waits for pending promises before counting, so an exit that came late would still be
      // noticed in the rows that expect none.
      await settle();
      expect(exitApp).toHaveBeenCalledTimes(exits);
      expect(fakeWebView.goBack).not.toHaveBeenCalled();
    });

    it('lets the system have the back key again once the page is gone', () => {
      const { unmount } = render(<WebViewPage />);
      // The page must drop its back handler here. With the handler left in place, the press would
      // raise an alert and exitApp would not be called.
      unmount();
      pressBack();
      expect(alerts).toEqual([]);
      expect(exitApp).toHaveBeenCalledTimes(1);
    });
  });

  describe('shortcut bar', () => {
    it('shows the shortcuts, the version label and the docked button with their images', () => {
      render(<WebViewPage />);
      // Takes the single Image inside the button, so the check ties each picture to its own button
      // and would notice two that were swapped.
      const imageOf = (label: string) =>
        within(screen.getByRole('button', { name: label })).UNSAFE_getByType(Image).props.source
          .testUri;
      expect(imageOf('Open Lucky Wheel')).toMatch(/assets\/images\/spin-pelu\.png$/);
      expect(imageOf('View Notifications')).toMatch(/assets\/images\/notif-pelu\.png$/);
      expect(imageOf('Open Telegram')).toMatch(/assets\/images\/tele-pelu\.png$/);
      // The name read out by a screen reader differs from the text on the bar: the button called
      // View Notifications shows News Event. The Telegram button has only an image, so it is not
      // in this list.
      for (const [label, text] of [
        ['Open Lucky Wheel', 'Lucky Wheel'],
        ['View Notifications', 'News Event'],
      ] as const) {
        expect(within(screen.getByRole('button', { name: label })).getByText(text)).toBeTruthy();
      }
      expect(screen.getByText('Ver 1.1')).toHaveStyle({
        color: '#ffffff',
        fontSize: 10,
        fontWeight: '700',
      });
    });

    // An Error in canOpen makes the question itself fail, which is not the same as the answer
    // false. Leaving open out means that opening succeeds.
    type Os = { canOpen: boolean | Error; open?: Error };
    const noApp = new Error('Unable to open URL: ACTIVITY_NOT_FOUND');

    // After the button and the case come the system's behaviour, the addresses openURL was called
    // with, and the log lines. A call that fails still counts as made, so the Lucky Wheel row for
    // a failed opening lists its address. With no app for the group link, Telegram goes to the
    // store without a log line, while the other two shortcuts open nothing and log a failure.
    it.each<[string, string, Os, string[], string[]]>([
      ['Open Lucky Wheel', 'opens', { canOpen: true }, [luckyWheelUrl], []],
      [
        'Open Lucky Wheel',
        'falls back',
        { canOpen: false },
        [],
        ['Failed to open Lucky Wheel link.'],
      ],
      [
        'Open Lucky Wheel',
        'fails',
        { canOpen: true, open: noApp },
        [luckyWheelUrl],
        ['Error opening Lucky Wheel: Error: Unable to open URL: ACTIVITY_NOT_FOUND'],
      ],
      ['View Notifications', 'opens', { canOpen: true }, [newsEventUrl], []],
      [
        'View Notifications',
        'falls back',
        { canOpen: false },
        [],
        ['Failed to open Notifications link.'],
      ],
      [
        'View Notifications',
        'fails',
        { canOpen: new Error('query failed') },
        [],
        ['Error opening Notifications: Error: query failed'],
      ],
      ['Open Telegram', 'opens', { canOpen: true }, [telegramGroupUrl], []],
      ['Open Telegram', 'falls back', { canOpen: false }, [telegramStoreUrl], []],
      [
        'Open Telegram',
        'fails',
        { canOpen: false, open: noApp },
        [telegramStoreUrl],
        ['Error opening Telegram: Error: Unable to open URL: ACTIVITY_NOT_FOUND'],
      ],
    ])('%s %s', async (label, _case, os, opened, expectedLines) => {
      // A rejection and a plain answer need different mock calls, hence the branch. Where open is
      // not set, the success given before each test stays in force.
      if (os.canOpen instanceof Error)
        jest.mocked(Linking.canOpenURL).mockRejectedValue(os.canOpen);
      else jest.mocked(Linking.canOpenURL).mockResolvedValue(os.canOpen);
      if (os.open) jest.mocked(Linking.openURL).mockRejectedValue(os.open);
      render(<WebViewPage />);

      fireEvent.press(screen.getByRole('button', { name: label }));
      await settle();

      expect(jest.mocked(Linking.openURL).mock.calls.map(([url]) => url)).toEqual(opened);
      // No page start is played in these tests, so no line about the main domain is mixed in and
      // the list holds only what the press logged.
      expect(lines).toEqual(expectedLines);
    });
  });
});
