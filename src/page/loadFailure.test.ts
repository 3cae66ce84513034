import {
  afterPageFailed,
  afterPageFinished,
  afterPageStarted,
  afterRetry,
  offlineReasonOf,
  shouldRetryOnConnectivity,
  spinnerVisible,
  type FailedPage,
  type OfflineReason,
} from './loadFailure';

describe('offlineReasonOf', () => {
  it.each<[number, string, OfflineReason | undefined]>([
    // Android's host-lookup code covers both a phone with no network and a name that won't resolve.
    [-2, 'net::ERR_INTERNET_DISCONNECTED', 'noConnection'],
    [-2, 'net::ERR_ADDRESS_UNREACHABLE', 'noConnection'],
    [-2, 'net::ERR_NAME_NOT_RESOLVED', 'nameNotResolved'],
    [-2, 'net::ERR_NAME_RESOLUTION_FAILED', 'nameNotResolved'],
    [-2, 'something new', 'nameNotResolved'],
    [-6, 'net::ERR_CONNECTION_REFUSED', 'refused'],
    [-6, 'net::ERR_CONNECTION_RESET', 'reset'],
    [-6, 'net::ERR_CONNECTION_CLOSED', 'reset'],
    [-6, 'net::ERR_CONNECTION_ABORTED', 'reset'],
    [-6, '', 'reset'],
    [-8, 'net::ERR_TIMED_OUT', 'timeout'],
    [-8, 'net::ERR_CONNECTION_TIMED_OUT', 'timeout'],
    [-7, 'net::ERR_NETWORK_IO_SUSPENDED', 'noConnection'],
    // Chromium has no Android code for a network switch mid-load.
    [-1, 'net::ERR_NETWORK_CHANGED', 'noConnection'],
    [-1, 'net::ERR_EMPTY_RESPONSE', undefined],
    // Failures a retry would not mend keep the web view's own page.
    [-10, 'net::ERR_UNKNOWN_URL_SCHEME', undefined],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', undefined],
    [-12, 'net::ERR_INVALID_URL', undefined],
    [-5, 'net::ERR_PROXY_CONNECTION_FAILED', undefined],
    // A main-frame certificate error comes with the SslError code, not a WebViewClient one.
    [1, 'SSL error: The certificate has expired', undefined],
    // A name alone never turns a code that isn't about the connection into an offline screen.
    [-11, 'net::ERR_CONNECTION_RESET', undefined],
  ])('code %p, %p → %p', (code, description, reason) => {
    expect(offlineReasonOf(code, description)).toBe(reason);
  });
});

const home = 'https://web.operator.example:5588';
const offline: FailedPage = { url: home, offline: 'noConnection', retrying: false };
const retrying: FailedPage = { ...offline, retrying: true };
const certificate: FailedPage = { url: home, offline: undefined, retrying: false };

describe('the failed page', () => {
  it('takes its reason from the failure, not retrying yet', () => {
    expect(
      afterPageFailed({ url: home, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }),
    ).toEqual(offline);
  });

  // The web view passes on the error page's start only as its first page start.
  it.each<[string, FailedPage | undefined, string, boolean, FailedPage | undefined]>([
    ['nothing failed', undefined, home, true, undefined],
    ['the error page of the failed address', offline, home, true, offline],
    ['another page (back, a link)', offline, `${home}/games`, false, undefined],
    ['the failed address again while retrying', retrying, home, false, undefined],
    ['the error page of a certificate failure', certificate, home, true, certificate],
    ['the failed address loaded again (a tapped notification)', offline, home, false, undefined],
  ])('a page start after %s', (_case, before, url, firstStart, after) => {
    expect(afterPageStarted(before, url, firstStart)).toEqual(after);
  });

  it.each<[string, FailedPage | undefined, FailedPage | undefined]>([
    ['a retry stops spinning, the screen stays', retrying, offline],
    ['an offline screen stays as it is', offline, offline],
    ['nothing failed', undefined, undefined],
  ])('a page finish: %s', (_case, before, after) => {
    expect(afterPageFinished(before)).toEqual(after);
  });

  it.each<[string, FailedPage | undefined, FailedPage | undefined]>([
    ['an offline screen starts retrying', offline, retrying],
    ['a retry under way stays one', retrying, retrying],
    ['a failure without a screen is left alone', certificate, certificate],
    ['nothing to retry', undefined, undefined],
  ])('retry: %s', (_case, before, after) => {
    expect(afterRetry(before)).toEqual(after);
  });

  it.each<[string, FailedPage | undefined, boolean | undefined, boolean, boolean]>([
    ['back online with the offline screen up', offline, false, true, true],
    ['still online (a network switch)', offline, true, true, false],
    ['the first report after the failure', offline, undefined, true, false],
    ['going offline', offline, true, false, false],
    ['back online while a retry runs', retrying, false, true, false],
    ['back online over a certificate error', certificate, false, true, false],
    ['back online with nothing failed', undefined, false, true, false],
  ])('connectivity: %s', (_case, failed, wasOnline, isOnline, retries) => {
    expect(shouldRetryOnConnectivity(failed, wasOnline, isOnline)).toBe(retries);
  });

  it.each<[boolean, FailedPage | undefined, boolean]>([
    [true, undefined, true],
    [false, undefined, false],
    [true, offline, false],
    [true, certificate, false],
    [false, retrying, true],
  ])('spinner with loading %p over %j: %p', (isLoading, failed, visible) => {
    expect(spinnerVisible(isLoading, failed)).toBe(visible);
  });
});
