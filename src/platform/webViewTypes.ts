import type { StyleProp, ViewStyle } from 'react-native';

/** What the page may ask of the embedded web view once it exists. */
export type WebViewController = {
  goBack(): void;
  /** Starts a new load in the view (used when the policy lets a new-window URL in). */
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
  /** Main-frame navigations and new-window requests; true lets the view load the URL. */
  onNavigationRequest(url: string): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string, canGoBack: boolean): void;
  onResourceError(description: string): void;
  /** The main document failed (after onResourceError for the same failure). */
  onPageFailed(failure: PageLoadFailure): void;
  style?: StyleProp<ViewStyle>;
};
