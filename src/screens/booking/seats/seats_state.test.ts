/*
 * Exercises SeatsState without rendering anything, through an AppProvider on a fake platform. Each
 * test calls open, which answers the load with one handler and the POSTs with another, then acts
 * on the state and compares its fields, the recorded pushes and the bodies sent. Where the time
 * between request and answer matters, held keeps a request pending until the test releases it.
 * Each call of open builds its own platform, provider, navigator and state, so no choices or
 * requests carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../../navigation/fake_navigator';
import { flushPromises } from '../../../platform/fake_clock';
import {
  createFakePlatform,
  type FakePlatform,
  jsonResponse,
  textResponse,
} from '../../../platform/fake_platform';
import type { HttpRequest, HttpResponse } from '../../../platform/http';
import { AppProvider } from '../../../providers/app_provider';
import {
  confirmFailedText,
  connectionErrorText,
  loadFailedText,
  SeatsState,
  skipFailedText,
} from './seats_state';

/**
 * One row, number 12, with two free seats, so the labels that exist on it are 12A and 12B. Without
 * an argument the segment_ref key is absent.
 */
const seatMap = (segment_ref?: string) => ({
  ...(segment_ref === undefined ? {} : { segment_ref }),
  decks: [{ areas: [{ rows: [{ row_number: 12, seats: [{ available: true }, { available: true }] }] }] }],
});

// Outbound with a segment ref; the return's seat map has none.
const twoBookings = {
  success: true,
  data: {
    bookings: [
      {
        label: 'الذهاب',
        pnr: 'OUT111',
        passengers: [
          { ref: 'P1', name: 'أحمد علي', type: 'بالغ' },
          { ref: 'P2', name: 'سارة علي', type: 'بالغ' },
        ],
        seat_maps: [seatMap('301-2026-02-01')],
      },
      { label: 'العودة', pnr: 'BCK222', passengers: [{ ref: 'P1' }, { ref: 'P2' }], seat_maps: [seatMap()] },
    ],
  },
};

/**
 * Allowing a promise lets held and rejected requests go through the same handlers as immediate
 * answers.
 */
type Answer = HttpResponse | Promise<HttpResponse>;

interface Setup {
  state: SeatsState;
  platform: FakePlatform;
  navigator: RecordingNavigator;
  /** Bodies of the POSTs to the seats address, as sent. */
  posts: () => string[];
}

/**
 * Opens the screen's state; `seats` answers the load, `post` each confirm or skip (the network is
 * down when it is absent).
 */
async function open(seats: () => Answer, post?: (body: string) => Answer): Promise<Setup> {
  const platform = createFakePlatform((request: HttpRequest) => {
    // Any request to another address fails the way fetch does without a network, with a TypeError,
    // so a wrong path shows up as a connection error.
    if (!request.url.endsWith('/api/v1/checkout/seats')) throw new TypeError('Failed to fetch');
    if (request.method === 'GET') return seats();
    if (!post) throw new TypeError('Failed to fetch');
    return post(new TextDecoder().decode(request.body));
  });
  const app = new AppProvider(platform, 'https://agency.test/api/v1');
  // Awaited before the state is opened, because opening it starts the load, which asks the
  // provider for its api at once.
  await app.ready;
  const navigator = new RecordingNavigator();
  const state = new SeatsState(app, navigator);
  // The load is started without a promise to await, so the flush lets it run. An immediate answer
  // has been handled when this helper returns; a held one leaves loading true.
  state.open();
  await flushPromises();
  // Reads the request log afresh on each call, so a test can ask again after a later send.
  const posts = () =>
    platform.http.requests
      .filter((request) => request.method === 'POST')
      .map((request) => new TextDecoder().decode(request.body));
  return { state, platform, navigator, posts };
}

const ok = () => jsonResponse({ success: true, data: {} });

/** A request that stays out until the test answers it. */
function held(): { answer: () => Promise<HttpResponse>; release: (response: HttpResponse) => void } {
  // The promise executor runs synchronously, so release is the real resolver by the time it is
  // returned; the empty function only gives the variable a value before that.
  let release: (response: HttpResponse) => void = () => {};
  const pending = new Promise<HttpResponse>((resolve) => {
    release = resolve;
  });
  return { answer: () => pending, release };
}

