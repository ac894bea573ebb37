import { systemClock } from './clock';
import type { WebView, WebViewOptions } from './web_view';

/**
 * The web page in an iframe inside the screen.
 *
 * What a frame can and cannot tell:
 * - A cross-origin page hides its address and its load errors from us: the frame fires "load" for
 *   a browser error page as for the real one. So before each load or reload we probe the address
 *   with a no-cors request; when that fails the page is unreachable and we report a main-frame
 *   resource error instead of navigating. A page that fails after a successful probe, or a page that
 *   refuses to be framed, still looks like a finished load.
 * - The probe of a cross-origin address gets an opaque answer, so HTTP errors are reported only for
 *   same-origin addresses.
 * - Navigations inside a cross-origin page are not seen at all. Inside a same-origin page, link taps
 *   are asked about (allow or block) before they load; a page reached otherwise (a script, a form, a
 *   redirect) is asked about once it has loaded, and when the answer is block it is not reported as
 *   finished and the frame is emptied.
 * - A same-origin page that refuses to be framed (X-Frame-Options, or CSP frame-ancestors) is seen
 *   in the probe's headers and opened in a browser tab of its own instead (onOpenedOutside). For a
 *   cross-origin page the headers are hidden too: a refusal shows the browser's own message in the frame.
 * - A frame keeps the browser's own user agent: `userAgent` has no effect here.
 */

/** Chromium's net::ERR_CONNECTION_FAILED: the probe cannot tell a refused connection from others. */
export const unreachableErrorCode = -104;

/** What the view needs of an iframe; tests give a small stand-in. */
export interface FrameElement {
  src: string;
  title: string;
  readonly style: { border: string; width: string; height: string; display: string; background: string };
  readonly contentWindow: { readonly location: { readonly href: string } } | null;
  readonly contentDocument: Document | null;
  setAttribute(name: 'sandbox', value: string): void;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
  remove(): void;
}

export interface FrameContainer {
  appendChild(frame: FrameElement): unknown;
}

export type Probe = (url: string, init: RequestInit) => Promise<Response>;

/** Runs a piece of work in a later task; gives back what cancels it. */
export type Defer = (run: () => void) => () => void;

const nextTask: Defer = (run) => {
  const timer = systemClock.setTimeout(run, 0);
  return () => systemClock.clearTimeout(timer);
};

/** Opens an address in a browser tab of its own; false when the browser refused (a pop-up blocker). */
export type OpenWindow = (url: string) => boolean;

const openTab: OpenWindow = (url) => {
  // noopener: the gateway's page gets no handle on the app's window.
  window.open(url, '_blank', 'noopener');
  // With noopener the browser answers null even when it opened the tab; a blocked one shows its own notice.
  return true;
};

export interface FramedWebViewDeps {
  probe?: Probe;
  createFrame?: () => FrameElement;
  defer?: Defer;
  openWindow?: OpenWindow;
  /** The app's own origin, for the framing rules of a page. */
  ownOrigin?: string;
}

