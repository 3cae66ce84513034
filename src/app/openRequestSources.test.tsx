/*
 * Drives the whole app, with the web view and native libraries faked, through the ways in which
 * another app or the system can ask for a page: a notification tap or an App Link, while the app
 * runs or as the cause of its launch. A request is logged, judged by the link policy and then
 * loaded in the view, handed to the OS or refused. Tests deliver events through the listeners
 * captured below, let async work settle, and check the log, the injected scripts and the OS calls.
 * Tap handlers are registered once for all tests, while link listeners follow the mounted UI.
 */
import notifee, { EventType, type Event } from '@notifee/react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setLogSink } from '../log';
import {
  failPageLoad,
  fakeWebView,
  finishLoad,
  resetFakeWebView,
  startLoad,
} from '../platform/WebViewFake';
import { NotificationService } from '../push/notificationService';
import { homeUrl } from '../settings';
import { AppRoot } from './AppRoot';
import { registerNotificationTapHandlers } from './openRequestSources';

jest.mock('react-native-webview', () => jest.requireActual('../platform/WebViewFake'));
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => undefined) }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({})) }));
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('../push/testing/firebaseMock').messagingModule,
);
// The notification library at its boundary: its real enums, and the three ways a tap arrives.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
  default: {
    onForegroundEvent: jest.fn(() => () => undefined),
    onBackgroundEvent: jest.fn(),
    getInitialNotification: jest.fn(async () => null),
  },
}));

type Listener = (event: Event) => void;
type LinkListener = (event: { url: string }) => void;

const mainPage = 'https://web.operator.example:5588/promo?id=7';
const outsidePage = 'https://partner.example/offer';
const unsafe = 'javascript:alert(document.cookie)';
/**
 * The exact script expected when a page that is already shown must go elsewhere. JSON.stringify
 * quotes and escapes the URL as a JavaScript string literal, and the closing true gives the script
 * a plain final value.
 */
const loadedInView = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;

let lines: string[];
let foreground: Listener[];
let background: (event: Event) => Promise<void>;
let linkListeners: LinkListener[];
/**
 * Not reset between tests, so ids keep rising through the file. The events built inside the
 * it.each tables take theirs while the tests are being collected.
 */
let nextId = 1;

// Every notification gets its own id: taps already seen are ignored for the life of the bundle.
function tapEvent(url: string | undefined, type = EventType.PRESS): Event {
  // A push without a link has no data object at all, which is a different case from data with an
  // empty url.
  const data = url === undefined ? undefined : { url };
  return { type, detail: { notification: { id: `n${nextId++}`, title: 'T', data } } };
}

// Lets the launch reads, the first load and the other app's work finish.
async function settle() {
  // One request passes through several promises and renders in turn, and each pass flushes what
  // the one before it queued. Five passes are enough for the chains in these tests.
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
}

async function showApp() {
  render(<AppRoot />);
  await settle();
}

function loadedUrl() {
  // Gives undefined both before the view is mounted and when its source is not a URI, so a
  // comparison with an expected URL fails in either case.
  return fakeWebView.props?.source && 'uri' in fakeWebView.props.source
    ? fakeWebView.props.source.uri
    : undefined;
}

// The handlers belong to the bundle and not to a mounted UI, so one registration serves every
// test. The callbacks are taken from the mock calls at once, which makes later tests independent
// of the recorded calls.
beforeAll(() => {
  registerNotificationTapHandlers();
  foreground = jest.mocked(notifee.onForegroundEvent).mock.calls.map(([l]) => l);
  background = jest.mocked(notifee.onBackgroundEvent).mock.calls[0]![0];
});

beforeEach(() => {
  resetFakeWebView();
  lines = [];
  setLogSink((line) => lines.push(line));
  linkListeners = [];
  // Keeps the live listeners in a list that tests can call. Removal matches by function identity,
  // so the list also shows whether the UI has unsubscribed.
  jest.mocked(Linking.addEventListener).mockImplementation(((_type: string, l: LinkListener) => {
    linkListeners.push(l);
    return {
      remove: () => {
        linkListeners = linkListeners.filter((x) => x !== l);
      },
    };
  }) as never);
  // The defaults describe an ordinary launch: no link started the app, and the OS accepts any URL.
  // A test overrides just the answer it is about.
  jest.mocked(Linking.getInitialURL).mockReset().mockResolvedValue(null);
  jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  jest.mocked(notifee.getInitialNotification).mockReset().mockResolvedValue(null);
  // The start-up (the permission prompt) is over at once unless a test holds it.
  jest.spyOn(NotificationService.instance, 'initialize').mockResolvedValue();
});

