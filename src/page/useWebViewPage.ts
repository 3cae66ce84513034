import { useEffect, useMemo, useState } from 'react';

import { errorText, log } from '../log';
import { addBackKeyHandler, exitApp } from '../platform/backKey';
import { confirm } from '../platform/dialog';
import { canOpenExternally, openExternally } from '../platform/linking';
import { onConnectivityChange } from '../platform/network';
import type {
  EmbeddedWebViewProps,
  PageLoadFailure,
  WebViewController,
} from '../platform/webViewTypes';
import { homeUrl, webUserAgent } from '../settings';
import {
  luckyWheelLink,
  newsEventLink,
  openExternalLink,
  telegramLink,
  type LinkOpener,
} from './externalLinks';
import {
  afterPageFailed,
  afterPageFinished,
  afterPageStarted,
  afterRetry,
  shouldRetryOnConnectivity,
  type FailedPage,
} from './loadFailure';
import {
  decideNavigation,
  decideNewWindow,
  mainDomainOf,
  type NavigationChoice,
  type NavigationDecision,
} from './navigationPolicy';
import { openRequests } from './openRequests';

const linkOpener: LinkOpener = { canOpen: canOpenExternally, open: openExternally };

type PageActions = {
  /** The web view's set-up: what it loads first, its user agent and its four callbacks. */
  webView: EmbeddedWebViewProps;
  /** The web view's controller; asking before the view is ready is an error. */
  _controller(): WebViewController;
  /** Scheme and host of the first page that started loading, if one has. */
  _mainDomain(): string | undefined;
  _handleNavigationRequest(url: string): NavigationChoice;
  /** `navigate` here means the new window's address is loaded in the view. */
  _handleNewWindowRequest(url: string): NavigationChoice;
  _backButtonInterceptor(): boolean;
  _showExitConfirmationDialog(): Promise<void>;
  _launchLuckyWheel(): Promise<void>;
  _listMessages(): Promise<void>;
  _launchTelegram(): Promise<void>;
  /** The page to load first: a requested main-site page, or the home page. */
  _firstUrl(): string;
  /** A tapped notification's link or an App Link, while the page is shown. */
  _openRequestedUrl(url: string): void;
  /** Loads the failed page again ("Coba lagi"). */
  _retryLoad(): void;
  _onConnectivityChange(online: boolean): void;
};

/** What the page draws from, and what its views and the back key call. */
export type _WebViewPageState = Omit<PageActions, 'webView'> & {
  /** Absent until what launched the app is known, so the view starts on the right page. */
  webView: EmbeddedWebViewProps | undefined;
  _isLoading: boolean;
  _canGoBack: boolean;
  /** The main page that failed to load, while no newer one has started. */
  _failedPage: FailedPage | undefined;
};

type Redraw = {
  setIsLoading(value: boolean): void;
  setCanGoBack(value: boolean): void;
  setFailedPage(value: FailedPage | undefined): void;
};

type FailedPageTracker = {
  pageStarted(url: string, firstStart: boolean): void;
  pageFinished(): void;
  pageFailed(failure: PageLoadFailure): void;
  retry(): void;
  connectivityChanged(online: boolean): void;
};

// The offline screen's state: set by a failed main page, ended by the next page start, and
// retried by hand or when the phone comes back online.
function createFailedPageTracker(
  setFailedPage: (value: FailedPage | undefined) => void,
  controller: () => WebViewController,
): FailedPageTracker {
  let failed: FailedPage | undefined;
  let online: boolean | undefined;

  const update = (next: FailedPage | undefined) => {
    if (next === failed) return;
    failed = next;
    setFailedPage(next);
  };

  const retry = () => {
    const next = afterRetry(failed);
    if (next === failed || failed?.retrying) return;
    update(next);
    log(`Retrying page: ${next?.url}`);
    controller().reload();
  };

  return {
    pageStarted: (url, firstStart) => update(afterPageStarted(failed, url, firstStart)),
    pageFinished: () => update(afterPageFinished(failed)),
    pageFailed: (failure) => update(afterPageFailed(failure)),
    retry,
    connectivityChanged: (isOnline) => {
      const wasOnline = online;
      online = isOnline;
      if (shouldRetryOnConnectivity(failed, wasOnline, isOnline)) retry();
    },
  };
}

