import type { WebView, WebViewFactory, WebViewOptions } from './web_view';

type Kinds = Pick<typeof import('./web_view_kinds'), 'createWebView'>;

// Only the explore tab and the payment page show web pages: their code stays off the start path.
const loadKinds = (): Promise<Kinds> => import('./web_view_kinds');

/** Code that failed to arrive reads to the screens as a failed connection (net::ERR_CONNECTION_FAILED). */
const codeMissingErrorCode = -104;

/** Web views whose code loads on first use; calls made before it arrives are replayed in order. */
export function createWebViewFactory(scope: object = globalThis, load = loadKinds): WebViewFactory {
  return {
    create: (options) =>
      new DeferredWebView(options, () => load().then((kinds) => kinds.createWebView(options, scope))),
  };
}

class DeferredWebView implements WebView {
  private _view: WebView | undefined;
  private _loading = false;
  private _pending: ((view: WebView) => void)[] = [];
  /** Where the page is drawn; kept across a failed load, so a retry still draws there. */
  private _container: HTMLElement | null | undefined;
  private _disposed = false;

  constructor(
    private readonly _options: WebViewOptions,
    private readonly _make: () => Promise<WebView>,
  ) {}

  private _call(action: (view: WebView) => void): void {
    if (this._disposed) return;
    if (this._view) {
      action(this._view);
      return;
    }
    this._pending.push(action);
    if (this._loading) return;
    this._loading = true;
    this._make().then(
      (view) => {
        this._loading = false;
        if (this._disposed) {
          view.dispose();
          return;
        }
        this._view = view;
        if (this._container !== undefined) view.attach(this._container);
        const pending = this._pending;
        this._pending = [];
        for (const call of pending) call(view);
      },
      (error: unknown) => {
        // A weak network lost the chunk: the screen shows its load failure, and its retry loads again.
        this._loading = false;
        this._pending = [];
        if (this._disposed) return;
        this._options.handlers.onResourceError?.({
          code: codeMissingErrorCode,
          description: String(error),
          isMainFrame: true,
        });
      },
    );
  }

  loadUrl(url: string): void {
    this._call((view) => view.loadUrl(url));
  }
  reload(): void {
    this._call((view) => view.reload());
  }
  attach(container: HTMLElement | null): void {
    this._container = container;
    this._view?.attach(container);
  }
  resume(): void {
    this._call((view) => view.resume());
  }
  dispose(): void {
    this._view?.dispose();
    this._disposed = true;
    this._pending = [];
  }
}
