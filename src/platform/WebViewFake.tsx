import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  type ForwardedRef,
} from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

/**
 * Jest's stand-in for react-native-webview: `jest.mock('react-native-webview', () =>
 * jest.requireActual('<path>/WebViewFake'))`. It records the props the app passes and the commands it sends,
 * and lets a test play the native side.
 */
export const fakeWebView = {
  props: undefined as WebViewProps | undefined,
  /** Native views created so far: a new one each time the app mounts the web view afresh. */
  mounts: 0,
  goBack: jest.fn(),
  injectJavaScript: jest.fn(),
  reload: jest.fn(),
};

export function resetFakeWebView(): void {
  fakeWebView.props = undefined;
  fakeWebView.mounts = 0;
  fakeWebView.goBack.mockReset();
  fakeWebView.injectJavaScript.mockReset();
  fakeWebView.reload.mockReset();
}

function currentProps(): WebViewProps {
  if (!fakeWebView.props) throw new Error('No web view is rendered');
  return fakeWebView.props;
}

function nativeEvent<T extends object>(fields: T) {
  const event = {
    nativeEvent: {
      url: '',
      title: '',
      loading: false,
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 1,
      ...fields,
    },
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event;
}

/** The web view asks about a main-frame navigation; returns the page's answer. */
export function requestNavigation(url: string): boolean {
  const handler = currentProps().onShouldStartLoadWithRequest;
  if (!handler) throw new Error('No onShouldStartLoadWithRequest');
  return handler({
    ...nativeEvent({ url }).nativeEvent,
    navigationType: 'click',
    isTopFrame: true,
  });
}

/**
 * A request for a frame, a redirect or a script's navigation. On Android the library sends it as
 * the same bare event as a tap, with no frame or navigation type, so the app can't tell them apart.
 */
export function requestFromFrame(url: string): boolean {
  const handler = currentProps().onShouldStartLoadWithRequest;
  if (!handler) throw new Error('No onShouldStartLoadWithRequest');
  return handler(nativeEvent({ url }).nativeEvent as never);
}

export function openWindow(targetUrl: string): void {
  currentProps().onOpenWindow?.(nativeEvent({ targetUrl }) as never);
}

/**
 * A history update, as Android reports it: `loading` is false for those within a loaded document,
 * and `canGoBack` already counts the new entry.
 */
export function startLoad(url: string, loading = true, canGoBack = false): void {
  currentProps().onLoadStart?.(nativeEvent({ url, loading, canGoBack }) as never);
}

export function finishLoad(url: string, canGoBack: boolean): void {
  const event = nativeEvent({ url, canGoBack }) as never;
  currentProps().onLoad?.(event);
  currentProps().onLoadEnd?.(event);
}

/** Returns whether the app kept the library from drawing its own error view. */
export function failLoad(url: string, description: string): boolean {
  const event = nativeEvent({ url, description, code: -2 });
  currentProps().onError?.(event as never);
  currentProps().onLoadEnd?.(event as never);
  return event.defaultPrevented;
}

/**
 * A main document that fails as the library reports it on Android: a finish first, then the
 * error, then the history update for the web view's own error page (loading false).
 */
export function failPageLoad(
  url: string,
  code: number,
  description: string,
  canGoBack = false,
): void {
  finishLoad(url, canGoBack);
  const event = nativeEvent({ url, description, code });
  currentProps().onError?.(event as never);
  currentProps().onLoadEnd?.(event as never);
  startLoad(url, false, canGoBack);
}

export function failSubResource(url: string, description: string): void {
  currentProps().onLoadSubResourceError?.(nativeEvent({ url, description, code: -2 }) as never);
}

/**
 * The view's renderer process went: `didCrash` false when the system killed it. The library
 * reports it only to a handler; the native view is unusable from then on.
 */
export function renderProcessGone(didCrash: boolean): void {
  const handler = currentProps().onRenderProcessGone;
  if (!handler) throw new Error('No onRenderProcessGone');
  handler(nativeEvent({ didCrash }) as never);
}

function FakeWebView(props: WebViewProps, ref: ForwardedRef<unknown>) {
  useLayoutEffect(() => {
    fakeWebView.props = props;
  });
  useEffect(() => {
    fakeWebView.mounts += 1;
  }, []);
  useImperativeHandle(ref, () => ({
    goBack: fakeWebView.goBack,
    injectJavaScript: fakeWebView.injectJavaScript,
    reload: fakeWebView.reload,
  }));
  return <View testID="web-view" style={props.style} />;
}

export const WebView = forwardRef(FakeWebView);
export default WebView;
