/*
 * Drives FlightSearchState over a real AppProvider and a fake platform whose HTTP answers come
 * from a table of routes given by each test. The open helper sets the search in the session, opens
 * the state and lets the first request settle; the test then chooses, prepares or searches again.
 * Results are read from the state's view, message and flights, from the request bodies sent, and
 * from the pushes the navigator recorded. Tests that hold an answer back use a promise they
 * release themselves, which makes the loading phase and a late answer observable.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../navigation/fake_navigator';
import { flushPromises } from '../../platform/fake_clock';
import {
  createFakePlatform,
  type FakePlatform,
  jsonResponse,
  textResponse,
} from '../../platform/fake_platform';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { AppProvider } from '../../providers/app_provider';
import {
  chooseOutboundText,
  chooseReturnText,
  connectionErrorText,
  FlightSearchState,
  noFlightsText,
  prepareFailedText,
} from './flight_search_state';

/**
 * Receives the JSON body already parsed. Returning a promise lets a test keep the request pending.
 */
type Route = (request: HttpRequest, body: unknown) => HttpResponse | Promise<HttpResponse>;

/**
 * The two dates use different separators on purpose of coverage: a space and a "T" must both be
 * readable. `extra` is spread last, so it can replace a good field with a malformed one.
 */
const flight = (number: string, fares: unknown[], extra: Record<string, unknown> = {}) => ({
  flight_number: number,
  departure_airport: { code: 'KRT', name: 'الخرطوم' },
  arrival_airport: { code: 'JED', name: 'جدة' },
  departure_date: '2026-02-01 07:05:00',
  arrival_date: '2026-02-01T09:15:00',
  duration: 130,
  equipment_text: 'Airbus A320',
  fare_options: fares,
  ...extra,
});

/**
 * A one-way answer nests its flights under `trip`; a round trip uses `outbound` and `inbound`
 * instead.
 */
const oneWayAnswer = (flights: unknown[]) => jsonResponse({ success: true, data: { trip: { flights } } });
const ok = () => jsonResponse({ success: true, data: {} });

interface Setup {
  state: FlightSearchState;
  app: AppProvider;
  platform: FakePlatform;
  navigator: RecordingNavigator;
  /**
   * Parsed bodies of the requests to one path, in the order they were sent.
   */
  bodies: (path: string) => unknown[];
}

/** Opens the results over a real session state; `routes` answers by the path after /api/v1. */
async function open(
  routes: Record<string, Route | undefined>,
  search: { roundTrip?: boolean; counts?: [number, number, number] } = {},
): Promise<Setup> {
  const platform = createFakePlatform((request) => {
    const path = request.url.replace(/^.*\/api\/v1/, '');
    const route = routes[path];
    // A path with no route, or one set to undefined, fails with a TypeError as fetch does when the
    // network is down. Tests use this for "no connection".
    if (!route) throw new TypeError('Failed to fetch');
    const body = request.body && JSON.parse(new TextDecoder().decode(request.body));
    return route(request, body);
  });
  const app = new AppProvider(platform, 'https://agency.test/api/v1');
  await app.ready;
  const [adults, children, infants] = search.counts ?? [2, 1, 0];
  const trip = { origin: 'KRT', destination: 'JED', departDate: '2026-02-01', adults, children, infants };
  // Has to come before state.open(), since the search request is built from these values.
  app.setSearchParams(
    search.roundTrip
      ? { ...trip, isRoundTrip: true, returnDate: '2026-02-10' }
      : { ...trip, isRoundTrip: false },
  );
  const navigator = new RecordingNavigator();
  const state = new FlightSearchState(app, navigator);
  state.open();
  // Lets the first search finish when its route answers at once. With a route that holds its
  // promise the state is still loading when open returns.
  await flushPromises();
  // Matching the end of the URL keeps the two searches apart: a URL ending in
  // "/flights/search-roundtrip" does not end in "/flights/search".
  const bodies = (path: string) =>
    platform.http.requests
      .filter((request) => request.url.endsWith(path))
      .map((request) => JSON.parse(new TextDecoder().decode(request.body)));
  return { state, app, platform, navigator, bodies };
}

const classes = (state: FlightSearchState, index = 0) =>
  state.outboundFlights[index]?.fares.map((fare) => fare.bookingClass);

