import type { Clock, TimerHandle } from '../../platform/clock';
import type { WebView, WebViewFactory } from '../../platform/web_view';
import { ScreenState } from '../../state/screen_state';

const automaticReloads = 3;

/** The agency's web site in a frame, retried by itself a few times before giving up. */
export class ExploreScreenState extends ScreenState {
  loading = true;
  error = false;
  retryCount = 0;
  readonly controller: WebView;
  private _retryTimer: TimerHandle | undefined;

  constructor(
    webViews: WebViewFactory,
    private readonly _clock: Clock,
    private readonly _url: string,
  ) {
    super();
    // Framed on every platform: the page belongs inside the tab.
    this.controller = webViews.create({
      presentation: 'framed',
      handlers: {
        onPageStarted: () => this._onPageStarted(),
        onPageFinished: () => this._onPageFinished(),
        onResourceError: (error) => {
          if (error.isMainFrame) this._onMainFrameError();
        },
      },
    });
  }

  /** Starts the page once the view is shown; a render React throws away never loads anything. */
  protected override start(): void {
    this.controller.loadUrl(this._url);
  }

  /** The title bar's reload and the error view's retry: three automatic reloads again. */
  reload(): void {
    if (this.disposed) return;
    this._clock.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this.loading = true;
    this.error = false;
    this.retryCount = 0;
    this.notify();
    this.controller.reload();
  }

  override dispose(): void {
    this._clock.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this.controller.dispose();
    super.dispose();
  }

  private _onPageStarted(): void {
    this.loading = true;
    this.error = false;
    this.notify();
  }

  private _onPageFinished(): void {
    this.loading = false;
    this.retryCount = 0;
    this.notify();
  }

  private _onMainFrameError(): void {
    if (this.disposed) return;
    if (this.retryCount < automaticReloads) {
      this.retryCount++;
      this._clock.clearTimeout(this._retryTimer);
      // Waits of 1, 2 and 3 seconds before the first, second and third reload.
      this._retryTimer = this._clock.setTimeout(() => {
        this._retryTimer = undefined;
        if (!this.disposed) this.controller.reload();
      }, this.retryCount * 1000);
      return;
    }
    this.loading = false;
    this.error = true;
    this.notify();
  }
}
