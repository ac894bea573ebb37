/*
 * Drives the inquiry screen's state through a fake platform, so a search runs through the app's
 * client and the answer reading with no view mounted. The validators are checked first as plain
 * functions; the lookup tests then follow `answer` from idle through loading to ready or failed. A
 * handler plays the server and can be swapped on the platform between two searches of one state.
 * The requests the fake records show what was sent, or that nothing was.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../platform/fake_clock';
import {
  createFakePlatform,
  type HttpHandler,
  jsonResponse,
  textResponse,
} from '../../platform/fake_platform';
import type { HttpResponse } from '../../platform/http';
import { AppProvider } from '../../providers/app_provider';
import { BookingInquiryScreenState, validateLastName, validatePnr } from './booking_inquiry_state';

/**
 * The token goes into the store before the provider is built, and `ready` is awaited, so a
 * signed-in start is complete before the first search. Left without a handler, a lookup ends as a
 * connection failure, which the "no connection" case relies on.
 */
async function open(handler?: HttpHandler, signedIn = false) {
  const platform = createFakePlatform(handler);
  if (signedIn) platform.secureStore.values.set('token', 'tok-1');
  const app = new AppProvider(platform, 'http://api.test/api/v1');
  await app.ready;
  const state = new BookingInquiryScreenState(app);
  return { platform, state };
}

/** The reservation codes of the shown tickets' last row. */
const pnrCodes = (state: BookingInquiryScreenState) =>
  state.answer.status === 'ready' ? state.answer.value.map((card) => card.ticket.at(-1)?.value) : [];

/**
 * Both setters come first because search() takes no arguments: validation and the request read the
 * stored fields.
 */
async function search(state: BookingInquiryScreenState, lastName: string, pnr: string) {
  state.setLastName(lastName);
  state.setPnr(pnr);
  await state.search();
}

describe('inquiry validation', () => {
  // The limit counts the trimmed text: ten letters with two blanks on each side pass, eleven
  // letters fail, and blanks alone count as no input.
  it.each([
    { text: 'AB12CD', error: undefined },
    { text: 'ABCDEFGHIJ', error: undefined },
    { text: '  ABCDEFGHIJ  ', error: undefined },
    { text: 'ABCDEFGHIJK', error: 'رقم الحجز لا يتجاوز 10 أحرف' },
    { text: '', error: 'يرجى إدخال رقم الحجز' },
    { text: '   ', error: 'يرجى إدخال رقم الحجز' },
  ])('PNR "$text"', ({ text, error }) => {
    expect(validatePnr(text)).toBe(error);
  });

  it.each([
    { text: 'عثمان', error: undefined },
    { text: '  ', error: 'يرجى إدخال اسم العائلة' },
    { text: '', error: 'يرجى إدخال اسم العائلة' },
  ])('last name "$text"', ({ text, error }) => {
    expect(validateLastName(text)).toBe(error);
  });

  it('invalid inputs send nothing and show both messages', async () => {
    const { platform, state } = await open(() => jsonResponse({ success: true }));
    // Both fields are wrong at once: search() runs the two validators before it returns, so
    // neither message hides the other.
    await search(state, ' ', 'ABCDEFGHIJK');
    expect(platform.http.requests).toEqual([]);
    expect(state.lastNameError).toBe('يرجى إدخال اسم العائلة');
    expect(state.pnrError).toBe('رقم الحجز لا يتجاوز 10 أحرف');
    // Still idle, because the early return comes before `answer` is set to loading.
    expect(state.answer.status).toBe('idle');
  });
});

