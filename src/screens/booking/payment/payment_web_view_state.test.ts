/*
 * Checks how the hosted payment page reaches one outcome when several sources compete: result
 * addresses in the view, polled status answers, and the traveller giving up. Time comes from a
 * fake clock and each status request hangs until a test settles it, so overlapping and late
 * answers can be arranged exactly. The view's handlers are called directly, as the platform would
 * call them. Whatever decides first must be the single entry in closed.results, and after a
 * decision or after leaving nothing may poll or close again.
 */
import { describe, expect, it } from 'vitest';
import { RecordedClose, RecordingNavigator } from '../../../navigation/fake_navigator';
import type { ConfirmOptions } from '../../../navigation/navigator';
import { flushPromises } from '../../../platform/fake_clock';
import { createFakePlatform, type FakeWebView, jsonResponse } from '../../../platform/fake_platform';
import type { HttpResponse } from '../../../platform/http';
import { AppProvider } from '../../../providers/app_provider';
import { isSentinelUrl, PaymentWebViewState, paymentUserAgent } from './payment_web_view_state';

/** A navigator whose confirmations stay open until the test answers them or their signal aborts. */
class HeldConfirmNavigator extends RecordingNavigator {
  /**
   * One resolver per open dialog, oldest first. An entry leaves the list when its dialog is
   * answered or aborted, so the length is the number of dialogs still open.
   */
  private readonly _answers: Array<(yes: boolean) => void> = [];
  /** Dialogs closed by their signal rather than by the traveller. */
  abortedDialogs = 0;

  /**
   * Returns a promise that stays pending, unlike a scripted answer, so that other events can
   * happen while the dialog is open.
   */
  override confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options);
    return new Promise((resolve) => {
      // Removes itself before resolving, so openDialogs is already correct when the waiting code
      // continues.
      const answer = (yes: boolean) => {
        this._answers.splice(this._answers.indexOf(answer), 1);
        resolve(yes);
      };
      this._answers.push(answer);
      // An abort resolves with false, the same value as "no"; the counter is what lets a test tell
      // the two apart.
      options.signal?.addEventListener('abort', () => {
        this.abortedDialogs++;
        answer(false);
      });
    });
  }

  /**
   * Answers the oldest open dialog and throws if there is none, so a test cannot pass by answering
   * a question that was never asked.
   */
  answer(yes: boolean): void {
    const next = this._answers[0];
    if (!next) throw new Error('no dialog open');
    next(yes);
  }

  get openDialogs(): number {
    return this._answers.length;
  }
}

/**
 * Settling with an Error rejects the request like a lost connection; a response resolves it.
 */
type StatusAnswer = { settle: (response: HttpResponse | Error) => void };

/** Every status request waits until the test settles it. */
async function open() {
  // In the order the requests were sent, so index 0 is the first poll even when a second one is
  // already waiting.
  const answers: StatusAnswer[] = [];
  const platform = createFakePlatform(
    () =>
      new Promise<HttpResponse>((resolve, reject) =>
        answers.push({
          settle: (response) => (response instanceof Error ? reject(response) : resolve(response)),
        }),
      ),
  );
  const app = new AppProvider(platform, 'http://api.test/api/v1');
  await app.ready;
  const navigator = new HeldConfirmNavigator();
  const closed = new RecordedClose<'PaymentWebViewScreen'>();
  // Timers of the session and the request layer, which are not the page's.
  const otherTimers = platform.clock.pendingTimers;
  const state = new PaymentWebViewState(
    {
      app,
      navigator,
      close: closed.close,
      webViews: platform.webViews,
      clock: platform.clock,
      // Sends the page's log lines into the array that the HTTP error test reads.
      debugLog: (line) => platform.logLines.push(line),
    },
    'https://gateway.test/checkout/abc',
    42,
  );
  state.open();
  const view = platform.webViews.created[0] as FakeWebView;
  // Calling these by hand stands for events of the real view, such as a navigation, a load error
  // or the view being closed.
  const handlers = view.options.handlers;
  // Filters by path, so other requests of the app do not disturb the counts.
  const statusRequests = () =>
    platform.http.requests.filter((request) => request.url.includes('/payment-status/'));
  /** Moves to the next poll and lets its request go out. */
  const tick = async () => {
    // Advancing fires the timer, but the request goes out through promises; without the flush it
    // would not be recorded yet.
    platform.clock.advance(3000);
    await flushPromises();
  };
  // An Error is passed on as it is, anything else is wrapped as a JSON response. The flush lets
  // the state act on the answer before the test looks at it.
  const answerStatus = async (index: number, body: unknown) => {
    answers[index]?.settle(body instanceof Error ? body : jsonResponse(body));
    await flushPromises();
  };
  /** The page's own timers still set. */
  const pageTimers = () => platform.clock.pendingTimers - otherTimers;
  return {
    platform,
    navigator,
    closed,
    state,
    view,
    handlers,
    statusRequests,
    tick,
    answerStatus,
    pageTimers,
  };
}