// Created once per page. The controller and the main domain change without a redraw; the back
// key reads the web view's last answer from here rather than waiting for one.
function createPageActions({ setIsLoading, setCanGoBack, setFailedPage }: Redraw): PageActions {
  let controller: WebViewController | undefined;
  let mainDomain: string | undefined;
  let canGoBack = false;

  const _controller = (): WebViewController => {
    if (!controller) throw new Error('The web view controller is not set yet');
    return controller;
  };

  // Pages of the site asked for before the view's first page started (an intent's fallback for
  // the first URL, known only once the OS has answered; a tapped notification's link). A load is
  // asked of the page by script, which takes only once the view's first document is there.
  let firstPageStarted = false;
  let loadWhenStarted: string | undefined;

  const loadInView = (url: string): void => {
    if (firstPageStarted) _controller().loadUrl(url);
    else loadWhenStarted = url;
  };

  const loadWaitingPage = (): void => {
    const waiting = loadWhenStarted;
    loadWhenStarted = undefined;
    if (waiting !== undefined) _controller().loadUrl(waiting);
  };

  // The page's links may fall back to a page of the site (an intent's fallback), loaded here.
  const pageLinkOpener: LinkOpener = { ...linkOpener, load: loadInView };

  const failedPage = createFailedPageTracker(setFailedPage, _controller);

  // Logs the verdict and starts any other app; the web view has its answer before that app opens.
  const followVerdict = (decision: NavigationDecision): NavigationChoice => {
    log(decision.logLine);
    if (decision.externalLink) void openExternalLink(decision.externalLink, pageLinkOpener);
    return decision.choice;
  };

  const _handleNavigationRequest = (url: string): NavigationChoice =>
    followVerdict(decideNavigation(url, mainDomain));

  const _handleNewWindowRequest = (url: string): NavigationChoice =>
    followVerdict(decideNewWindow(url, mainDomain));

  // Refreshed at every history update and page finish, so that back during a load goes back.
  const updateCanGoBack = (value: boolean): void => {
    canGoBack = value;
    setCanGoBack(value);
  };

  const _initializeWebView = (): EmbeddedWebViewProps => ({
    initialUrl: homeUrl,
    userAgent: webUserAgent,
    onController: (created) => {
      if (controller) throw new Error('The web view controller is already set');
      controller = created;
    },
    onNavigationRequest: (url) => _handleNavigationRequest(url) === 'navigate',
    onNewWindowRequest: (url) => _handleNewWindowRequest(url) === 'navigate',
    onPageStarted: (url) => {
      const firstStart = !firstPageStarted;
      firstPageStarted = true;
      failedPage.pageStarted(url, firstStart);
      setIsLoading(true);
      if (mainDomain === undefined) {
        mainDomain = mainDomainOf(url);
        if (mainDomain !== undefined) log(`Main domain set to: ${mainDomain}`);
      }
      loadWaitingPage();
    },
    onHistoryChanged: updateCanGoBack,
    onPageFinished: (_url, finishedCanGoBack) => {
      failedPage.pageFinished();
      setIsLoading(false);
      updateCanGoBack(finishedCanGoBack);
    },
    onResourceError: (description) => log(`Error: ${description}`),
    onPageFailed: (failure) => failedPage.pageFailed(failure),
  });

  const _showExitConfirmationDialog = async (): Promise<void> => {
    try {
      const confirmed = await confirm({
        title: 'Konfirmasi',
        message: 'Apakah Anda yakin ingin keluar dari aplikasi?',
        cancelText: 'Tidak',
        confirmText: 'Ya',
      });
      if (confirmed) exitApp();
    } catch (error) {
      log(`Error showing exit confirmation: ${errorText(error)}`);
    }
  };

  // Always handled: while the page exists the system's own back action never runs.
  const _backButtonInterceptor = (): boolean => {
    if (canGoBack) _controller().goBack();
    else void _showExitConfirmationDialog();
    return true;
  };

  // Before the first page start there is no main domain yet; requests are judged against the
  // home page's, which the first page start will set.
  const homeDomain = mainDomainOf(homeUrl);

  /** True when the URL may load in the view. */
  const _judgeRequestedUrl = (url: string): boolean =>
    followVerdict(decideNewWindow(url, mainDomain ?? homeDomain)) === 'navigate';

  const _firstUrl = (): string => {
    const requested = openRequests.takePending();
    return requested !== undefined && _judgeRequestedUrl(requested) ? requested : homeUrl;
  };

  const _openRequestedUrl = (url: string): void => {
    if (_judgeRequestedUrl(url)) loadInView(url);
  };

  return {
    webView: _initializeWebView(),
    _controller,
    _mainDomain: () => mainDomain,
    _handleNavigationRequest,
    _handleNewWindowRequest,
    _backButtonInterceptor,
    _showExitConfirmationDialog,
    _launchLuckyWheel: () => openExternalLink(luckyWheelLink, linkOpener),
    _listMessages: () => openExternalLink(newsEventLink, linkOpener),
    _launchTelegram: () => openExternalLink(telegramLink, linkOpener),
    _firstUrl,
    _openRequestedUrl,
    _retryLoad: failedPage.retry,
    _onConnectivityChange: failedPage.connectivityChanged,
  };
}

