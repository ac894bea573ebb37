import type { Clock, TimerHandle } from '../../platform/clock';
import type { WebView, WebViewFactory } from '../../platform/web_view';
import { ScreenState } from '../../state/screen_state';

const automaticReloads = 3;

/**
 * What the site's page may do in its frame: run scripts, keep its own origin (its cookies and
 * storage) and send forms. Without top navigation and pop-ups it can neither replace the app nor
 * open windows over it.
 */
const frameRights = ['allow-scripts', 'allow-same-origin', 'allow-forms'] as const;

/** Only web pages are shown: a data:, javascript: or file: address never loads in the tab. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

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
      frameSandbox: frameRights,
      frameTitle: 'إستكشاف',
      handlers: {
        onNavigationRequest: (url) => (isWebAddress(url) ? 'allow' : 'block'),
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
    if (isWebAddress(this._url)) this.controller.loadUrl(this._url);
    else this._showError();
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
    if (isWebAddress(this._url)) this.controller.reload();
    else this._showError();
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
    this._showError();
  }

  private _showError(): void {
    this.loading = false;
    this.error = true;
    this.notify();
  }
}
