import type { PaymentWebViewResult } from '../../../models/payment_web_view_result';
import type { Navigator } from '../../../navigation/navigator';
import type { CloseScreen } from '../../../navigation/screens';
import type { Clock, TimerHandle } from '../../../platform/clock';
import type { WebView, WebViewFactory, WebViewResourceError } from '../../../platform/web_view';
import type { AppProvider } from '../../../providers/app_provider';
import { ScreenState } from '../../../state/screen_state';
import { isSuccess, optObject, optText } from '../../../utils/json';

export const successPath = '/payment-result/success';
export const failPath = '/payment-result/fail';

const pollEveryMs = 3000;
const pollForMs = 600_000;

export const paymentUserAgent =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

const loadFailedText = 'تعذّر تحميل صفحة الدفع. تحقق من الاتصال بالإنترنت.';

/** Whether the address's path is exactly `path`; scheme, host, port, query and fragment do not matter. */
export function isSentinelUrl(url: string, path: string): boolean {
  return pathOf(url) === path;
}

function pathOf(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) {
    try {
      return new URL(url).pathname;
    } catch {
      return '';
    }
  }
  // A reference without a scheme: its path runs up to the query or the fragment.
  const beforeQuery = url.split(/[?#]/)[0] ?? '';
  if (!beforeQuery.startsWith('//')) return beforeQuery;
  const slash = beforeQuery.indexOf('/', 2);
  return slash === -1 ? '' : beforeQuery.slice(slash);
}

function isResultPath(url: string): boolean {
  return isSentinelUrl(url, successPath) || isSentinelUrl(url, failPath);
}

export interface PaymentWebViewDeps {
  app: AppProvider;
  navigator: Navigator;
  /** Closes the screen with the outcome; its push resolves with it. */
  close: CloseScreen<'PaymentWebViewScreen'>;
  webViews: WebViewFactory;
  clock: Clock;
  debugLog: (line: string) => void;
}

/**
 * The gateway's hosted page and the outcome of the payment, learnt from whichever comes first: the
 * page reaching a result address, a decisive status poll, or the traveller giving up.
 */
export class PaymentWebViewState extends ScreenState {
  loading = true;
  errorText: string | undefined;
  readonly _controller: WebView;
  private _resolved = false;
  private _pollTimer: TimerHandle | undefined;
  private _startedAt = 0;
  /** Set while the give-up dialog is open; aborting it closes the dialog. */
  private _giveUp: AbortController | undefined;
  /** The device's view was closed by its own controls and waits for the traveller's answer. */
  private _closedByTraveller = false;
  private readonly _deps: PaymentWebViewDeps;

  constructor(
    deps: PaymentWebViewDeps,
    readonly checkoutUrl: string,
    readonly paymentId: number,
  ) {
    super();
    this._deps = deps;
    this._controller = deps.webViews.create({
      presentation: 'native',
      backgroundColor: '#FFFFFF',
      userAgent: paymentUserAgent,
      toolbar: { color: '#1A1A2E', closeCaption: 'إغلاق' },
      frameTitle: 'الدفع الآمن',
      handlers: {
        onPageStarted: (url) => this._onPageStarted(url),
        onPageFinished: () => this._onPageFinished(),
        onNavigationRequest: (url) => this._onNavigationRequest(url),
        onResourceError: (error) => this._onResourceError(error),
        onHttpError: (status, url) => deps.debugLog(`WebView HTTP error: ${status} ${url}`),
        onClosed: () => this._onClosedByTraveller(),
      },
    });
  }

  get resolved(): boolean {
    return this._resolved;
  }

  protected override start(): void {
    this._initWebView();
    this._startPolling();
  }

  _initWebView(): void {
    this._controller.loadUrl(this.checkoutUrl);
  }

  _startPolling(): void {
    this._startedAt = this._deps.clock.now().getTime();
    this._pollTimer = this._deps.clock.setInterval(() => void this._poll(), pollEveryMs);
  }

  async _poll(): Promise<void> {
    if (this._resolved || this.disposed || this._deps.clock.now().getTime() - this._startedAt > pollForMs) {
      this._stopPolling();
      return;
    }
    try {
      const answer = await this._deps.app.api().getPaymentStatus(this.paymentId);
      // Polls overlap; the resolved flag lets only the first decision through.
      if (this._resolved || this.disposed || !isSuccess(answer)) return;
      const status = optText(optObject(answer, 'data') ?? {}, 'status');
      if (status === 'captured') this._resolve('success');
      else if (status === 'failed') this._resolve('failed');
    } catch {
      // The next tick asks again.
    }
  }

  _resolve(outcome: PaymentWebViewResult): void {
    if (this._resolved) return;
    this._resolved = true;
    this._stopPolling();
    this._giveUp?.abort();
    if (!this.disposed) this._deps.close(outcome);
  }

  /** The give-up question; "no" leaves the page as it was. */
  async confirmCancel(): Promise<void> {
    if (this._resolved || this.disposed || this._giveUp) return;
    const giveUp = new AbortController();
    this._giveUp = giveUp;
    const yes = await this._deps.navigator.confirm({
      title: 'إلغاء الدفع',
      message: 'هل تريد العودة إلى طرق الدفع؟',
      confirmText: 'نعم، العودة',
      cancelText: 'لا',
      signal: giveUp.signal,
    });
    this._giveUp = undefined;
    if (giveUp.signal.aborted || this.disposed) return;
    if (yes) {
      this._resolve('cancelled');
    } else if (this._closedByTraveller) {
      this._closedByTraveller = false;
      this._controller.resume();
    }
  }

  /** The error view's button: the checkout address again, not the page that failed. */
  retry(): void {
    this._showLoading();
    this._controller.loadUrl(this.checkoutUrl);
  }

  /** The top bar's refresh: the current page again. */
  reload(): void {
    this._showLoading();
    this._controller.reload();
  }

  override dispose(): void {
    this._stopPolling();
    this._giveUp?.abort();
    this._controller.dispose();
    super.dispose();
  }

  private _showLoading(): void {
    this.loading = true;
    this.errorText = undefined;
    this.notify();
  }

  private _stopPolling(): void {
    this._deps.clock.clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  }

  private _onPageStarted(url: string): void {
    if (isResultPath(url)) return;
    this.loading = true;
    this.notify();
  }

  private _onPageFinished(): void {
    this.loading = false;
    this.notify();
  }

  private _onNavigationRequest(url: string): 'allow' | 'block' {
    if (isSentinelUrl(url, successPath)) {
      this._resolve('success');
      return 'block';
    }
    if (isSentinelUrl(url, failPath)) {
      this._resolve('failed');
      return 'block';
    }
    return 'allow';
  }

  private _onResourceError(error: WebViewResourceError): void {
    if (!error.isMainFrame || error.code > -100 || this._resolved) return;
    this.loading = false;
    this.errorText = loadFailedText;
    this.notify();
  }

  private _onClosedByTraveller(): void {
    if (this._resolved) return;
    this._closedByTraveller = true;
    void this.confirmCancel();
  }
}