describe('inquiry lookup', () => {
  it('sends a public, trimmed query even when signed in, and reads the ticket objects in order', async () => {
    // The list mixes objects with a number and a null. The filter drops those two, leaving cards
    // for A and B in the order they were sent.
    const { platform, state } = await open(
      () => jsonResponse({ success: true, tickets: [{ pnr_code: 'A' }, 5, { pnr_code: 'B' }, null] }),
      true,
    );
    state.setLastName('  بن عمر ');
    state.setPnr(' ab12cd ');
    // Not awaited yet: search() sets `answer` and starts the lookup before its first await, so
    // both signs of loading can be read straight after the call.
    const pending = state.search();
    expect(state.loading).toBe(true);
    expect(state.answer.status).toBe('loading');
    await pending;
    const request = platform.http.requests[0];
    const url = new URL(request?.url ?? '');
    expect(url.pathname).toBe('/api/v1/load/booking');
    expect(url.searchParams.get('traveller_name')).toBe('بن عمر');
    expect(url.searchParams.get('pnr_code')).toBe('ab12cd');
    // The whole list of header names is compared, so a header carrying the stored token would fail
    // the test.
    expect(request?.headers.map(([name]) => name)).toEqual(['Accept', 'Content-Type']);
    expect(pnrCodes(state)).toEqual(['A', 'B']);
    expect(state.loading).toBe(false);
  });

  // Success decides the outcome here, not the shape of `tickets`: whatever is not a list is read
  // as an empty one.
  it.each([
    { name: 'empty tickets', answer: { success: true, tickets: [] } },
    { name: 'no tickets key', answer: { success: true } },
    { name: 'tickets not a list', answer: { success: true, tickets: { a: 1 } } },
  ])('$name shows the no-result card, not an error', async ({ answer }) => {
    const { state } = await open(() => jsonResponse(answer));
    await search(state, 'عثمان', 'AB12CD');
    expect(state.answer).toEqual({ status: 'ready', value: [] });
  });

  // Two paths lead to the failed state. A refusal is read into its own message or the not-found
  // text, while a lookup that breaks on the way gets the connection text handed to settle().
  it.each<{ name: string; handler?: HttpHandler; error: string }>([
    {
      name: 'refusal with message',
      // The 404 status does not hide the body: a readable refusal still supplies the banner text.
      handler: () => jsonResponse({ success: false, message: 'الحجز غير موجود' }, 404),
      error: 'الحجز غير موجود',
    },
    {
      name: 'refusal without message',
      handler: () => jsonResponse({ success: false }),
      error: 'لم يتم العثور على حجز',
    },
    { name: 'numeric message', handler: () => jsonResponse({ success: false, message: 404 }), error: '404' },
    {
      name: 'message without a text form',
      // A list has no text form, so reading the message throws inside the lookup's promise chain.
      // That is why the connection text appears and not the not-found one.
      handler: () => jsonResponse({ success: false, message: ['x'] }),
      error: 'خطأ في الاتصال، حاول مرة أخرى',
    },
    {
      name: 'HTML answer',
      handler: () => textResponse('<h1>502</h1>', 502),
      error: 'خطأ في الاتصال، حاول مرة أخرى',
    },
    { name: 'no connection', handler: undefined, error: 'خطأ في الاتصال، حاول مرة أخرى' },
  ])('$name → banner "$error", inputs kept', async ({ handler, error }) => {
    const { state } = await open(handler);
    await search(state, 'عثمان', 'AB12CD');
    expect(state.answer).toEqual({ status: 'failed', message: error });
    expect(state.loading).toBe(false);
    expect([state.lastName, state.pnr]).toEqual(['عثمان', 'AB12CD']);
  });

  it('a new search hides the earlier result until it ends; "بحث جديد" clears the area, not the inputs', async () => {
    const { platform, state } = await open(() =>
      jsonResponse({ success: true, tickets: [{ pnr_code: 'A' }] }),
    );
    await search(state, 'عثمان', 'AB12CD');
    // Swapping the handler turns the second lookup into a refusal while the state still holds the
    // first one's tickets.
    platform.http.handler = () => jsonResponse({ success: false });
    const again = state.search();
    expect(state.answer.status).toBe('loading');
    await again;
    expect(state.answer).toEqual({ status: 'failed', message: 'لم يتم العثور على حجز' });

    state.reset();
    expect(state.answer.status).toBe('idle');
    expect([state.lastName, state.pnr]).toEqual(['عثمان', 'AB12CD']);
  });

  it('shows the newest lookup when an older answer arrives later, and spins until it has', async () => {
    // Each request parks its resolver here in sending order, so the test decides which answer
    // arrives first.
    const answers: Array<(response: HttpResponse) => void> = [];
    const { platform, state } = await open(
      () => new Promise<HttpResponse>((resolve) => answers.push(resolve)),
    );
    state.setLastName('عثمان');
    state.setPnr('OLD111');
    const older = state.search();
    state.setPnr('NEW222');
    const newer = state.search();
    // The requests go out only after pending promise steps have run. Without this flush the array
    // could still be empty, and the optional calls below would silently do nothing.
    await flushPromises();
    expect(platform.http.requests).toHaveLength(2);
    // Index 1 is the newer search, answered and awaited first. When OLD111 arrives afterwards, its
    // search() must end without replacing the NEW222 tickets.
    answers[1]?.(jsonResponse({ success: true, tickets: [{ pnr_code: 'NEW222' }] }));
    await newer;
    answers[0]?.(jsonResponse({ success: true, tickets: [{ pnr_code: 'OLD111' }] }));
    await older;
    expect(pnrCodes(state)).toEqual(['NEW222']);
    expect(state.loading).toBe(false);
  });
});