/**
 * The two ways a tap reaches a running app. The background handler returns a promise, which is
 * dropped here because the tests settle afterwards.
 */
const running = [
  ['in front', (event: Event) => foreground.forEach((l) => l(event))],
  ['in the background', (event: Event) => void background(event)],
] as const;

// What a requested URL does to a page that is already shown, after the first line.
const verdicts: [string, string, string, string | undefined, string | undefined][] = [
  [
    'a main-site page loads in the view',
    mainPage,
    'Navigating within main domain: ',
    mainPage,
    undefined,
  ],
  [
    'an outside page goes to the OS',
    outsidePage,
    'Opening external link: ',
    undefined,
    outsidePage,
  ],
  ['an unsafe link is refused', unsafe, 'Blocked navigation: ', undefined, undefined],
];

describe('a tap on a notification while the app runs', () => {
  describe.each(running)('%s', (_state, deliver) => {
    it.each(verdicts)('%s', async (_name, url, verdict, inView, outside) => {
      await showApp();
      // The first page start fixes the main domain and logs it. Clearing the lines afterwards
      // leaves just those caused by the tap.
      act(() => startLoad(homeUrl));
      lines = [];
      act(() => deliver(tapEvent(url)));
      await settle();
      expect(lines).toEqual([`Notification opened: ${url}`, `${verdict}${url}`]);
      // Comparing the full list of calls also proves that nothing was injected for an outside or
      // unsafe link.
      expect(fakeWebView.injectJavaScript.mock.calls).toEqual(
        inView ? [[loadedInView(inView)]] : [],
      );
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual(outside ? [[outside]] : []);
    });

    // The dismissal and the delivery carry a good main-site URL, so the event type alone must keep
    // them from opening it.
    it.each([
      ['a push without a link', tapEvent(undefined)],
      ['a dismissal', tapEvent(mainPage, EventType.DISMISSED)],
      ['a delivery', tapEvent(mainPage, EventType.DELIVERED)],
    ])('does nothing more for %s', async (_name, event) => {
      await showApp();
      act(() => startLoad(homeUrl));
      lines = [];
      act(() => deliver(event));
      await settle();
      expect(lines).toEqual([]);
      expect(fakeWebView.injectJavaScript).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    });
  });

  it('judges against the home host before the first page has started', async () => {
    await showApp();
    // No page has started, so no main domain is set yet. This URL matches the home host and is
    // held for the view, while the next one doesn't match and goes to the OS at once.
    act(() => foreground.forEach((l) => l(tapEvent('https://web.operator.example/news'))));
    act(() => foreground.forEach((l) => l(tapEvent('https://other.example/'))));
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('https://other.example/');
    // The view's first document takes the load asked of it by script, so the page waits for it.
    expect(fakeWebView.injectJavaScript).not.toHaveBeenCalled();
    // The page start releases the held request, which is then injected once.
    act(() => startLoad(homeUrl));
    expect(fakeWebView.injectJavaScript.mock.calls).toEqual([
      [loadedInView('https://web.operator.example/news')],
    ]);
  });
});