describe('loading', () => {
  it('fetches the seat maps once, with the booking session, and shows the bookings', async () => {
    const loading = held();
    const { state, platform } = await open(loading.answer);
    expect(state.loading).toBe(true);
    loading.release(jsonResponse(twoBookings));
    await flushPromises();
    expect(state.loading).toBe(false);
    expect(state.errorMessage).toBeUndefined();
    expect(state.bookings.map((booking) => booking.pnr)).toEqual(['OUT111', 'BCK222']);
    const [request] = platform.http.requests;
    expect(request?.method).toBe('GET');
    // Only the presence of the header is checked, not its value.
    expect(request?.headers.map(([name]) => name)).toContain('X-Booking-Session');
    expect(platform.http.requests).toHaveLength(1);
  });

  // The first two cases are refusals: success must be the boolean true, so the text 'true' is
  // refused even with good bookings beside it. The other three throw while the answer is fetched
  // or read, and every such failure becomes the connection error. In the last one decks is text
  // where a list is expected.
  it.each([
    [
      'a refusal with its message',
      () => jsonResponse({ success: false, message: 'لا يوجد حجز' }),
      'لا يوجد حجز',
    ],
    [
      'a refusal without a message',
      () => jsonResponse({ success: 'true', data: twoBookings.data }),
      loadFailedText,
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), connectionErrorText],
    ['an answer that is not JSON', () => textResponse('<html>'), connectionErrorText],
    [
      'a seat map of the wrong shape',
      () => jsonResponse({ success: true, data: { bookings: [{ seat_maps: [{ decks: 'x' }] }] } }),
      connectionErrorText,
    ],
  ])('on %s shows no booking and the error', async (_, answer, message) => {
    const { state } = await open(answer);
    expect(state.loading).toBe(false);
    expect(state.errorMessage).toBe(message);
    expect(state.bookings).toEqual([]);
    expect(state.canConfirm).toBe(false);
  });

  // Missing data, missing bookings and an empty list all end as [] with no error, unlike the
  // failures above.
  it('reads an answer without bookings as none', async () => {
    for (const answer of [
      { success: true },
      { success: true, data: {} },
      { success: true, data: { bookings: [] } },
    ]) {
      const { state } = await open(() => jsonResponse(answer));
      expect(state.errorMessage).toBeUndefined();
      expect(state.bookings).toEqual([]);
    }
  });
});

describe('choosing and confirming', () => {
  it('sends the bookings in the order of their first choice, each passenger once in its place', async () => {
    const { state, navigator, posts } = await open(() => jsonResponse(twoBookings), ok);
    expect(state.canConfirm).toBe(false);
    // The taps go to booking 1, then 0, then 1 again, so the order of first choice differs from
    // the numeric order of the keys.
    state.choose(1, 'P2', '12A');
    state.choose(0, 'P1', '12B');
    state.choose(1, 'P1', '12B');
    // Choosing again replaces the seat and keeps the passenger's place.
    state.choose(1, 'P2', '12B');
    expect([...(state.choicesByBooking.get(1) ?? [])]).toEqual([
      ['P2', '12B'],
      ['P1', '12B'],
    ]);
    expect(state.canConfirm).toBe(true);
    await state.confirmSeats();
    // Compared as text because order matters: JSON.stringify on a plain object would put the
    // integer-like key 0 before 1, while the body has to start with 1, the booking chosen first.
    // The return's seat map has no segment ref, and its entries carry "1", the same text as its
    // booking key.
    expect(posts()).toEqual([
      '{"seats_skipped":false,"seats":{' +
        '"1":[{"pax_ref":"P2","seat":"12B","segment_ref":"1"},{"pax_ref":"P1","seat":"12B","segment_ref":"1"}],' +
        '"0":[{"pax_ref":"P1","seat":"12B","segment_ref":"301-2026-02-01"}]}}',
    ]);
    expect(navigator.pushedNames).toEqual(['PaymentScreen']);
    expect(navigator.pushes[0]?.props).toEqual({});
    expect(state.submitting).toBe(false);
  });

  it('sends only the booking that has a choice', async () => {
    const { state, posts } = await open(() => jsonResponse(twoBookings), ok);
    state.choose(0, 'P2', '12A');
    await state.confirmSeats();
    // Parsing is enough here, since a single booking has no order to check. The untouched booking
    // gets no key at all, not an empty list.
    expect(JSON.parse(posts()[0] ?? '')).toEqual({
      seats_skipped: false,
      seats: { 0: [{ pax_ref: 'P2', seat: '12A', segment_ref: '301-2026-02-01' }] },
    });
  });

  // A numeric message makes reading the refusal throw, so that answer ends as a connection error
  // and not with the fallback text of a refusal.
  it.each([
    [
      'a refusal with its message',
      () => jsonResponse({ success: false, message: 'المقعد 12A محجوز' }),
      'المقعد 12A محجوز',
    ],
    ['a refusal without a message', () => jsonResponse({ success: false }), confirmFailedText],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), connectionErrorText],
    ['a message that is not text', () => jsonResponse({ success: false, message: 7 }), connectionErrorText],
  ])('after %s keeps the choices, shows the error and can send them again', async (_, answer, message) => {
    const { state, navigator, posts } = await open(() => jsonResponse(twoBookings), answer);
    state.choose(0, 'P1', '12A');
    await state.confirmSeats();
    expect(state.errorMessage).toBe(message);
    expect(navigator.pushes).toEqual([]);
    expect(state.canConfirm).toBe(true);
    // The second confirm gets through only because the first has ended and released submitting;
    // equal bodies show that the failure left the choices untouched.
    await state.confirmSeats();
    expect(posts()).toHaveLength(2);
    expect(posts()[1]).toBe(posts()[0]);
  });
});