describe('searching', () => {
  it('sends the one-way search with the session and shows the list', async () => {
    const { state, app, platform, bodies } = await open({
      '/flights/search': () => oneWayAnswer([flight('101', [{ booking_class: 'Y', amount: 500 }])]),
    });
    // Comparing the whole list also proves that opening sent exactly one search.
    expect(bodies('/flights/search')).toEqual([
      {
        origin: 'KRT',
        destination: 'JED',
        target_date: '2026-02-01',
        adults_passengers: 2,
        children_passengers: 1,
        infant_passengers: 0,
      },
    ]);
    const headers = Object.fromEntries(platform.http.requests[0]!.headers);
    expect(headers['X-Booking-Session']).toBe(app.bookingSession);
    expect(state.view).toBe('list');
    expect(state.showContinue).toBe(true);
    expect(state.returnFlights).toEqual([]);
    // Numbers arrive as display text: duration 130 becomes "130", and amount 500 is kept both as
    // the text "500" and as the number 500 used for sorting.
    expect(state.outboundFlights[0]).toEqual({
      flightNumber: '101',
      departureCode: 'KRT',
      departureName: 'الخرطوم',
      departureTime: '07:05',
      arrivalCode: 'JED',
      arrivalName: 'جدة',
      arrivalTime: '09:15',
      durationText: '130',
      equipment: 'Airbus A320',
      fares: [{ bookingClass: 'Y', amountText: '500', amountValue: 500 }],
    });
  });

  it('sends the round-trip search and reads both legs', async () => {
    const { state, bodies } = await open(
      {
        '/flights/search-roundtrip': () =>
          jsonResponse({
            success: true,
            data: { outbound: { flights: [flight('101', [])] }, inbound: { flights: [flight('102', [])] } },
          }),
      },
      { roundTrip: true },
    );
    // The departure day is called depart_date here, but target_date in the one-way search and in
    // both prepare bodies.
    expect(bodies('/flights/search-roundtrip')).toEqual([
      {
        origin: 'KRT',
        destination: 'JED',
        depart_date: '2026-02-01',
        return_date: '2026-02-10',
        adults_passengers: 2,
        children_passengers: 1,
        infant_passengers: 0,
      },
    ]);
    expect(state.outboundFlights.map((f) => f.flightNumber)).toEqual(['101']);
    expect(state.returnFlights.map((f) => f.flightNumber)).toEqual(['102']);
  });

  it('fills missing flight fields with their defaults', async () => {
    // The flight carries nothing but one amount, so each other field in the result is a default of
    // the reader.
    const { state } = await open({
      '/flights/search': () => oneWayAnswer([{ fare_options: [{ amount: 300 }] }]),
    });
    expect(state.outboundFlights[0]).toEqual({
      flightNumber: '',
      departureCode: '',
      departureName: '',
      departureTime: '--:--',
      arrivalCode: '',
      arrivalName: '',
      arrivalTime: '--:--',
      durationText: '0',
      equipment: '',
      fares: [{ bookingClass: 'Y', amountText: '300', amountValue: 300 }],
    });
  });

  it('orders fares cheapest first, non-numbers as 0, equal amounts as sent', async () => {
    const { state } = await open({
      '/flights/search': () =>
        oneWayAnswer([
          flight('101', [
            { booking_class: 'Y', amount: 950 },
            { booking_class: 'M', amount: '800' },
            { booking_class: 'B', amount: 'على الطلب' },
          ]),
          flight('102', [
            { booking_class: 'J', amount: '1200.50' },
            { booking_class: 'Q', amount: 400 },
            { booking_class: 'K', amount: '400.0' },
            { booking_class: 'H', amount: 400 },
            { booking_class: 'X' },
          ]),
        ]),
    });
    // The amount of B is not a number and sorts as 0, ahead of 800 and 950. The text "800" sorts
    // by its numeric value.
    expect(classes(state, 0)).toEqual(['B', 'M', 'Y']);
    // X has no amount and counts as 0. Q, K and H all count as 400, so they stay in the order
    // sent, and J follows at 1200.5.
    expect(classes(state, 1)).toEqual(['X', 'Q', 'K', 'H', 'J']);
    // Sorting leaves the text alone: "400.0" is not shortened to "400".
    expect(state.outboundFlights[1]?.fares.map((fare) => fare.amountText)).toEqual([
      '',
      '400',
      '400.0',
      '400',
      '1200.50',
    ]);
  });

  // Each row gives the first answer and the message it must lead to. Only a true boolean counts as
  // success, so the number 1 is treated as a refusal even though flights are present in the body.
  // A message that is not text, or one malformed flight, fare list or amount, turns the whole
  // answer into a connection error; no partial list is shown.
  it.each<[string, Route | undefined, string]>([
    ['a refusal with a message', () => jsonResponse({ success: false, message: 'لا رحلات' }), 'لا رحلات'],
    ['a refusal without a message', () => jsonResponse({ success: false }), noFlightsText],
    [
      'success as the number 1',
      () => jsonResponse({ success: 1, data: { trip: { flights: [] } } }),
      noFlightsText,
    ],
    [
      'a refusal whose message is a number',
      () => jsonResponse({ success: false, message: 7 }),
      connectionErrorText,
    ],
    ['success without data', () => jsonResponse({ success: true }), connectionErrorText],
    ['no connection', undefined, connectionErrorText],
    ['an HTML page', () => textResponse('<h1>error</h1>', 500), connectionErrorText],
    ['a flight that is not an object', () => oneWayAnswer(['KRT-JED']), connectionErrorText],
    [
      'flights that are not a list',
      () => jsonResponse({ success: true, data: { trip: { flights: {} } } }),
      connectionErrorText,
    ],
    [
      'fares that are not a list',
      () => oneWayAnswer([flight('1', [], { fare_options: 'Y' })]),
      connectionErrorText,
    ],
    [
      'an airport that is text',
      () => oneWayAnswer([flight('1', [], { departure_airport: 'KRT' })]),
      connectionErrorText,
    ],
    [
      'an amount that is an object',
      () => oneWayAnswer([flight('1', [{ amount: { v: 1 } }])]),
      connectionErrorText,
    ],
  ])('%s shows %j with a retry that searches again', async (_name, failing, message) => {
    // The first entry answers the search made by open, the second answers the retry.
    const answers: Array<Route | undefined> = [failing, () => oneWayAnswer([flight('101', [])])];
    const { state, platform } = await open({
      '/flights/search': (request, body) => {
        // An undefined entry is taken from the queue like any other and then throws, which gives
        // the "no connection" row its failed request.
        const next = answers.shift();
        if (!next) throw new TypeError('Failed to fetch');
        return next(request, body);
      },
    });
    expect(state.view).toBe('error');
    expect(state.errorMessage).toBe(message);
    expect(state.showContinue).toBe(false);
    await state.search();
    // One request from open and one from the retry: a failure is not repeated by itself.
    expect(platform.http.requests).toHaveLength(2);
    expect(state.view).toBe('list');
    // A successful search also clears the earlier message.
    expect(state.errorMessage).toBeUndefined();
  });

  it('shows the empty view for a trip without flights', async () => {
    // A trip with no `flights` key reads as an empty list, whereas a `flights` value of the wrong
    // type is an error.
    const { state } = await open({
      '/flights/search': () => jsonResponse({ success: true, data: { trip: {} } }),
    });
    expect(state.view).toBe('empty');
    expect(state.showContinue).toBe(false);
  });

  it('redraws once per answer, and at once when a retry brings the placeholders back', async () => {
    // Collects the resolver of each request, so the test decides when each answer arrives.
    const releases: Array<(response: HttpResponse) => void> = [];
    const { state } = await open({
      '/flights/search': () => new Promise<HttpResponse>((resolve) => releases.push(resolve)),
    });
    let redraws = 0;
    // Subscribed only after open, so the redraws of opening are not counted.
    state.subscribe(() => redraws++);
    releases.shift()?.(jsonResponse({ success: false }));
    await flushPromises();
    expect([state.view, redraws]).toEqual(['error', 1]);
    // Not awaited, because the next check needs the loading view that search sets before it first
    // waits.
    const retry = state.search();
    expect([state.view, redraws]).toEqual(['loading', 2]);
    // Gives the retry time to reach the route and store its resolver. Without this the shift below
    // would find nothing and the retry would never finish.
    await flushPromises();
    releases.shift()?.(oneWayAnswer([flight('101', [])]));
    await retry;
    expect([state.view, redraws]).toEqual(['list', 3]);
  });

  it('shows placeholders while searching and drops an answer that comes after closing', async () => {
    // A placeholder until the route runs and puts the real resolver here.
    let release: (response: HttpResponse) => void = () => {};
    const { state } = await open({
      '/flights/search': () => new Promise<HttpResponse>((resolve) => (release = resolve)),
    });
    expect(state.view).toBe('loading');
    let redraws = 0;
    // Subscribed before dispose, so a redraw caused by the late answer would be counted.
    state.subscribe(() => redraws++);
    state.dispose();
    release(oneWayAnswer([flight('101', [])]));
    await flushPromises();
    // The answer itself is valid, so the empty list shows that it was dropped and not that it
    // failed to read.
    expect(state.outboundFlights).toEqual([]);
    expect(redraws).toBe(0);
  });
});

