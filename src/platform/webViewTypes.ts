import type { StyleProp, ViewStyle } from 'react-native';

/** What the page may ask of the embedded web view once it exists. */
export type WebViewController = {
  goBack(): void;
  /** Starts a new load in the view (a new window's page of the site, an intent's fallback). */
  loadUrl(url: string): void;
  /** Loads the current page again, a failed one included. */
  reload(): void;
};

/** A main document that could not be loaded, with Android's WebViewClient error code. */
export type PageLoadFailure = { url: string; code: number; description: string };

export type EmbeddedWebViewProps = {
  /** Loaded once with GET, no extra headers. */
  initialUrl: string;
  userAgent: string;
  /** Called once, when the native view is ready to take commands. */
  onController(controller: WebViewController): void;
  /** Main-frame navigations; true lets the view load the URL. */
  onNavigationRequest(url: string): boolean;
  /** A page asks for a new window, which never opens; true loads its address in this view. */
  onNewWindowRequest(url: string): boolean;
  onPageStarted(url: string): void;
  /**
   * Every page start and history update the view reports, with its answer to "can go back"; false
   * when a new view replaces one whose renderer went, as it starts with no history.
   */
  onHistoryChanged(canGoBack: boolean): void;
  onPageFinished(url: string, canGoBack: boolean): void;
  onResourceError(description: string): void;
  /** The main document failed (after onResourceError for the same failure). */
  onPageFailed(failure: PageLoadFailure): void;
  style?: StyleProp<ViewStyle>;
};