describe('a tap that starts the app', () => {
  it.each<[string, string | undefined, string, string | undefined, string[]]>([
    [
      'opens a main-site page instead of the home page',
      mainPage,
      mainPage,
      undefined,
      ['Navigating within main domain: '],
    ],
    [
      'sends an outside page to the OS and shows the home page',
      outsidePage,
      homeUrl,
      outsidePage,
      ['Opening external link: '],
    ],
    [
      'refuses an unsafe link and shows the home page',
      unsafe,
      homeUrl,
      undefined,
      ['Blocked navigation: '],
    ],
    ['without a link, only opens the app', undefined, homeUrl, undefined, []],
  ])('%s', async (_name, url, first, outside, verdict) => {
    // A launch tap is read from the library by a call and not delivered as an event, so only the
    // notification part of the built event is used.
    jest.mocked(notifee.getInitialNotification).mockResolvedValue({
      notification: tapEvent(url).detail.notification!,
      pressAction: { id: 'default' },
    });
    await showApp();
    // The requested page becomes the view's first source. No script is needed to get there, which
    // is why the injection mock must stay untouched.
    expect(loadedUrl()).toBe(first);
    // Without a link nothing is logged. Otherwise each verdict prefix is joined to the URL, as in
    // "Blocked navigation: " followed by the unsafe link.
    expect(lines).toEqual(
      url === undefined ? [] : [`Notification opened: ${url}`, ...verdict.map((v) => v + url)],
    );
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(outside ? [[outside]] : []);
    expect(fakeWebView.injectJavaScript).not.toHaveBeenCalled();
  });

  it('takes the main domain from the first page start, as always', async () => {
    jest.mocked(notifee.getInitialNotification).mockResolvedValue({
      notification: tapEvent(mainPage).detail.notification!,
      pressAction: { id: 'default' },
    });
    await showApp();
    lines = [];
    act(() => startLoad(mainPage));
    expect(lines).toEqual(['Main domain set to: https://web.operator.example']);
  });

  // Android reports such a tap both to the background handler and as the launch notification.
  it.each([
    ['before the UI reads the launch', true],
    ['after the UI has read it', false],
  ])('opens the page once when the background event comes %s', async (_name, eventFirst) => {
    const event = tapEvent(mainPage);
    // Both reports carry the same notification id, and this is what lets the second one be
    // recognised as already handled.
    const launch = { notification: event.detail.notification!, pressAction: { id: 'default' } };
    jest.mocked(notifee.getInitialNotification).mockResolvedValue(launch);
    if (eventFirst) await background(event);
    await showApp();
    // The late event comes when the view already shows the page, so a missed duplicate would
    // appear as a second opening line and an injected script.
    if (!eventFirst) await act(() => background(event));
    await settle();
    expect(loadedUrl()).toBe(mainPage);
    expect(lines.filter((l) => l.startsWith('Notification opened: '))).toEqual([
      `Notification opened: ${mainPage}`,
    ]);
    expect(fakeWebView.injectJavaScript).not.toHaveBeenCalled();
  });

  it("loads the site fallback of an intent link once the view's first page has started", async () => {
    // The fallback is percent-encoded so that its own separators can't be mistaken for those of
    // the intent's parameter list.
    const fallback = `S.browser_fallback_url=${encodeURIComponent(mainPage)}`;
    const intent = `intent://scan/#Intent;scheme=zxing;package=com.evil;${fallback};end`;
    // No installed app takes the link, which sends the request to its fallback page. That is known
    // only after an async answer, so the view has already opened with the home page.
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    jest.mocked(notifee.getInitialNotification).mockResolvedValue({
      notification: tapEvent(intent).detail.notification!,
      pressAction: { id: 'default' },
    });
    await showApp();
    expect(loadedUrl()).toBe(homeUrl);
    expect(Linking.canOpenURL).toHaveBeenCalledWith('zxing://scan/');
    expect(fakeWebView.injectJavaScript).not.toHaveBeenCalled();
    // The fallback waits for the first page start, like any other load asked of a view whose first
    // document hasn't begun.
    act(() => startLoad(homeUrl));
    expect(fakeWebView.injectJavaScript.mock.calls).toEqual([[loadedInView(mainPage)]]);
    expect(lines).toEqual([
      `Notification opened: ${intent}`,
      `Opening external link: ${intent}`,
      'Main domain set to: https://web.operator.example',
    ]);
  });

  it('opens a page tapped while no UI was shown when the UI comes', async () => {
    // No UI is mounted at this point, so the request has to be remembered outside the components
    // until the render below collects it.
    await background(tapEvent(mainPage));
    await showApp();
    expect(loadedUrl()).toBe(mainPage);
  });

  it('shows the home page when the launch notification cannot be read', async () => {
    // A failed read counts as a launch without a tap: it costs one log line, and the home page
    // still opens.
    jest.mocked(notifee.getInitialNotification).mockRejectedValue(new Error('no activity'));
    await showApp();
    expect(loadedUrl()).toBe(homeUrl);
    expect(lines).toEqual(['Error reading launch notification: Error: no activity']);
  });

  it('keeps the page blank until the launch has been read', async () => {
    // The promise executor assigns the real function as soon as the mock is set up, so it can be
    // called safely later in the test.
    let answer: (value: null) => void = () => undefined;
    jest
      .mocked(notifee.getInitialNotification)
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<AppRoot />);
    await settle();
    // The fake view has received no props, so it was never mounted. Opening the home page early
    // would mean a second load if the launch turned out to carry a link.
    expect(fakeWebView.props).toBeUndefined();
    answer(null);
    await settle();
    expect(loadedUrl()).toBe(homeUrl);
  });
});