describe('choosing and preparing', () => {
  const twoCards = () =>
    oneWayAnswer([
      flight('101', [
        { booking_class: 'Y', amount: 500 },
        { booking_class: 'J', amount: 1500 },
      ]),
      flight('103', [{ booking_class: 'J', amount: 1400 }]),
    ]);

  // Neither choice is checked against the flights: the return class Y is accepted although the
  // inbound leg is empty.
  it('keeps one class per leg, so a choice marks that class on every card of the leg', async () => {
    const { state } = await open(
      {
        '/flights/search-roundtrip': () =>
          jsonResponse({
            success: true,
            data: { outbound: { flights: [flight('1', [{ booking_class: 'J', amount: 1 }])] }, inbound: {} },
          }),
      },
      { roundTrip: true },
    );
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.chooseOutbound('J');
    expect([state.outboundClass, state.returnClass]).toEqual(['J', undefined]);
    state.chooseReturn('Y');
    expect([state.outboundClass, state.returnClass]).toEqual(['J', 'Y']);
    // One redraw for each choice.
    expect(redraws).toBe(2);
  });

  it('refuses to continue without an outbound class and sends nothing', async () => {
    const { state, platform, navigator } = await open({
      '/flights/search': twoCards,
      '/checkout/prepare': ok,
    });
    await state.prepare();
    expect(state.view).toBe('error');
    expect(state.errorMessage).toBe(chooseOutboundText);
    // The flights are still held, so the button stays even in the error view. After a failed
    // search, with no flights, it is hidden.
    expect(state.showContinue).toBe(true);
    // The single request is the search made by open.
    expect(platform.http.requests).toHaveLength(1);
    expect(navigator.pushes).toEqual([]);
  });

  it('prepares a one-way trip with the chosen class and opens the passengers', async () => {
    const { state, navigator, bodies } = await open(
      { '/flights/search': twoCards, '/checkout/prepare': ok },
      { counts: [1, 0, 2] },
    );
    state.chooseOutbound('J');
    // Left pending so that the loading view and the hidden button can be seen before the answer is
    // handled.
    const prepare = state.prepare();
    expect(state.view).toBe('loading');
    expect(state.showContinue).toBe(false);
    await prepare;
    const body = bodies('/checkout/prepare')[0];
    // Comparing entries instead of the object also fixes the order of the keys, which toEqual on
    // an object would ignore.
    expect(Object.entries(body as object)).toEqual([
      ['origin', 'KRT'],
      ['destination', 'JED'],
      ['target_date', '2026-02-01'],
      ['adults_passengers', 1],
      ['children_passengers', 0],
      ['infant_passengers', 2],
      ['trip_type', 'oneway'],
      ['selected_fare', 'J'],
    ]);
    expect(navigator.pushes).toEqual([{ name: 'PassengersScreen', props: {} }]);
    // The view is back to the list after the push, ready for a return to this screen.
    expect([state.loading, state.view]).toEqual([false, 'list']);

    // back from the passengers: the choice is kept and continuing prepares again
    await state.prepare();
    expect(bodies('/checkout/prepare')).toHaveLength(2);
    expect(navigator.pushes).toHaveLength(2);
  });

  it('sends "Y" for a fare without a booking class', async () => {
    const { state, bodies } = await open({
      '/flights/search': () => oneWayAnswer([flight('101', [{ amount: 700 }])]),
      '/checkout/prepare': ok,
    });
    // The class was filled in by readFare, so the state passes on what the card shows and needs no
    // default of its own.
    const fare = state.outboundFlights[0]!.fares[0]!;
    state.chooseOutbound(fare.bookingClass);
    await state.prepare();
    expect(bodies('/checkout/prepare')[0]).toMatchObject({ selected_fare: 'Y' });
  });

  it('prepares a round trip with the route reversed for the return leg', async () => {
    const { state, navigator, bodies } = await open(
      {
        '/flights/search-roundtrip': () =>
          jsonResponse({
            success: true,
            data: { outbound: { flights: [flight('101', [])] }, inbound: { flights: [flight('102', [])] } },
          }),
        '/checkout/prepare': ok,
      },
      { roundTrip: true },
    );
    state.chooseOutbound('Y');
    // With only the outbound class chosen, the missing return class stops the prepare before any
    // request is sent.
    await state.prepare();
    expect(state.errorMessage).toBe(chooseReturnText);
    expect(bodies('/checkout/prepare')).toEqual([]);

    state.chooseReturn('J');
    await state.prepare();
    // The return leg swaps the airports, KRT to JED becoming JED to KRT. Two numbered fares,
    // outbound first, take the place of the single selected_fare of a one-way trip.
    expect(Object.entries(bodies('/checkout/prepare')[0] as object)).toEqual([
      ['origin', 'KRT'],
      ['destination', 'JED'],
      ['target_date', '2026-02-01'],
      ['return_origin', 'JED'],
      ['return_destination', 'KRT'],
      ['return_target_date', '2026-02-10'],
      ['adults_passengers', 2],
      ['children_passengers', 1],
      ['infant_passengers', 0],
      ['trip_type', 'roundtrip'],
      ['multiple', true],
      ['selected_fare_1', 'Y'],
      ['selected_fare_2', 'J'],
    ]);
    expect(navigator.pushedNames).toEqual(['PassengersScreen']);
  });

  it('lets a round trip without return flights continue only to the return-leg message', async () => {
    const { state } = await open(
      {
        '/flights/search-roundtrip': () =>
          jsonResponse({ success: true, data: { outbound: { flights: [flight('101', [])] }, inbound: {} } }),
      },
      { roundTrip: true },
    );
    // Outbound flights alone are enough for the list view and the continue button.
    expect([state.view, state.showContinue]).toEqual(['list', true]);
    state.chooseOutbound('Y');
    await state.prepare();
    expect(state.errorMessage).toBe(chooseReturnText);
  });

  // Refusals show the server's message when there is one, with a fallback text that differs from
  // the one for searches. A body that is not an object counts as a connection error.
  it.each<[string, Route | undefined, string]>([
    [
      'a refusal with a message',
      () => jsonResponse({ success: false, message: 'نفدت المقاعد' }),
      'نفدت المقاعد',
    ],
    ['a refusal without a message', () => jsonResponse({ success: false }), prepareFailedText],
    ['no connection', undefined, connectionErrorText],
    ['a body that is a list', () => jsonResponse([true]), connectionErrorText],
  ])('%s shows %j and keeps the list and the choice', async (_name, route, message) => {
    const { state, navigator } = await open({ '/flights/search': twoCards, '/checkout/prepare': route });
    state.chooseOutbound('Y');
    await state.prepare();
    expect([state.loading, state.view, state.errorMessage]).toEqual([false, 'error', message]);
    // The error view replaces the list on screen only; flights and choice remain in the state, so
    // prepare can be called again without a new search.
    expect(state.outboundFlights).toHaveLength(2);
    expect(state.outboundClass).toBe('Y');
    expect(navigator.pushes).toEqual([]);
  });

  it('does not open the passengers when the screen closed during the prepare', async () => {
    let release: (response: HttpResponse) => void = () => {};
    const { state, navigator } = await open({
      '/flights/search': twoCards,
      '/checkout/prepare': () => new Promise<HttpResponse>((resolve) => (release = resolve)),
    });
    state.chooseOutbound('Y');
    const prepare = state.prepare();
    // The request must have reached its route before release is called; otherwise release is still
    // the placeholder and the awaited prepare would never end.
    await flushPromises();
    state.dispose();
    // The answer is a success, so only the dispose can be what prevents the push.
    release(ok());
    await prepare;
    expect(navigator.pushes).toEqual([]);
  });

  it('uses the booking session current at each request', async () => {
    const { state, app, platform } = await open({ '/flights/search': twoCards, '/checkout/prepare': ok });
    // Changes the session id between the search and the prepare.
    app.refreshSession();
    state.chooseOutbound('Y');
    await state.prepare();
    const sessions = platform.http.requests.map((r) => Object.fromEntries(r.headers)['X-Booking-Session']);
    // Request 0 is the search and request 1 the prepare. An id remembered when the state was
    // created would fail here, since the prepare must carry the new one.
    expect(sessions[1]).toBe(app.bookingSession);
    expect(sessions[0]).not.toBe(sessions[1]);
  });
});
