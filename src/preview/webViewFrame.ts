import type { EmbeddedWebViewProps, WebViewController } from '../platform/webViewTypes';
import { FrameHistory, formRequest, linkRequest } from './frameNavigation';

/**
 * Drives a same-origin iframe the way the Android web view drives its page: every link tap, form
 * submission and window opening is offered to the app first, page start and finish are reported
 * with the web view's back history, and failed loads are reported as resource errors.
 *
 * The preview server puts one script at the top of every demo page that hands the new page's
 * window to `attachWebViewFrame` before any of its content runs, much as the Android web view
 * calls the app at page start.
 */

type Callbacks = Omit<EmbeddedWebViewProps, 'initialUrl' | 'onController' | 'style'>;

type AttachHook = (frame: Window) => void;
type HookHost = { __previewWebViewAttach?: AttachHook };

const engines = new Set<FrameEngine>();

function installAttachHook(): void {
  (window as unknown as HookHost).__previewWebViewAttach = (frame) => {
    for (const engine of engines) engine.attachIfMine(frame);
  };
}

const webUrl = /^https?:/i;

// The browser doesn't tell a page why a resource failed; an Android web view would name the cause.
const networkErrorDescription = 'net::ERR_FAILED';
const unknownSchemeDescription = 'net::ERR_UNKNOWN_URL_SCHEME';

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

type ErrorPageLoad = { url: string; description: string; blobUrl: string };

export class FrameEngine {
  private readonly history = new FrameHistory();
  private loading: 'web' | ErrorPageLoad | undefined;
  private frame: Window | undefined;
  private probes: Promise<void>[] = [];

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
    loadUrl: (url) => {
      this.history.push(url);
      this.load(url);
    },
  };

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
    this.probes = [];
    this.patchFrame(frame);
    this.callbacks().onPageStarted(url);
  }

  private load(url: string): void {
    this.frame = undefined;
    const target = this.iframe.contentWindow;
    if (target === null) return;
    if (webUrl.test(url)) {
      this.loading = 'web';
      target.location.replace(url);
      return;
    }
    // Android starts the page, fails it and shows its own error page, which stays in history.
    this.callbacks().onPageStarted(url);
    const blobUrl = URL.createObjectURL(
      new Blob([errorPage(url, unknownSchemeDescription)], { type: 'text/html' }),
    );
    this.loading = { url, description: unknownSchemeDescription, blobUrl };
    target.location.replace(blobUrl);
  }

  private readonly onIframeLoad = () => {
    const loading = this.loading;
    if (loading === undefined || loading === 'web') return;
    this.loading = undefined;
    URL.revokeObjectURL(loading.blobUrl);
    if (this.iframe.contentWindow !== null) forwardBackKey(this.iframe.contentWindow);
    this.callbacks().onResourceError(loading.description);
    this.callbacks().onPageFinished(loading.url, this.history.canGoBack);
  };

  private request(url: string): void {
    if (this.callbacks().onNavigationRequest(url)) this.controller.loadUrl(url);
  }

  private patchFrame(frame: Window): void {
    const { userAgent } = this.callbacks();
    Object.defineProperty(frame.navigator, 'userAgent', { get: () => userAgent });

    frame.open = (url?: string | URL) => {
      const text = url === undefined ? '' : String(url);
      if (text !== '') this.request(new URL(text, frame.document.baseURI).href);
      return null;
    };

    // Listening last, on the window, so a page's own handler can still cancel its tap.
    frame.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const start = event.target as Node | null;
      const element = start?.nodeType === 1 ? (start as Element) : start?.parentElement;
      const anchor = element?.closest('a[href], area[href]');
      const href = anchor?.getAttribute('href');
      if (href === undefined || href === null) return;
      const url = linkRequest(href, frame.document.baseURI);
      if (url === undefined) return;
      event.preventDefault();
      this.request(url);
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

    // Resource errors don't bubble; catching them on the way down sees every failed image,
    // script and style sheet. Only network failures count: HTTP error statuses are not reported.
    frame.addEventListener(
      'error',
      (event) => {
        const element = event.target as Partial<HTMLImageElement & HTMLLinkElement> | null;
        if (element === null || element === (frame as unknown)) return;
        const url = element.currentSrc || element.src || element.href;
        if (typeof url !== 'string' || url === '') return;
        this.probes.push(
          fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
            () => undefined,
            () => {
              if (this.frame === frame) this.callbacks().onResourceError(networkErrorDescription);
            },
          ),
        );
      },
      true,
    );

    forwardBackKey(frame);

    frame.addEventListener('load', () => {
      // A resource error is reported before the page's finish, as the web view reports them.
      void Promise.all(this.probes).then(() => {
        if (this.frame !== frame) return;
        this.callbacks().onPageFinished(frame.location.href, this.history.canGoBack);
      });
    });
  }
}