/**
 * The two statuses that decide a payment; the polling table shows that other values leave it open.
 */
const captured = { success: true, data: { status: 'captured' } };
const failed = { success: true, data: { status: 'failed' } };

describe('result addresses', () => {
  // The path must match exactly and with the same case; host, query and fragment do not count. A
  // trailing slash, a longer word, a prefix or the path inside a query is no match, and an address
  // that cannot be parsed gives false instead of throwing.
  it.each([
    ['https://app.test/payment-result/success', true],
    ['http://10.0.0.2:8787/payment-result/success?id=4#x', true],
    ['app://local/payment-result/success', true],
    ['/payment-result/success?ok=1', true],
    ['https://app.test/payment-result/success/', false],
    ['https://app.test/payment-result/successful', false],
    ['https://app.test/PAYMENT-RESULT/SUCCESS', false],
    ['https://app.test/x/payment-result/success', false],
    ['https://app.test/?next=/payment-result/success', false],
    ['http://[::1/payment-result/success', false],
    ['', false],
  ])('%s → %s', (url, matches) => {
    expect(isSentinelUrl(url, '/payment-result/success')).toBe(matches);
  });
});

describe('the page', () => {
  it('loads the checkout address in a view with the fixed user agent and white background', async () => {
    const { view } = await open();
    expect(view.loaded).toEqual(['https://gateway.test/checkout/abc']);
    expect(view.options.userAgent).toBe(paymentUserAgent);
    expect(view.options.backgroundColor).toBe('#FFFFFF');
  });

  // The query on the fail address must not prevent the match.
  it.each([
    { url: 'https://app.test/payment-result/success', outcome: 'success' },
    { url: 'https://app.test/payment-result/fail?code=51', outcome: 'failed' },
  ])('closes with $outcome at $url and keeps that page from loading', async ({ url, outcome }) => {
    const { closed, handlers, statusRequests, tick } = await open();
    // The handler's return value tells the view not to load the page, and the decision has been
    // made by the time it returns.
    expect(handlers.onNavigationRequest?.(url)).toBe('block');
    expect(closed.results).toEqual([outcome]);
    // Goes past the moment of the first poll to show that the decision also stopped the timer.
    await tick();
    expect(statusRequests()).toEqual([]);
  });

  it('lets other addresses load, and a start on a result address shows no cover', async () => {
    const { state, handlers } = await open();
    // Removes the cover of the first load; otherwise loading would be true from the beginning and
    // the check after the result address would prove nothing.
    handlers.onPageFinished?.('https://gateway.test/checkout/abc');
    expect(handlers.onNavigationRequest?.('https://gateway.test/3ds')).toBe('allow');
    handlers.onPageStarted?.('https://app.test/payment-result/success');
    expect(state.loading).toBe(false);
    handlers.onPageStarted?.('https://gateway.test/3ds');
    expect(state.loading).toBe(true);
  });

  // An error must concern the main frame and have a code of -100 or lower to be shown. The rows
  // -99 and -100 mark that edge, and -105 in a sub-frame is ignored although its code would
  // qualify.
  it.each([
    { error: { code: -105, description: '', isMainFrame: false }, shown: false },
    { error: { code: -3, description: '', isMainFrame: true }, shown: false },
    { error: { code: -99, description: '', isMainFrame: true }, shown: false },
    { error: { code: -100, description: '', isMainFrame: true }, shown: true },
    { error: { code: -1009, description: '', isMainFrame: true }, shown: true },
  ])(
    'a load error $error.code (main frame $error.isMainFrame) shows the error view: $shown',
    async ({ error, shown }) => {
      const { state, handlers } = await open();
      handlers.onResourceError?.(error);
      expect(state.errorText).toBe(shown ? 'تعذّر تحميل صفحة الدفع. تحقق من الاتصال بالإنترنت.' : undefined);
      // Loading is still true from opening, so an ignored error leaves the cover in place, while a
      // shown one removes it.
      expect(state.loading).toBe(!shown);
    },
  );

  it('keeps polling behind the error view; retry loads the checkout address, reload the current page', async () => {
    const { state, view, handlers, statusRequests, tick } = await open();
    handlers.onResourceError?.({ code: -106, description: '', isMainFrame: true });
    // The payment may be completed even though the page cannot be displayed, so the polling has to
    // go on behind the error.
    await tick();
    expect(statusRequests()).toHaveLength(1);
    state.retry();
    expect([state.loading, state.errorText]).toEqual([true, undefined]);
    // The second entry comes from retry(). The reload below goes to a separate counter, since it
    // does not load the checkout address again.
    expect(view.loaded).toEqual(['https://gateway.test/checkout/abc', 'https://gateway.test/checkout/abc']);
    handlers.onResourceError?.({ code: -106, description: '', isMainFrame: true });
    state.reload();
    expect([state.loading, state.errorText, view.reloads]).toEqual([true, undefined, 1]);
  });

  it('ignores load errors once decided', async () => {
    const { state, handlers } = await open();
    // Decides the payment first; the load error that follows must not put an error view on a page
    // that is closing.
    handlers.onNavigationRequest?.('https://app.test/payment-result/fail');
    handlers.onResourceError?.({ code: -106, description: '', isMainFrame: true });
    expect(state.errorText).toBeUndefined();
  });

  // An HTTP status from the gateway's page changes nothing the traveller sees; the page shows its
  // own content.
  it('writes HTTP errors to the debug log only', async () => {
    const { platform, state, handlers } = await open();
    handlers.onHttpError?.(502, 'https://gateway.test/checkout/abc');
    expect(platform.logLines).toEqual(['WebView HTTP error: 502 https://gateway.test/checkout/abc']);
    expect(state.errorText).toBeUndefined();
  });
});

