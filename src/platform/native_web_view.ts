import type { WebView, WebViewOptions } from './web_view';

/**
 * The platform's own web view over the app, on devices, through cordova-plugin-inappbrowser.
 * It can allow or block each navigation before it happens (beforeload) and reports load errors
 * with the platform's codes, which a frame cannot do for a cross-origin page.
 * Limits: it covers the whole screen (attach does nothing), and the plugin offers no per-view
 * user agent or background colour, so those options have no effect here.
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

// No address bar: the page is the app's, not a browsing session. beforeload makes every
// navigation wait for our answer.
const openOptions = 'location=no,zoom=no,beforeload=yes';

export class NativeWebView implements WebView {
  private _ref: InAppBrowserRef | undefined;
  private _disposed = false;

  constructor(
    private readonly _browser: InAppBrowser,
    private readonly _options: WebViewOptions,
  ) {}

  loadUrl(url: string): void {
    if (this._disposed) return;
    if (this._ref) {
      // JSON text is a safe script literal for any address.
      this._ref.executeScript({ code: `location.assign(${JSON.stringify(url)})` });
      return;
    }
    const ref = this._browser.open(url, '_blank', openOptions);
    ref.addEventListener('beforeload', this._onBeforeLoad);
    ref.addEventListener('loadstart', this._onLoadStart);
    ref.addEventListener('loadstop', this._onLoadStop);
    ref.addEventListener('loaderror', this._onLoadError);
    ref.addEventListener('exit', this._onExit);
    this._ref = ref;
  }

  reload(): void {
    if (!this._disposed) this._ref?.executeScript({ code: 'location.reload()' });
  }

  attach(): void {}

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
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
    if (!this._disposed) this._options.handlers.onPageStarted?.(event.url);
  };

  private readonly _onLoadStop: PlainListener = (event) => {
    if (!this._disposed) this._options.handlers.onPageFinished?.(event.url);
  };

  private readonly _onLoadError: PlainListener = (event) => {
    if (this._disposed) return;
    // The plugin reports failures of the page itself, never of its sub-resources.
    this._options.handlers.onResourceError?.({
      code: typeof event.code === 'number' ? event.code : 0,
      description: event.message ?? '',
      isMainFrame: true,
    });
  };

  private readonly _onExit: PlainListener = () => {
    const ref = this._ref;
    if (this._disposed || !ref) return;
    this._unlisten(ref);
    this._ref = undefined;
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
