import type { WebView, WebViewHandlers } from './web_view';

/**
 * A view whose code loads on first use, so that code only devices run stays out of the browser's
 * start path. Calls made meanwhile run in order once it is there; after dispose nothing runs.
 */
export class DeferredWebView implements WebView {
  private _view: WebView | undefined;
  private _waiting: Array<(view: WebView) => void> = [];
  private _disposed = false;

  constructor(load: () => Promise<WebView>, handlers: WebViewHandlers) {
    load().then(
      (view) => {
        if (this._disposed) {
          view.dispose();
          return;
        }
        this._view = view;
        const waiting = this._waiting;
        this._waiting = [];
        for (const call of waiting) call(view);
      },
      (error: unknown) => {
        this._waiting = [];
        // The page cannot be shown: the screen's error view says so.
        if (!this._disposed)
          handlers.onResourceError?.({ code: -104, description: String(error), isMainFrame: true });
      },
    );
  }

  loadUrl(url: string): void {
    this._run((view) => view.loadUrl(url));
  }

  reload(): void {
    this._run((view) => view.reload());
  }

  attach(container: HTMLElement | null): void {
    this._run((view) => view.attach(container));
  }

  resume(): void {
    this._run((view) => view.resume());
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._waiting = [];
    this._view?.dispose();
  }

  private _run(call: (view: WebView) => void): void {
    if (this._disposed) return;
    if (this._view) call(this._view);
    else this._waiting.push(call);
  }
}
