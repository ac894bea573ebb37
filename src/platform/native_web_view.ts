import type { WebView, WebViewOptions } from './web_view';

/**
 * The platform's own web view over the app, on devices, through cordova-plugin-inappbrowser.
 * It can allow or block each navigation before it happens (beforeload) and reports load errors
 * with the platform's codes, which a frame cannot do for a cross-origin page.
 *
 * It covers the whole screen (attach does nothing), so the screen beneath shows only while the view
 * is hidden: it opens hidden and shows itself once its first page has loaded (the screen's loading
 * cover is seen until then), and hides again when a page fails to load (the screen's error view is
 * seen, and its retry or reload opens the page afresh). With a toolbar option the view draws its own
 * bar with a close button; that close, and Android's back, close the view and report onClosed;
 * resume() opens it again at the address it last reached.
 * The plugin offers no per-view user agent or background colour, so those options have no effect.
 */

interface InAppBrowserEvent {
  type: string;
  url: string;
  code?: number;
  message?: string;
}

type PlainListener = (event: InAppBrowserEvent) => void;
type BeforeLoadListener = (event: InAppBrowserEvent, load: (url: string) => void) => void;

export interface InAppBrowserRef {
  addEventListener(type: 'beforeload', listener: BeforeLoadListener): void;
  addEventListener(type: 'loadstart' | 'loadstop' | 'loaderror' | 'exit', listener: PlainListener): void;
  removeEventListener(type: string, listener: PlainListener | BeforeLoadListener): void;
  executeScript(details: { code: string }): void;
  show(): void;
  hide(): void;
  close(): void;
  /** Lets a navigation held by beforeload go ahead. */
  _loadAfterBeforeload(url: string): void;
}

export interface InAppBrowser {
  open(url: string, target: string, options: string): InAppBrowserRef;
}

/** The plugin's entry point when the app runs on a device that has it. */
export function findInAppBrowser(scope: object = globalThis): InAppBrowser | undefined {
  const cordova = (scope as { cordova?: { InAppBrowser?: unknown } }).cordova;
  const candidate = cordova?.InAppBrowser as { open?: unknown } | undefined;
  return typeof candidate?.open === 'function' ? (candidate as InAppBrowser) : undefined;
}

export type DeviceKind = 'android' | 'ios';

/**
 * The plugin's option text. No address bar: the page is the app's, not a browsing session.
 * beforeload makes every navigation wait for our answer; hidden keeps the view away until a page
 * is there to show. Android draws its bar only with location=yes (hideurlbar then drops the
 * address), iOS draws it in any case.
 */
export function openOptions(options: WebViewOptions, device: DeviceKind): string {
  const parts = ['zoom=no', 'beforeload=yes', 'hidden=yes', 'hidespinner=yes', 'hardwareback=no'];
  parts.push('mediaPlaybackRequiresUserAction=no');
  const bar = options.toolbar;
  if (!bar) {
    parts.unshift(device === 'ios' ? 'location=no,toolbar=no' : 'location=no');
    return parts.join(',');
  }
  // Option values cannot hold commas or spaces; a caption that does would break the list.
  const caption = bar.closeCaption.replace(/[\s,=]/g, '');
  const color = /^#[0-9A-Fa-f]{6}$/.test(bar.color) ? bar.color : '#000000';
  parts.unshift(
    device === 'ios' ? 'location=no,toolbar=yes,toolbarposition=top' : 'location=yes,hideurlbar=yes',
    'hidenavigationbuttons=yes',
    `toolbarcolor=${color}`,
    'closebuttoncolor=#FFFFFF',
    `closebuttoncaption=${caption}`,
  );
  return parts.join(',');
}

/** The platform's load error codes in Chromium's numbering (see WebViewResourceError). */
export function chromiumErrorCode(code: number | undefined): number {
  // iOS: a navigation cancelled by a newer one (or by beforeload) is no failure.
  if (code === -999) return -3;
  // iOS NSURLError codes (-1001 time-out, -1009 offline, …) are already below -100.
  if (code !== undefined && code <= -100) return code;
  // Android's WebViewClient codes.
  switch (code) {
    case -2:
      return -105; // host lookup
    case -6:
      return -102; // connect
    case -8:
      return -118; // time-out
    case -11:
      return -107; // TLS handshake
    default:
      return -104; // the plugin reports only failures of the page itself
  }
}

