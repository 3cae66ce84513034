import { errorText, log } from '../../src/log';
import type { EmbeddedWebViewProps, WebViewController } from '../../src/platform/webViewTypes';
import { FrameHistory, formRequest, linkRequest } from './frameNavigation';
import { network } from './phone';

/**
 * Drives a same-origin iframe the way react-native-webview drives Android's web view: every link
 * tap, form submission and window opening is offered to the app first, page start and finish are
 * reported with the back history, and a page that can't load is reported as an error: an
 * address nothing answers as a refused connection, and every page while the preview's network
 * switch is off as a lost connection, with Android's error codes. Like that
 * library, it reports no failed image, script or style sheet of a page (it passes on only SSL
 * failures of those, which loopback http never has).
 *
 * The preview server puts one script at the top of every demo page that hands the new page's
 * window to `attachWebViewFrame` before any of its content runs, much as the Android web view
 * calls the app at page start.
 */

type Callbacks = Omit<EmbeddedWebViewProps, 'initialUrl' | 'onController' | 'style'>;

// Android's WebViewClient codes for the failures the preview can show.
const unknownScheme = { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };
const disconnected = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
const refused = { code: -6, description: 'net::ERR_CONNECTION_REFUSED' };
type LoadError = typeof unknownScheme;

type AttachHook = (frame: Window) => void;
type HookHost = { __previewWebViewAttach?: AttachHook };

const engines = new Set<FrameEngine>();

function installAttachHook(): void {
  (window as unknown as HookHost).__previewWebViewAttach = (frame) => {
    for (const engine of engines) engine.attachIfMine(frame);
  };
}