/** Whether a page's answer forbids showing it in a frame of `ownOrigin`. */
export function refusesFraming(
  headers: { get(name: string): string | null },
  pageUrl: string,
  ownOrigin: string,
): boolean {
  const pageOrigin = originOf(pageUrl);
  const frameOptions = headers.get('x-frame-options')?.trim().toLowerCase();
  if (frameOptions === 'deny') return true;
  if (frameOptions === 'sameorigin' && pageOrigin !== ownOrigin) return true;
  const policy = headers.get('content-security-policy') ?? '';
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() !== 'frame-ancestors') continue;
    const allowed = sources.map((source) => source.toLowerCase());
    if (allowed.includes('*')) return false;
    if (allowed.includes("'self'") && pageOrigin === ownOrigin) return false;
    return !allowed.includes(ownOrigin.toLowerCase());
  }
  return false;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export class FramedWebView implements WebView {
  private readonly _options: WebViewOptions;
  private readonly _probe: Probe;
  private readonly _createFrame: () => FrameElement;
  private readonly _defer: Defer;
  private readonly _openWindow: OpenWindow;
  private readonly _ownOrigin: string;
  private _cancelAppend: (() => void) | undefined;
  private _frame: FrameElement | undefined;
  /** The address of the last load, or of the last same-origin page that finished. */
  private _url: string | undefined;
  /** The address the frame was told to show and whose "load" has not come yet. */
  private _awaitingLoad: string | undefined;
  /** The address of the last link tap that was asked about and allowed. */
  private _askedUrl: string | undefined;
  private _probing: AbortController | undefined;
  private _generation = 0;
  private _watchedDocument: Document | undefined;
  private _disposed = false;

  constructor(options: WebViewOptions, deps: FramedWebViewDeps = {}) {
    this._options = options;
    this._probe = deps.probe ?? ((url, init) => fetch(url, init));
    this._createFrame = deps.createFrame ?? (() => document.createElement('iframe'));
    this._defer = deps.defer ?? nextTask;
    this._openWindow = deps.openWindow ?? openTab;
    this._ownOrigin = deps.ownOrigin ?? (typeof location === 'undefined' ? '' : location.origin);
  }

  loadUrl(url: string): void {
    this._url = url;
    void this._start(url);
  }

  reload(): void {
    const url = this._sameOriginHref() ?? this._url;
    if (url !== undefined) void this._start(url);
  }

  resume(): void {}

  attach(container: FrameContainer | HTMLElement | null): void {
    if (this._disposed) return;
    this._cancelAppend?.();
    this._cancelAppend = undefined;
    if (!container) {
      this._unwatchLinks();
      this._frame?.remove();
      return;
    }
    // A new frame costs the browser a document and a script context of its own: that long piece
    // of work gets a task of its own instead of lengthening the render that attached the view.
    this._cancelAppend = this._defer(() => {
      this._cancelAppend = undefined;
      if (this._disposed) return;
      const frame = this._frame ?? this._makeFrame();
      // The address goes in before the frame enters the page, so no blank page load comes first.
      if (this._awaitingLoad !== undefined) frame.src = this._awaitingLoad;
      (container as FrameContainer).appendChild(frame);
    });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelAppend?.();
    this._probing?.abort();
    this._unwatchLinks();
    if (this._frame) {
      this._frame.removeEventListener('load', this._onFrameLoad);
      this._frame.remove();
    }
  }

  private async _start(url: string): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._probing?.abort();
    const probing = new AbortController();
    this._probing = probing;
    this._awaitingLoad = undefined;
    const handlers = this._options.handlers;
    handlers.onPageStarted?.(url);
    let answer: Response;
    try {
      answer = await this._probe(url, { mode: 'no-cors', cache: 'no-store', signal: probing.signal });
    } catch (error) {
      if (generation !== this._generation || this._disposed) return;
      handlers.onResourceError?.({
        code: unreachableErrorCode,
        description: String(error),
        isMainFrame: true,
      });
      return;
    }
    if (generation !== this._generation || this._disposed) return;
    if (answer.type !== 'opaque' && answer.status >= 400) handlers.onHttpError?.(answer.status, url);
    if (answer.type !== 'opaque' && refusesFraming(answer.headers, url, this._ownOrigin)) {
      if (this._openWindow(url)) handlers.onOpenedOutside?.(url);
      else
        handlers.onResourceError?.({ code: unreachableErrorCode, description: 'blocked', isMainFrame: true });
      return;
    }
    this._awaitingLoad = url;
    // Setting src navigates even when it holds the same address: that is the reload.
    if (this._frame) this._frame.src = url;
  }

  private _makeFrame(): FrameElement {
    const frame = this._createFrame();
    frame.style.border = '0';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.display = 'block';
    frame.style.background = this._options.backgroundColor ?? '';
    // Before the frame has an address: a sandbox set later only holds from the next page on.
    if (this._options.frameTitle !== undefined) frame.title = this._options.frameTitle;
    const sandbox = this._options.frameSandbox;
    if (sandbox !== undefined) frame.setAttribute('sandbox', sandbox.join(' '));
    frame.addEventListener('load', this._onFrameLoad);
    this._frame = frame;
    return frame;
  }

  private readonly _onFrameLoad = (): void => {
    if (this._disposed) return;
    const seen = this._sameOriginHref();
    const url = seen ?? this._awaitingLoad;
    // A navigation inside a cross-origin page: nothing to report, its address is hidden.
    if (url === undefined) return;
    const awaited = this._awaitingLoad;
    const asked = this._askedUrl;
    this._awaitingLoad = undefined;
    this._askedUrl = undefined;
    const handlers = this._options.handlers;
    if (seen !== undefined) {
      // Reached by the page itself, unasked: the question comes late, but a block still keeps it off screen.
      if (
        seen !== awaited &&
        seen !== asked &&
        (handlers.onNavigationRequest?.(seen) ?? 'allow') === 'block'
      ) {
        this._unwatchLinks();
        if (this._frame) this._frame.src = 'about:blank';
        return;
      }
      this._url = seen;
      this._watchLinks();
    }
    handlers.onPageFinished?.(url);
  };

  /**
   * The frame's address when its page is same-origin; undefined when the browser hides it, and for
   * the blank page a frame shows before it has an address.
   */
  private _sameOriginHref(): string | undefined {
    let href: string | undefined;
    try {
      href = this._frame?.contentWindow?.location.href;
    } catch {
      return undefined;
    }
    return href === 'about:blank' ? undefined : href;
  }

  private _watchLinks(): void {
    this._unwatchLinks();
    const doc = this._frame?.contentDocument ?? undefined;
    if (!doc) return;
    doc.addEventListener('click', this._onLinkClick, true);
    this._watchedDocument = doc;
  }

  private _unwatchLinks(): void {
    this._watchedDocument?.removeEventListener('click', this._onLinkClick, true);
    this._watchedDocument = undefined;
  }

  private readonly _onLinkClick = (event: Event): void => {
    const target = event.target as { closest?: (selector: string) => Element | null } | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (!anchor || (anchor.target !== '' && anchor.target !== '_self')) return;
    const url = anchor.href;
    const current = this._sameOriginHref();
    // A jump within the same page loads nothing.
    if (current !== undefined && url.split('#')[0] === current.split('#')[0] && url.includes('#')) return;
    const handlers = this._options.handlers;
    if ((handlers.onNavigationRequest?.(url) ?? 'allow') === 'block') {
      event.preventDefault();
      return;
    }
    this._askedUrl = url;
    handlers.onPageStarted?.(url);
  };
}