export class NativeWebView implements WebView {
  private _ref: InAppBrowserRef | undefined;
  private _disposed = false;
  private _shown = false;
  private _failed = false;
  /** The page the view last reached; resume() and a reload after a failure open it again. */
  private _lastUrl: string | undefined;

  constructor(
    private readonly _browser: InAppBrowser,
    private readonly _options: WebViewOptions,
    private readonly _device: DeviceKind = 'android',
  ) {}

  loadUrl(url: string): void {
    if (this._disposed) return;
    if (this._ref && !this._failed) {
      // JSON text is a safe script literal for any address.
      this._ref.executeScript({ code: `location.assign(${JSON.stringify(url)})` });
      return;
    }
    this._open(url);
  }

  reload(): void {
    if (this._disposed) return;
    if (this._ref && !this._failed) this._ref.executeScript({ code: 'location.reload()' });
    else if (this._lastUrl !== undefined) this._open(this._lastUrl);
  }

  attach(): void {}

  resume(): void {
    if (!this._disposed && !this._ref && this._lastUrl !== undefined) this._open(this._lastUrl);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._closeQuietly();
  }

  private _open(url: string): void {
    // A failed page is opened afresh rather than scripted: its error document may not run scripts.
    this._closeQuietly();
    this._lastUrl = url;
    this._shown = false;
    this._failed = false;
    const ref = this._browser.open(url, '_blank', openOptions(this._options, this._device));
    ref.addEventListener('beforeload', this._onBeforeLoad);
    ref.addEventListener('loadstart', this._onLoadStart);
    ref.addEventListener('loadstop', this._onLoadStop);
    ref.addEventListener('loaderror', this._onLoadError);
    ref.addEventListener('exit', this._onExit);
    this._ref = ref;
  }

  private _closeQuietly(): void {
    const ref = this._ref;
    this._ref = undefined;
    if (!ref) return;
    this._unlisten(ref);
    ref.close();
  }

  private readonly _onBeforeLoad: BeforeLoadListener = (event) => {
    if (this._disposed || !this._ref) return;
    const decision = this._options.handlers.onNavigationRequest?.(event.url) ?? 'allow';
    // A blocked navigation is simply never continued.
    if (decision === 'allow') this._ref._loadAfterBeforeload(event.url);
  };

  private readonly _onLoadStart: PlainListener = (event) => {
    if (this._disposed) return;
    this._lastUrl = event.url;
    this._options.handlers.onPageStarted?.(event.url);
  };

  private readonly _onLoadStop: PlainListener = (event) => {
    if (this._disposed) return;
    this._lastUrl = event.url;
    if (!this._shown && !this._failed) {
      this._shown = true;
      this._ref?.show();
    }
    this._options.handlers.onPageFinished?.(event.url);
  };

  private readonly _onLoadError: PlainListener = (event) => {
    if (this._disposed) return;
    const code = chromiumErrorCode(typeof event.code === 'number' ? event.code : undefined);
    if (code <= -100) {
      // The screen's error view lies beneath: step aside so that it is seen.
      this._failed = true;
      this._shown = false;
      this._ref?.hide();
    }
    // The plugin reports failures of the page itself, never of its sub-resources.
    this._options.handlers.onResourceError?.({ code, description: event.message ?? '', isMainFrame: true });
  };

  private readonly _onExit: PlainListener = () => {
    const ref = this._ref;
    if (this._disposed || !ref) return;
    this._unlisten(ref);
    this._ref = undefined;
    this._shown = false;
    this._options.handlers.onClosed?.();
  };

  private _unlisten(ref: InAppBrowserRef): void {
    ref.removeEventListener('beforeload', this._onBeforeLoad);
    ref.removeEventListener('loadstart', this._onLoadStart);
    ref.removeEventListener('loadstop', this._onLoadStop);
    ref.removeEventListener('loaderror', this._onLoadError);
    ref.removeEventListener('exit', this._onExit);
  }
}