const webUrl = /^https?:/i;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The page the Android web view shows in place of a URL it can't load.
function errorPage(url: string, description: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<body style="font-family:sans-serif;color:#202124;padding:24px">
<h2 style="font-weight:normal">Webpage not available</h2>
<p>The webpage at <b>${escapeHtml(url)}</b> could not be loaded because:</p>
<p>${escapeHtml(description)}</p></body>`;
}

// The back key belongs to the phone, not the page: Escape pressed inside the page goes on to the
// preview's key handling as if the page had no focus.
function forwardBackKey(frame: Window): void {
  frame.addEventListener('keydown', (event) => {
    if (event.key === 'Escape')
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
}

type ErrorPageLoad = { url: string; error: LoadError; blobUrl: string };

export class FrameEngine {
  private readonly history = new FrameHistory();
  private loading: 'web' | ErrorPageLoad | undefined;
  private frame: Window | undefined;
  private startReported = false;

  constructor(
    private readonly iframe: HTMLIFrameElement,
    private readonly callbacks: () => Callbacks,
  ) {
    iframe.addEventListener('load', this.onIframeLoad);
    engines.add(this);
    installAttachHook();
  }

  readonly controller: WebViewController = {
    goBack: () => {
      const url = this.history.back();
      if (url !== undefined) this.load(url);
    },
    // The Android adapter loads by having the page itself navigate, so the policy is asked again.
    loadUrl: (url) => this.request(url),
    reload: () => {
      const url = this.history.current;
      if (url !== undefined) this.load(url);
    },
  };

  /** The first page: loaded without asking the policy, as the web view's initial source is. */
  start(url: string): void {
    this.history.push(url);
    this.load(url);
  }

  dispose(): void {
    engines.delete(this);
    this.iframe.removeEventListener('load', this.onIframeLoad);
  }

  /** Called from the top of every new demo page, before its content runs. */
  attachIfMine(frame: Window): void {
    if (this.iframe.contentWindow !== frame) return;
    const url = frame.location.href;
    if (this.loading === 'web') this.history.replaceCurrent(url);
    else if (this.history.current !== url) this.history.push(url);
    this.loading = undefined;
    this.frame = frame;
    this.patchFrame(frame);
    this.reportStart(url);
  }

  private reportStart(url: string): void {
    this.startReported = true;
    this.callbacks().onHistoryChanged(this.history.canGoBack);
    this.callbacks().onPageStarted(url);
  }

  private load(url: string): void {
    this.frame = undefined;
    const target = this.iframe.contentWindow;
    if (target === null) return;
    if (!webUrl.test(url)) {
      // Android starts the page, fails it and shows its own error page, which stays in history.
      this.reportStart(url);
      this.showErrorPage(target, url, unknownScheme);
    } else if (!network.get().online) {
      this.showErrorPage(target, url, disconnected);
    } else {
      this.loading = 'web';
      target.location.replace(url);
    }
  }

  private showErrorPage(target: Window, url: string, error: LoadError): void {
    const blobUrl = URL.createObjectURL(
      new Blob([errorPage(url, error.description)], { type: 'text/html' }),
    );
    this.loading = { url, error, blobUrl };
    target.location.replace(blobUrl);
  }

  private readonly onIframeLoad = () => {
    const loading = this.loading;
    if (loading === 'web') {
      // A page of ours attaches before it loads; an address nothing answers leaves the browser's
      // own error page, which is of another origin.
      if (this.frameIsForeign()) this.reportFailure(this.history.current ?? '', refused);
      return;
    }
    if (loading === undefined) return;
    URL.revokeObjectURL(loading.blobUrl);
    if (this.iframe.contentWindow !== null) forwardBackKey(this.iframe.contentWindow);
    this.reportFailure(loading.url, loading.error);
  };

  private frameIsForeign(): boolean {
    try {
      return this.iframe.contentWindow?.location.href === undefined;
    } catch {
      return true;
    }
  }

  // In the library's order: finished first, then the error; a first page that failed is then
  // reported as started, as Android's error page commits.
  private reportFailure(url: string, error: LoadError): void {
    this.loading = undefined;
    this.callbacks().onPageFinished(url, this.history.canGoBack);
    this.callbacks().onResourceError(error.description);
    this.callbacks().onPageFailed({ url, ...error });
    if (!this.startReported) this.reportStart(url);
  }

  // As in the Android adapter, a throw from the policy ends as a refusal.
  private decide(ask: 'onNavigationRequest' | 'onNewWindowRequest', url: string): boolean {
    try {
      return this.callbacks()[ask](url);
    } catch (error) {
      log(`Error handling navigation request: ${errorText(error)}`);
      return false;
    }
  }

  private request(url: string): void {
    if (!this.decide('onNavigationRequest', url)) return;
    this.history.push(url);
    this.load(url);
  }

  // A new window never opens: the page decides on its address, and an allowed one loads in this
  // view through loadUrl, as the Android adapter does it.
  private requestWindow(url: string): void {
    if (this.decide('onNewWindowRequest', url)) this.controller.loadUrl(url);
  }

  private patchFrame(frame: Window): void {
    const { userAgent } = this.callbacks();
    Object.defineProperty(frame.navigator, 'userAgent', { get: () => userAgent });

    frame.open = (url?: string | URL) => {
      const text = url === undefined ? '' : String(url);
      if (text !== '') this.requestWindow(new URL(text, frame.document.baseURI).href);
      return null;
    };

    // Listening last, on the window, so a page's own handler can still cancel its tap.
    frame.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const start = event.target as Node | null;
      const element = start?.nodeType === 1 ? (start as Element) : start?.parentElement;
      const anchor = element?.closest('a[href], area[href]');
      if (anchor === null || anchor === undefined) return;
      const url = linkRequest(anchor.getAttribute('href') ?? '', frame.document.baseURI);
      if (url === undefined) return;
      event.preventDefault();
      const target = anchor.getAttribute('target');
      if (target !== null && target !== '' && target !== '_self') this.requestWindow(url);
      else this.request(url);
    });

    frame.addEventListener('submit', (event) => {
      if (event.defaultPrevented) return;
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
      const method = submitter?.getAttribute('formmethod') ?? form.method;
      if (method.toLowerCase() === 'dialog') return;
      const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
      const FrameFormData = (frame as unknown as { FormData: typeof FormData }).FormData;
      const fields: [string, string][] = [];
      new FrameFormData(form, submitter).forEach((value, name) => {
        fields.push([name, typeof value === 'string' ? value : value.name]);
      });
      event.preventDefault();
      this.request(formRequest(action, method, fields));
    });

    forwardBackKey(frame);

    frame.addEventListener('load', () => {
      if (this.frame === frame) {
        this.callbacks().onPageFinished(frame.location.href, this.history.canGoBack);
      }
    });
  }
}