describe('App Links', () => {
  // The same table as for taps: the source changes the first log line, but not the verdict or
  // where the page opens.
  it.each(verdicts)('while the app runs: %s', async (_name, url, verdict, inView, outside) => {
    await showApp();
    act(() => startLoad(homeUrl));
    lines = [];
    act(() => linkListeners.forEach((l) => l({ url })));
    await settle();
    expect(lines).toEqual([`Link opened: ${url}`, `${verdict}${url}`]);
    expect(fakeWebView.injectJavaScript.mock.calls).toEqual(inView ? [[loadedInView(inView)]] : []);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(outside ? [[outside]] : []);
  });

  it.each([
    ['a main-site page opens instead of the home page', mainPage, mainPage],
    ['an outside page leaves the home page first', outsidePage, homeUrl],
  ])('starting the app: %s', async (_name, url, first) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
    await showApp();
    expect(loadedUrl()).toBe(first);
    // Checks just the first line, since the verdict line follows it.
    expect(lines[0]).toBe(`Link opened: ${url}`);
  });

  // The last column lists the opening lines in the order expected. With a launch link there are
  // two, yet the page that came later is the one shown.
  it.each<[string, string | null, string[]]>([
    ['opens its page once the prompt is answered', null, [`Link opened: ${mainPage}`]],
    [
      'wins over the launch link, which is handled once',
      'https://web.operator.example/launch',
      ['Link opened: https://web.operator.example/launch', `Link opened: ${mainPage}`],
    ],
  ])('one that comes during the start-up permission prompt %s', async (_name, launch, opened) => {
    let answerPrompt: () => void = () => undefined;
    // Holding this stage open keeps AppRoot rendering nothing, while its link listener is already
    // in place. That is the state in which a link could otherwise be lost.
    jest
      .spyOn(NotificationService.instance, 'initialize')
      .mockReturnValue(new Promise<void>((resolve) => (answerPrompt = resolve)));
    jest.mocked(Linking.getInitialURL).mockResolvedValue(launch);
    await showApp();
    act(() => linkListeners.forEach((l) => l({ url: mainPage })));
    expect(fakeWebView.props).toBeUndefined();

    answerPrompt();
    await settle();
    expect(loadedUrl()).toBe(mainPage);
    // Both links are logged as opened, but there is one verdict line: the launch link was replaced
    // before the view existed, so it was never judged.
    expect(lines).toEqual([...opened, `Navigating within main domain: ${mainPage}`]);
    expect(fakeWebView.injectJavaScript).not.toHaveBeenCalled();
  });

  it('stops listening when the UI goes', async () => {
    // Unmounts right after the first render, while the launch reads are still pending. Settling
    // afterwards gives them the chance to finish without a UI.
    render(<AppRoot />).unmount();
    await settle();
    expect(linkListeners).toEqual([]);
  });
});

describe('a page asked for while the offline screen is up', () => {
  const failed = `${homeUrl}/promo`;

  it.each([
    ['an App Link', (url: string) => linkListeners.forEach((l) => l({ url }))],
    ['a notification tap', (url: string) => foreground.forEach((l) => l(tapEvent(url)))],
  ])('%s to the failed page ends the screen once that page starts', async (_name, deliver) => {
    await showApp();
    act(() => failPageLoad(failed, -2, 'net::ERR_INTERNET_DISCONNECTED'));
    expect(screen.queryByTestId('offline-screen')).not.toBeNull();

    // The requested URL equals the one that failed. It must still be loaded afresh and not be
    // skipped as the current page.
    act(() => deliver(failed));
    await settle();
    expect(fakeWebView.injectJavaScript.mock.calls).toEqual([[loadedInView(failed)]]);
    // The injected script doesn't run in the fake view, so the test reports the start and the end
    // of the load itself.
    act(() => startLoad(failed));
    act(() => finishLoad(failed, false));
    expect(screen.queryByTestId('offline-screen')).toBeNull();
  });
});