describe('status polling', () => {
  it('asks for this payment every 3 seconds, the first time 3 seconds after opening', async () => {
    const { platform, statusRequests, tick } = await open();
    // One millisecond short of the first poll. The tick that follows moves the clock to 5999 ms,
    // which passes the poll at 3000 but not the one at 6000, so exactly one request is expected.
    platform.clock.advance(2999);
    await flushPromises();
    expect(statusRequests()).toEqual([]);
    await tick();
    expect(statusRequests().map((request) => request.url)).toEqual([
      'http://api.test/api/v1/checkout/payment-status/42',
    ]);
  });

  // A decision needs a successful answer with the exact lower-case status. 'CAPTURED', a number,
  // missing data, a refusal that still says captured, and a lost connection all leave the payment
  // undecided.
  it.each([
    { answer: captured, outcome: 'success' },
    { answer: failed, outcome: 'failed' },
    { answer: { success: true, data: { status: 'pending' } }, outcome: undefined },
    { answer: { success: true, data: { status: 'CAPTURED' } }, outcome: undefined },
    { answer: { success: true }, outcome: undefined },
    { answer: { success: false, data: { status: 'captured' } }, outcome: undefined },
    { answer: { success: true, data: { status: 1 } }, outcome: undefined },
    { answer: new Error('offline'), outcome: undefined },
  ])('answer $answer decides $outcome', async ({ answer, outcome }) => {
    const { closed, statusRequests, tick, answerStatus } = await open();
    await tick();
    await answerStatus(0, answer);
    expect(closed.results).toEqual(outcome ? [outcome] : []);
    await tick();
    // Undecided, the next tick asks again; decided, nothing more is asked.
    expect(statusRequests()).toHaveLength(outcome ? 1 : 2);
  });

  it('stops for good once more than 600 seconds have passed, leaving the page open', async () => {
    const { platform, closed, pageTimers, handlers, statusRequests, tick, answerStatus } = await open();
    // Steps of 3 from 3 to 600 make 200 polls. The one at exactly 600 seconds is still sent,
    // because the limit is passed only when more than 600 have gone by.
    for (let second = 3; second <= 600; second += 3) {
      await tick();
      // Each poll is answered as pending, so no late answer can decide the payment in place of the
      // limit.
      await answerStatus(statusRequests().length - 1, { success: true, data: { status: 'pending' } });
    }
    expect(statusRequests()).toHaveLength(200);
    // At 603 seconds the limit is exceeded: no further request goes out and the timer is gone, not
    // merely idle.
    platform.clock.advance(3000);
    await flushPromises();
    expect(statusRequests()).toHaveLength(200);
    expect(pageTimers()).toBe(0);
    // The result addresses still decide.
    handlers.onNavigationRequest?.('https://app.test/payment-result/success');
    expect(closed.results).toEqual(['success']);
  });
});

