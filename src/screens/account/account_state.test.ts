/*
 * Exercises AccountScreenState without rendering, using a recording navigator and a fake platform
 * whose HTTP handler each test chooses. The open helper signs in, builds the state and starts both
 * loads, and flushPromises then lets the answers arrive. Tests replace the handler midway to make
 * a later load fail, wait or answer out of order. They check the public fields, the requests sent
 * and the log lines.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../navigation/fake_navigator';
import { flushPromises } from '../../platform/fake_clock';
import { jsonResponse, pendingForever, textResponse } from '../../platform/fake_platform';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { AccountScreenState } from './account_state';
import { routes, signedInApp } from './account_test_support';

/**
 * The list sits one level deeper here than in the payments answer, under data.data. Other tests
 * put bookings directly in data, so both shapes have to be accepted.
 */
const bookingsAnswer = {
  success: true,
  data: { data: [{ pnr_code: 'AB12CD', pnr_status: 'issued' }] },
};
const paymentsAnswer = { success: true, data: [{ id: 3, amount: 900, status: 'pending' }] };

/**
 * Returns while the two loads may still be in flight, so a test that needs their results must
 * flush first. A null firstName stands for a user without a stored name.
 */
async function open(
  handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>,
  firstName?: string | null,
) {
  const { platform, app } = await signedInApp(handler, firstName);
  const navigator = new RecordingNavigator();
  const state = new AccountScreenState(app, navigator, platform);
  state.open();
  return { platform, app, navigator, state };
}