// Whatever went wrong with what launched the app, the site itself still shows.
function firstUrlOrHome(actions: PageActions): string {
  try {
    return actions._firstUrl();
  } catch (error) {
    log(`Error opening first page: ${errorText(error)}`);
    return homeUrl;
  }
}

/**
 * The page's first URL, once what launched the app has been read (a tapped notification, an
 * App Link); until then there is no web view. Later requests go to the view as they come.
 */
function useRequestedPages(actions: PageActions): EmbeddedWebViewProps | undefined {
  const [firstUrl, setFirstUrl] = useState(() =>
    openRequests.whenReleased() === undefined ? firstUrlOrHome(actions) : undefined,
  );

  useEffect(() => {
    if (firstUrl !== undefined) return undefined;
    let shown = true;
    void (openRequests.whenReleased() ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => {
        if (shown) setFirstUrl(firstUrlOrHome(actions));
      });
    return () => {
      shown = false;
    };
  }, [actions, firstUrl]);

  // After the view's own effects, so its controller is set when a URL is handed over.
  useEffect(
    () => (firstUrl === undefined ? undefined : openRequests.listen(actions._openRequestedUrl)),
    [actions, firstUrl],
  );

  return useMemo(
    () => (firstUrl === undefined ? undefined : { ...actions.webView, initialUrl: firstUrl }),
    [actions, firstUrl],
  );
}

/** The page's state: set up once, with the back key taken for as long as the page is shown. */
export function useWebViewPage(): _WebViewPageState {
  const [isLoading, setIsLoading] = useState(false);
  const [canGoBack, setCanGoBack] = useState(false);
  const [failedPage, setFailedPage] = useState<FailedPage>();
  const [actions] = useState(() =>
    createPageActions({ setIsLoading, setCanGoBack, setFailedPage }),
  );

  const webView = useRequestedPages(actions);

  useEffect(() => addBackKeyHandler(actions._backButtonInterceptor), [actions]);
  useEffect(() => onConnectivityChange(actions._onConnectivityChange), [actions]);

  return {
    ...actions,
    webView,
    _isLoading: isLoading,
    _canGoBack: canGoBack,
    _failedPage: failedPage,
  };
}