describe('skipping', () => {
  it('sends only the skip, keeps the choices, and opens the payment', async () => {
    const { state, navigator, posts } = await open(() => jsonResponse(twoBookings), ok);
    state.choose(0, 'P1', '12A');
    await state.skip();
    // The exact body matters: although a seat is chosen, no seats key is sent.
    expect(posts()).toEqual(['{"seats_skipped":true}']);
    expect(navigator.pushedNames).toEqual(['PaymentScreen']);
    expect(state.choicesByBooking.get(0)?.get('P1')).toBe('12A');
  });

  it('works after a failed load', async () => {
    // The load is refused but the POST succeeds: skipping depends on neither bookings nor a clean
    // errorMessage.
    const { state, navigator } = await open(() => jsonResponse({ success: false }), ok);
    await state.skip();
    expect(navigator.pushedNames).toEqual(['PaymentScreen']);
  });

  it.each([
    ['a refusal without a message', () => jsonResponse({ success: false }), skipFailedText],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), connectionErrorText],
  ])('after %s shows the error', async (_, answer, message) => {
    const { state, navigator } = await open(() => jsonResponse(twoBookings), answer);
    await state.skip();
    expect(state.errorMessage).toBe(message);
    expect(navigator.pushes).toEqual([]);
    expect(state.submitting).toBe(false);
  });
});

describe('one request at a time', () => {
  it('blocks the other button while one is out; taps meanwhile do not change what was sent', async () => {
    const confirming = held();
    const { state, navigator, posts } = await open(
      () => jsonResponse(twoBookings),
      () => confirming.answer(),
    );
    state.choose(0, 'P1', '12A');
    // Not awaited, so the lines below run while the request is still out.
    const sent = state.confirmSeats();
    expect(state.submitting).toBe(true);
    expect(state.canConfirm).toBe(false);
    // Both calls return at the guard in _submit without sending, so awaiting them finishes
    // although the first request is still held.
    await state.skip();
    await state.confirmSeats();
    state.choose(0, 'P1', '12B');
    await flushPromises();
    expect(posts()).toHaveLength(1);
    // The body was built when confirmSeats was called, so it keeps 12A while the state moves on to
    // 12B.
    expect(posts()[0]).toContain('"seat":"12A"');
    expect(state.choicesByBooking.get(0)?.get('P1')).toBe('12B');
    confirming.release(jsonResponse({ success: true }));
    await sent;
    expect(state.submitting).toBe(false);
    expect(navigator.pushedNames).toEqual(['PaymentScreen']);
  });

  it('after the screen closes, a late answer shows and opens nothing', async () => {
    const confirming = held();
    const { state, navigator } = await open(
      () => jsonResponse(twoBookings),
      () => confirming.answer(),
    );
    state.choose(0, 'P1', '12A');
    const sent = state.confirmSeats();
    // Disposing comes before the release, so the answer arrives for a closed screen. The outcome
    // is then dropped and _submit returns before it can push; the awaited promise still settles.
    state.dispose();
    confirming.release(jsonResponse({ success: true }));
    await sent;
    expect(navigator.pushes).toEqual([]);
  });

  it('back from the payment, the choices and the error shown before are still there', async () => {
    let answers = [
      jsonResponse({ success: false, message: 'المقعد 12A محجوز' }),
      jsonResponse({ success: true }),
    ];
    const { state, navigator, posts } = await open(
      () => jsonResponse(twoBookings),
      () => {
        // Answers are used up in order: the first POST is refused, the second accepted, and the
        // third falls back to ok().
        const [next, ...rest] = answers;
        answers = rest;
        return next ?? ok();
      },
    );
    state.choose(0, 'P1', '12A');
    await state.confirmSeats();
    state.choose(0, 'P1', '12B');
    await state.confirmSeats();
    // The push resolved (the payment screen was left with back): nothing was reset.
    expect(navigator.pushedNames).toEqual(['PaymentScreen']);
    // A success does not clear errorMessage: _submit writes it only on a failure or a refusal, so
    // the text from the first confirm outlives the second.
    expect(state.errorMessage).toBe('المقعد 12A محجوز');
    expect(state.canConfirm).toBe(true);
    await state.confirmSeats();
    // The third body equals the second because 12B is still the choice after the push.
    expect(posts()[2]).toBe(posts()[1]);
  });
});