describe('AccountScreenState loads', () => {
  it('sends nothing until opened, and opens once', async () => {
    const { platform, app } = await signedInApp(() => pendingForever());
    const state = new AccountScreenState(app, new RecordingNavigator(), platform);
    expect(platform.http.requests).toEqual([]);
    state.open();
    state.open();
    // One request per list. If the second open call started loads again, there would be four.
    expect(platform.http.requests).toHaveLength(2);
  });

  it('starts both loads at once, signed in, and fills both tabs', async () => {
    const { platform, state } = await open(
      routes({ '/bookings': bookingsAnswer, '/payments': paymentsAnswer }),
    );
    // Read before flushing, while neither load has finished.
    expect(state.bookingsLoading && state.paymentsLoading).toBe(true);
    expect(platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/v1/bookings',
      '/api/v1/payments',
    ]);
    for (const request of platform.http.requests) {
      expect(request.headers).toContainEqual(['Authorization', 'Bearer tok-1']);
    }
    await flushPromises();
    expect(state.bookingsLoading || state.paymentsLoading).toBe(false);
    expect(state.bookings.map((b) => b.code)).toEqual(['AB12CD']);
    expect(state.payments.map((p) => p.amountLine)).toEqual(['900 SAR']);
    expect(platform.logLines).toContain(`BOOKINGS RESPONSE => ${JSON.stringify(bookingsAnswer)}`);
    expect(platform.logLines).toContain(`PAYMENTS RESPONSE => ${JSON.stringify(paymentsAnswer)}`);
  });

  // The rows fall into two groups. A readable refusal shows its own message or the bookings
  // fallback, and the text 'true' counts as a refusal because it is not the boolean. A message or
  // entry field of the wrong kind ends in the connection text instead.
  it.each([
    {
      name: 'refusal with a message',
      answer: { success: false, message: 'انتهت الجلسة' },
      error: 'انتهت الجلسة',
    },
    { name: 'refusal without a message', answer: { success: false }, error: 'تعذر تحميل الحجوزات' },
    {
      name: 'success that is not the value true',
      answer: { success: 'true', data: [] },
      error: 'تعذر تحميل الحجوزات',
    },
    { name: 'message that is not text', answer: { success: false, message: 12 }, error: 'خطأ في الاتصال' },
    {
      name: 'entry field of the wrong kind',
      answer: { success: true, data: [{ pnr_code: [1] }] },
      error: 'خطأ في الاتصال',
    },
  ])('bookings $name → "$error", payments unaffected', async ({ answer, error }) => {
    // Payments get a valid answer in every row, which proves that a bookings failure stays in its
    // own tab.
    const { state } = await open(routes({ '/bookings': answer, '/payments': paymentsAnswer }));
    await flushPromises();
    expect(state.bookingsError).toBe(error);
    expect(state.paymentsError).toBeUndefined();
    expect(state.payments).toHaveLength(1);
  });

  it('an answer that is not JSON, or no connection, gives the connection text and a log line', async () => {
    const { platform, state } = await open((request) =>
      request.url.endsWith('/payments')
        ? textResponse('<html>oops</html>', 500)
        : jsonResponse(bookingsAnswer),
    );
    await flushPromises();
    expect(state.paymentsError).toBe('خطأ في الاتصال');
    expect(state.bookingsError).toBeUndefined();
    // Lines with the RESPONSE marker record answers that were read, so a line without it shows
    // that the failure itself was logged.
    expect(platform.logLines.some((line) => !line.includes('RESPONSE =>'))).toBe(true);

    // Without a handler the request fails. The awaited load still resolves, because the failure
    // goes into bookingsError and is not thrown.
    platform.http.handler = undefined;
    await state.loadBookings();
    expect(state.bookingsError).toBe('خطأ في الاتصال');
  });

  it('lists an answer nested too deeply to print, and still logs a line for it', async () => {
    // At this depth the text can still be parsed, but turning the value back into text for the log
    // fails. The list must therefore not depend on the log line being printable.
    const depth = 100_000;
    const deep = `{"success":true,"data":[{"pnr_code":"AB12CD"}],"extra":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    const { platform, state } = await open((request) =>
      request.url.endsWith('/bookings')
        ? textResponse(deep, 200, 'application/json')
        : jsonResponse(paymentsAnswer),
    );
    await flushPromises();
    expect(state.bookingsError).toBeUndefined();
    expect(state.bookings.map((b) => b.code)).toEqual(['AB12CD']);
    expect(platform.logLines.some((line) => line.startsWith('BOOKINGS RESPONSE => (not printable'))).toBe(
      true,
    );
  });

  it('the payments fallback text', async () => {
    const { state } = await open(routes({ '/bookings': bookingsAnswer, '/payments': { success: false } }));
    await flushPromises();
    expect(state.paymentsError).toBe('تعذر تحميل المدفوعات');
  });

  it('a failed reload keeps the last list and shows the error; a retry clears it', async () => {
    const { platform, state } = await open(
      routes({ '/bookings': bookingsAnswer, '/payments': paymentsAnswer }),
    );
    await flushPromises();
    // The handler is removed after the first load filled the list, so the one remaining booking
    // can only come from that earlier answer.
    platform.http.handler = undefined;
    await state.loadBookings();
    expect(state.bookingsError).toBe('خطأ في الاتصال');
    expect(state.bookings).toHaveLength(1);

    platform.http.handler = routes({ '/bookings': { success: true, data: [] } });
    // Not awaited yet, because the flag and the cleared error must be visible as soon as the call
    // returns.
    const retry = state.loadBookings();
    expect(state.bookingsLoading).toBe(true);
    expect(state.bookingsError).toBeUndefined();
    await retry;
    expect(state.bookings).toEqual([]);
  });

  it('refresh reloads both and ends when both have', async () => {
    const { platform, state } = await open(
      routes({ '/bookings': bookingsAnswer, '/payments': paymentsAnswer }),
    );
    await flushPromises();
    // A placeholder until the payments request arrives and stores its real resolver. Calling
    // release before the flush below would do nothing, and the refresh would never end.
    let release: (response: HttpResponse) => void = () => {};
    platform.http.handler = (request) =>
      request.url.endsWith('/payments')
        ? new Promise<HttpResponse>((resolve) => {
            release = resolve;
          })
        : jsonResponse(bookingsAnswer);
    let done = false;
    const refreshing = state.refresh().then(() => {
      done = true;
    });
    await flushPromises();
    expect(state.bookingsLoading).toBe(false);
    expect(state.paymentsLoading).toBe(true);
    // Bookings have finished by now, so this proves that refresh waits for the slower of the two
    // loads.
    expect(done).toBe(false);
    release(jsonResponse(paymentsAnswer));
    await refreshing;
    expect(state.paymentsLoading).toBe(false);
  });

  // Index 0 is the older load and index 1 the newer. With order [1, 0] the newer answer ends
  // loading at once and the older one is then ignored. With [0, 1] the older answer leaves loading
  // true until the newer one arrives.
  it.each([
    { order: 'older answers last', answerOrder: [1, 0], loadingAfter: [false, false] },
    { order: 'older answers first', answerOrder: [0, 1], loadingAfter: [true, false] },
  ])(
    'overlapping loads show the newest answer and load until it ends ($order)',
    async ({ answerOrder, loadingAfter }) => {
      const { platform, state } = await open(
        routes({ '/bookings': bookingsAnswer, '/payments': paymentsAnswer }),
      );
      await flushPromises();
      const answers: Array<(response: HttpResponse) => void> = [];
      // Each request parks its resolver here in the order sent, so the test decides which one is
      // answered first.
      platform.http.handler = () => new Promise<HttpResponse>((resolve) => answers.push(resolve));
      const loads = [state.loadBookings(), state.loadBookings()];
      // Both requests must have reached the handler before the loop, since the optional call below
      // would silently skip a missing resolver.
      await flushPromises();
      const codes = ['OLD111', 'NEW222'];
      for (const [step, index] of answerOrder.entries()) {
        answers[index]?.(
          jsonResponse({ success: true, data: { data: [{ pnr_code: codes[index], pnr_status: 'issued' }] } }),
        );
        await loads[index];
        expect(state.bookingsLoading).toBe(loadingAfter[step]);
      }
      expect(state.bookings.map((b) => b.code)).toEqual(['NEW222']);
    },
  );

  it('an answer after the screen closed changes nothing', async () => {
    // The loads started by open never answer, so the changes counted below come from the later
    // load alone.
    const { platform, state } = await open(() => pendingForever());
    let changes = 0;
    state.subscribe(() => changes++);
    platform.http.handler = routes({ '/bookings': bookingsAnswer });
    const late = state.loadBookings();
    // Closes the state while its request is still under way.
    state.dispose();
    await late;
    expect(state.bookings).toEqual([]);
    // The single change is the start of the load, announced before dispose. The late answer adds
    // none.
    expect(changes).toBe(1);
  });
});

describe('AccountScreenState title and logout', () => {
  // A null name must give the plain title, not a greeting with an empty place in it.
  it.each([
    { firstName: 'سارة', title: 'أهلاً، سارة' },
    { firstName: null, title: 'حسابي' },
  ])('title with first name $firstName', async ({ firstName, title }) => {
    const { state } = await open(() => pendingForever(), firstName);
    expect(state.title).toBe(title);
  });

  it('asks with a red confirm; "إلغاء" keeps the sign-in, "خروج" signs out', async () => {
    const { app, navigator, state } = await open(
      routes({ '/bookings': bookingsAnswer, '/payments': paymentsAnswer }),
    );
    // The navigator gives this answer to the next confirm, so it has to be set before logout is
    // called.
    navigator.confirmAnswer = false;
    await state.logout();
    expect(navigator.confirms[0]).toMatchObject({
      title: 'تسجيل الخروج',
      message: 'هل تريد تسجيل الخروج؟',
      confirmText: 'خروج',
      cancelText: 'إلغاء',
      destructive: true,
    });
    // Flushing first gives a sign-out started by mistake the time to show up in the token.
    await flushPromises();
    expect(app.token).toBe('tok-1');

    navigator.confirmAnswer = true;
    await state.logout();
    await flushPromises();
    expect(app.token).toBeUndefined();
  });
});