describe('the first decision wins', () => {
  // A new poll does not wait for the previous answer, so two can be in flight. The later request
  // is answered first and wins; the older 'captured' then changes nothing.
  it('over overlapping polls that answer out of order', async () => {
    const { closed, tick, answerStatus } = await open();
    await tick();
    await tick();
    await answerStatus(1, failed);
    await answerStatus(0, captured);
    expect(closed.results).toEqual(['failed']);
  });

  it('a poll before a result address', async () => {
    const { closed, handlers, tick, answerStatus } = await open();
    await tick();
    await answerStatus(0, failed);
    // Still blocked after the decision, so the result page does not load, but the outcome stays
    // 'failed'.
    expect(handlers.onNavigationRequest?.('https://app.test/payment-result/success')).toBe('block');
    expect(closed.results).toEqual(['failed']);
  });

  it('a result address before a poll in flight', async () => {
    const { closed, handlers, tick, answerStatus } = await open();
    await tick();
    // The first poll is already waiting here, so stopping the timer is not enough: its answer has
    // to be ignored when it arrives.
    handlers.onNavigationRequest?.('https://app.test/payment-result/success');
    await answerStatus(0, failed);
    expect(closed.results).toEqual(['success']);
  });

  it('a poll while the give-up dialog is open closes the dialog with the page', async () => {
    const { state, navigator, closed, tick, answerStatus } = await open();
    // Kept as a promise, because the dialog stays open while the poll decides.
    const asking = state.confirmCancel();
    await tick();
    await answerStatus(0, captured);
    // Finishes without an answer from the test: the decision aborts the dialog's signal, which
    // resolves the confirmation with false.
    await asking;
    expect(closed.results).toEqual(['success']);
    expect([navigator.abortedDialogs, navigator.openDialogs]).toEqual([1, 0]);
  });

  // The poll is sent before the question and answered after the traveller has left. Its 'captured'
  // must not replace or follow the 'cancelled' already reported.
  it('giving up before a poll in flight', async () => {
    const { state, navigator, closed, tick, answerStatus } = await open();
    await tick();
    const asking = state.confirmCancel();
    navigator.answer(true);
    await asking;
    await answerStatus(0, captured);
    expect(closed.results).toEqual(['cancelled']);
  });
});

describe('giving up', () => {
  it('asks with its own two actions', async () => {
    const { state, navigator } = await open();
    // Left pending on purpose; only the options of the dialog are checked, among them the signal
    // that lets a decision close it.
    void state.confirmCancel();
    expect(navigator.confirms).toEqual([
      {
        title: 'إلغاء الدفع',
        message: 'هل تريد العودة إلى طرق الدفع؟',
        confirmText: 'نعم، العودة',
        cancelText: 'لا',
        signal: expect.any(AbortSignal),
      },
    ]);
  });

  it('"no" leaves the page, the polling and the cover as they were', async () => {
    const { state, navigator, closed, view, statusRequests, tick } = await open();
    const asking = state.confirmCancel();
    navigator.answer(false);
    await asking;
    expect(closed.results).toEqual([]);
    // Zero resumes: the view was never closed here, so there is nothing to open again.
    expect([state.loading, view.loaded.length, view.resumes]).toEqual([true, 1, 0]);
    await tick();
    expect(statusRequests()).toHaveLength(1);
  });

  it('a device view closed by its own button asks, and "no" opens it again where it was', async () => {
    const { navigator, closed, view, handlers } = await open();
    // The view has already disappeared when this arrives, so the question comes afterwards and
    // "no" has to bring the view back.
    handlers.onClosed?.();
    expect(navigator.confirms).toHaveLength(1);
    navigator.answer(false);
    await flushPromises();
    // Resumed rather than loaded again, so the traveller continues at the same point of the
    // payment.
    expect(view.resumes).toBe(1);
    // The second round shows that closing the view asks anew each time, and that "yes" then ends
    // the payment as cancelled.
    handlers.onClosed?.();
    navigator.answer(true);
    await flushPromises();
    expect(closed.results).toEqual(['cancelled']);
  });
});

describe('leaving', () => {
  // Leaving is not an outcome: the screen is already going away, so close must not be called, not
  // even with 'cancelled'.
  it('by the back action cancels the timer, closes the view and the dialog and drops answers in flight', async () => {
    const { pageTimers, state, navigator, closed, view, statusRequests, tick, answerStatus } = await open();
    await tick();
    // By now a poll is in flight and a dialog is open, so dispose has both to deal with, besides
    // the timer and the view.
    void state.confirmCancel();
    state.dispose();
    expect(navigator.openDialogs).toBe(0);
    await answerStatus(0, captured);
    // The count stays at the one request sent before leaving, although a full interval has passed.
    await tick();
    expect(statusRequests()).toHaveLength(1);
    expect(pageTimers()).toBe(0);
    expect(view.disposed).toBe(true);
    expect(closed.results).toEqual([]);
  });
});
