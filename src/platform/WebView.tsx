import { useEffect, useMemo, useRef, useState } from 'react';
import WebView, { type WebViewProps } from 'react-native-webview';

import { errorText, log } from '../log';
import type { EmbeddedWebViewProps, WebViewController } from './webViewTypes';

// Every web-view setting the page relies on is passed here, even where it matches the library's
// default, so that an upgrade of the library cannot change one unnoticed.
const settings = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  // Wide viewport and overview mode.
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  geolocationEnabled: false,
  allowsFullscreenVideo: true,
  mixedContentMode: 'never',
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  // content:// access has no prop: the library switches it off when it creates the view.
  // The platform's own defaults, which the library would otherwise change or leave to chance.
  thirdPartyCookiesEnabled: false,
  mediaPlaybackRequiresUserAction: true,
  cacheEnabled: true,
  // The library hands any scheme outside this list to the OS itself, before asking the page.
  originWhitelist: ['*'],
} satisfies WebViewProps;

type RenderProcessGoneEvent = Parameters<NonNullable<WebViewProps['onRenderProcessGone']>>[0];

/**
 * A web view whose renderer crashed or was killed stays blank and takes no more commands, so it is
 * replaced by a new one (a new key) that loads the page last shown, or the first page if none
 * was. The new view starts with no history; the main domain stays the page's.
 */
const quickLossMs = 10_000;
const maxQuickLosses = 3;

function useRenderProcessRecovery(
  initialUrl: string,
  onHistoryChanged: (canGoBack: boolean) => void,
) {
  const [viewKey, setViewKey] = useState(0);
  const [reopenUrl, setReopenUrl] = useState<string>();
  const lastUrl = useRef<string | undefined>(undefined);
  const uri = reopenUrl ?? initialUrl;
  const source = useMemo(() => ({ uri, method: 'GET' as const }), [uri]);

  const lastLossAt = useRef<number | undefined>(undefined);
  const quickLosses = useRef(0);

  // A page that takes the renderer down each time it loads must not be reopened for ever: a loss
  // soon after the last one reopens the first page instead, and a run of them stops reopening.
  const onRenderProcessGone = ({ nativeEvent: { didCrash } }: RenderProcessGoneEvent) => {
    const now = Date.now();
    const quick = lastLossAt.current !== undefined && now - lastLossAt.current < quickLossMs;
    lastLossAt.current = now;
    quickLosses.current = quick ? quickLosses.current + 1 : 0;
    const how = didCrash ? 'crashed' : 'killed';
    if (quickLosses.current >= maxQuickLosses) {
      log(
        `Web view renderer gone: ${how}; not reopened after ${maxQuickLosses + 1} losses in a row`,
      );
      return;
    }
    log(`Web view renderer gone: ${how}`);
    setReopenUrl(quick ? undefined : lastUrl.current);
    setViewKey((key) => key + 1);
    onHistoryChanged(false);
  };

  return {
    viewKey,
    source,
    noteUrl: (url: string) => {
      lastUrl.current = url;
    },
    onRenderProcessGone,
  };
}

/**
 * The Android web view (react-native-webview) behind the page's controller contract. A download
 * that the policy lets load is taken by the library's own handler (Android's DownloadManager).
 */
export function EmbeddedWebView({
  initialUrl,
  userAgent,
  onController,
  onNavigationRequest,
  onNewWindowRequest,
  onPageStarted,
  onHistoryChanged,
  onPageFinished,
  onResourceError,
  onPageFailed,
  style,
}: EmbeddedWebViewProps) {
  const view = useRef<WebView>(null);
  const controllerSent = useRef(false);
  const pageStartSeen = useRef(false);
  const { viewKey, source, noteUrl, onRenderProcessGone } = useRenderProcessRecovery(
    initialUrl,
    onHistoryChanged,
  );

  const controller = useMemo<WebViewController>(
    () => ({
      goBack: () => view.current?.goBack(),
      // The ref offers no load command; a navigation from the page itself still meets the policy.
      loadUrl: (url) =>
        view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
      reload: () => view.current?.reload(),
    }),
    [],
  );

  useEffect(() => {
    if (controllerSent.current) return;
    controllerSent.current = true;
    onController(controller);
  }, [controller, onController]);

  // Native code waits 250 ms for this answer and then lets the load through, so a throw must
  // still end as a refusal.
  const decide = (ask: (url: string) => boolean, url: string): boolean => {
    try {
      return ask(url);
    } catch (error) {
      log(`Error handling navigation request: ${errorText(error)}`);
      return false;
    }
  };

  return (
    <WebView
      key={viewKey}
      ref={view}
      {...settings}
      source={source}
      userAgent={userAgent}
      style={style}
      onShouldStartLoadWithRequest={({ url }) => decide(onNavigationRequest, url)}
      // A new window (target=_blank, window.open) never opens: the page decides on its address,
      // and an allowed one loads in this view.
      onOpenWindow={({ nativeEvent: { targetUrl } }) => {
        if (decide(onNewWindowRequest, targetUrl)) controller.loadUrl(targetUrl);
      }}
      onLoadStart={({ nativeEvent: { url, loading, canGoBack } }) => {
        noteUrl(url);
        // Android reports every history update as a load start, with the history's new entry
        // already in, so back works while the next page still loads.
        onHistoryChanged(canGoBack);
        // Same-document updates (pushState, #anchors) never finish; those arrive with loading
        // false. The first report always counts, as it decides the main domain even when that
        // load failed.
        if (!loading && pageStartSeen.current) return;
        pageStartSeen.current = true;
        onPageStarted(url);
      }}
      // onLoad and not onLoadEnd: the library calls onLoadEnd a second time after a failed load.
      onLoad={({ nativeEvent: { url, canGoBack } }) => onPageFinished(url, canGoBack)}
      onError={(event) => {
        // Keeps the web view's own error page instead of the library's replacement view.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        onResourceError(description);
        // The library reports only main-document failures here; sub-resources have their own.
        onPageFailed({ url, code, description });
      }}
      onLoadSubResourceError={({ nativeEvent: { description } }) => onResourceError(description)}
      onRenderProcessGone={onRenderProcessGone}
    />
  );
}
