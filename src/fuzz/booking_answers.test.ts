/*
 * Drives the airport, calendar, flight, passenger and seat states against fake backends that give
 * one broken answer, and checks that the screen ends with a good result or an allowed error. An
 * `AnswerReader` holds a good example, the texts a failure may show and a `drive` that builds
 * fresh state, brings it up to the request under test and returns what the screen shows.
 * `checkReader` calls `drive` many times with broken, padded and refused forms of the example.
 * `session` decides which request gets the broken answer, so the steps before it can still
 * succeed.
 */
import { describe, expect, it } from 'vitest';
import { RecordedClose, RecordingNavigator } from '../navigation/fake_navigator';
import { flushPromises } from '../platform/fake_clock';
import { createFakePlatform, jsonResponse } from '../platform/fake_platform';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { AppProvider } from '../providers/app_provider';
import { CalendarPickerState, calendarLoadFailedText } from '../screens/booking/calendar_picker_state';
import {
  connectionErrorText,
  FlightSearchState,
  noFlightsText,
  prepareFailedText,
} from '../screens/booking/flight_search_state';
import {
  CONNECTION_ERROR,
  PassengersState,
  SUBMIT_FAILED,
} from '../screens/booking/passengers/passengers_state';
import { _activePaxRef, _deriveColumns, seatCell } from '../screens/booking/seats/seat_map_model';
import {
  confirmFailedText,
  loadFailedText,
  SeatsState,
  skipFailedText,
} from '../screens/booking/seats/seats_state';
import { SearchFormState } from '../screens/home/search_form_state';
import { type AnswerReader, checkReader, fuzzTimeoutMs } from './answer_property';
import type { Json } from './broken_answers';

/** A session over a backend that answers `path` with the broken answer and the rest from `good`. */
async function session(
  path: string,
  broken: HttpResponse,
  good: Record<string, Json> = {},
  roundTrip = false,
): Promise<{ app: AppProvider; platform: ReturnType<typeof createFakePlatform> }> {
  // When `path` is also a key of `good`, a POST gets the broken answer and other methods get the
  // good one, so a screen can load from a route and then fail to submit to it. When it is not, any
  // method gets the broken answer.
  const platform = createFakePlatform((request: HttpRequest) => {
    const [route] = new URL(request.url).pathname.replace('/api/v1', '').split('?');
    if (route === path && (request.method === 'POST' || !(path in good))) return broken;
    const answer = good[route ?? ''];
    // A route without an answer fails with a TypeError, as fetch does when the network is down.
    if (answer === undefined) throw new TypeError('Failed to fetch');
    return jsonResponse(answer);
  });
  const app = new AppProvider(platform, 'https://agency.test/api/v1');
  await app.ready;
  const trip = {
    origin: 'KRT',
    destination: 'JED',
    departDate: '2026-02-01',
    adults: 2,
    children: 1,
    infants: 0,
  };
  app.setSearchParams(
    roundTrip ? { ...trip, isRoundTrip: true, returnDate: '2026-02-10' } : { ...trip, isRoundTrip: false },
  );
  return { app, platform };
}

/**
 * Mixes forms a backend may use: one amount as text and one as a number, one date with a space and
 * one with a T. Mutations that keep a value's kind thus start from both forms of an amount.
 */
const flight = (number: string) => ({
  flight_number: number,
  departure_airport: { code: 'KRT', name: 'الخرطوم' },
  arrival_airport: { code: 'JED', name: 'جدة' },
  departure_date: '2026-02-01 07:05:00',
  arrival_date: '2026-02-01T09:15:00',
  duration: 130,
  equipment_text: 'Airbus A320',
  fare_options: [
    { booking_class: 'Y', amount: '500' },
    { booking_class: 'C', amount: 1250.5 },
  ],
});

const oneWay: Json = { success: true, data: { trip: { flights: [flight('101'), flight('103')] } } };

/**
 * Serves both as the example the seat map reader breaks and as the good GET answer behind the seat
 * submits, which choose a seat for `P1` of booking 0, so that ref has to stay in step with them.
 */
const seatMaps: Json = {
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
        seat_maps: [
          {
            segment_ref: '301-2026-02-01',
            decks: [
              {
                areas: [
                  {
                    rows: [
                      { row_number: 12, seats: [{ available: true }, { available: false, business: true }] },
                    ],
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
  },
};

/**
 * Passes strings, numbers and booleans, and skips null and objects, so nested records such as
 * fares need a call of their own. A field that is undefined fails, since typeof gives 'undefined';
 * NaN passes as a number.
 */
function expectTexts(record: object): void {
  for (const value of Object.values(record)) {
    if (typeof value !== 'object' || value === null)
      expect(['string', 'number', 'boolean']).toContain(typeof value);
  }
}

/**
 * Returns a state that has not searched yet. `/flights/search` is in `good` here, so when it is
 * also `path` the broken answer goes to a POST; for `/checkout/prepare` the search gets the good
 * list of two flights.
 */
async function searched(path: string, response: HttpResponse, roundTrip = false) {
  const { app } = await session(path, response, { '/flights/search': oneWay }, roundTrip);
  const navigator = new RecordingNavigator();
  const state = new FlightSearchState(app, navigator);
  return { state, navigator };
}

function expectFlights(state: FlightSearchState): void {
  expect(state.loading).toBe(false);
  expect(['error', 'empty', 'list']).toContain(state.view);
  for (const shown of [...state.outboundFlights, ...state.returnFlights]) {
    expectTexts(shown);
    for (const fare of shown.fares) expectTexts(fare);
  }
}

/**
 * `post` picks the request that breaks: true serves `seatMaps` to a GET and keeps the broken
 * answer for the POST, false gives the broken answer to the load itself. The load has finished,
 * well or badly, when this returns.
 */
async function seats(response: HttpResponse, post: boolean) {
  const { app } = await session('/checkout/seats', response, post ? { '/checkout/seats': seatMaps } : {});
  const navigator = new RecordingNavigator();
  const state = new SeatsState(app, navigator);
  await state._loadSeats();
  return { state, navigator };
}

function seatSubmit(
  name: string,
  fallback: string,
  send: (state: SeatsState) => Promise<void>,
): AnswerReader {
  return {
    name,
    example: { success: true, message: 'تم', data: {} },
    connection: connectionErrorText,
    refusal: [fallback],
    async drive(response) {
      const { state, navigator } = await seats(response, true);
      state.choose(0, 'P1', '12A');
      const before = state.choicesByBooking;
      await send(state);
      expect(state.submitting).toBe(false);
      // Compared by identity: the choices must be the same object after the submit, whether it
      // went through or not, so rebuilding or clearing them fails.
      expect(state.choicesByBooking).toBe(before);
      // Going on to payment and showing an error exclude each other, and one of them must happen.
      const paid = navigator.pushes.some((push) => push.name === 'PaymentScreen');
      expect(paid).toBe(state.errorMessage === undefined);
      return { error: state.errorMessage };
    },
  };
}

/**
 * Returned by the airport reader in place of an error when the list was not replaced. As both
 * `connection` and `refusal` it lets a failed load keep the list, while a refusal that swaps the
 * list gives undefined and fails.
 */
const builtInList = 'the built-in list';

const readers: AnswerReader[] = [
  {
    name: 'airport list',
    example: {
      success: true,
      data: [
        { iata: 'JED', airport_name: 'جدة', city_name: 'جدة', country_name: 'السعودية' },
        { code: 'KRT', name: 'الخرطوم', city: 'الخرطوم', country: 'السودان' },
      ],
    },
    // The form never shows a failure: it keeps the list it has.
    connection: builtInList,
    refusal: [builtInList],
    showsRefusal: false,
    async drive(response) {
      const { app, platform } = await session('/airports', response);
      const state = new SearchFormState(app, new RecordingNavigator(), platform);
      const builtIn = state._airports;
      state.origin = 'KRT';
      await state._loadAirports();
      expect(state.airportsLoading).toBe(false);
      expect(state._airports.length).toBeGreaterThan(0);
      for (const record of state._airports) expectTexts(record);
      // The loaded list may no longer hold KRT, since a mutation can drop or change it; the label
      // must still be text.
      expect(typeof state.airportLabel(state.origin)).toBe('string');
      return { error: state._airports === builtIn ? builtInList : undefined };
    },
  },
  {
    name: 'calendar',
    example: {
      success: true,
      data: {
        days: [
          { date: '2026-02-01', status: 'available' },
          { date: '2026-02-02', status: 'full' },
          { date: '2026-02-03', status: 'no_flights' },
        ],
      },
    },
    connection: calendarLoadFailedText,
    // A refusal without a message shows nothing.
    refusal: [undefined],
    async drive(response) {
      const platform = createFakePlatform(() => response);
      const closed = new RecordedClose<'CalendarPickerScreen'>();
      const props = { origin: 'KRT', destination: 'JED', title: 'تاريخ الذهاب' };
      const state = new CalendarPickerState(props, closed.close, platform);
      await state.refresh();
      expect(state.loading).toBe(false);
      for (const cell of state.days()) expect(typeof cell.isSelectable).toBe('boolean');
      return { error: state.errorMessage };
    },
  },
  {
    name: 'flight results: one way',
    example: oneWay,
    connection: connectionErrorText,
    refusal: [noFlightsText],
    async drive(response) {
      const { state } = await searched('/flights/search', response);
      await state.search();
      expectFlights(state);
      return { error: state.errorMessage };
    },
  },
  {
    name: 'flight results: round trip',
    example: {
      success: true,
      data: { outbound: { flights: [flight('101')] }, inbound: { flights: [flight('102')] } },
    },
    connection: connectionErrorText,
    refusal: [noFlightsText],
    async drive(response) {
      const { state } = await searched('/flights/search-roundtrip', response, true);
      await state.search();
      expectFlights(state);
      return { error: state.errorMessage };
    },
  },
  {
    name: 'flight prepare',
    example: { success: true, message: 'تم تجهيز الرحلة', data: { session: 'abc' } },
    connection: connectionErrorText,
    refusal: [prepareFailedText],
    async drive(response) {
      const { state, navigator } = await searched('/checkout/prepare', response);
      await state.search();
      // C is the second fare of the example flights; it must still be chosen, and both flights
      // still listed, after a prepare that failed.
      state.chooseOutbound('C');
      await state.prepare();
      expectFlights(state);
      expect(state.outboundClass).toBe('C');
      expect(state.outboundFlights).toHaveLength(2);
      const pushed = navigator.pushes.some((push) => push.name === 'PassengersScreen');
      expect(pushed).toBe(state.errorMessage === undefined);
      return { error: state.errorMessage };
    },
  },
  {
    name: 'passengers submit',
    example: { success: true, message: 'تم حفظ بيانات المسافرين', data: { pnr_codes: ['KX7P2M', 'QW3E4R'] } },
    connection: CONNECTION_ERROR,
    refusal: [SUBMIT_FAILED],
    async drive(response) {
      const { app, platform } = await session('/checkout/passengers', response);
      const navigator = new RecordingNavigator();
      const state = new PassengersState(app, navigator, platform);
      state.open();
      await flushPromises();
      for (let i = 0; i < state.count; i++) {
        state.setText(i, 'first', `Name${i}`);
        state.setText(i, 'last', 'عثمان');
        state.setText(i, 'docNo', `P00${i}`);
        state.dobs[i] = new Date(1990 + i * 10, 0, 1);
      }
      // Copies, because submit() could change the forms in place, and comparing them with
      // themselves would show nothing.
      const typed = state.paxForms.map((form) => ({ ...form }));
      await state.submit();
      expect(state.submitting).toBe(false);
      expect(state.paxForms).toEqual(typed);
      // The codes are held by the provider, not by this screen, so a broken list must not leave
      // anything but text there.
      for (const code of app.pnrCodes) expect(typeof code).toBe('string');
      const next = navigator.pushes.some((push) => push.name === 'SeatsScreen');
      expect(next).toBe(state.error === undefined);
      return { error: state.error };
    },
  },
  {
    name: 'seat maps',
    example: seatMaps,
    connection: connectionErrorText,
    refusal: [loadFailedText],
    async drive(response) {
      const { state } = await seats(response, false);
      expect(state.loading).toBe(false);
      for (const booking of state.bookings) {
        expect(typeof booking.pnr).toBe('string');
        for (const passenger of booking.passengers) expectTexts(passenger);
        for (const map of booking.seatMaps) {
          // The grid as the view lays it out.
          const columns = _deriveColumns(map.rows);
          const activeRef = _activePaxRef(booking.passengers, 0);
          for (const row of map.rows) {
            row.seats.forEach(expectTexts);
            // Counts over the columns, not over the row's own seats, so a row shorter than the
            // grid is asked for its missing cells too.
            for (let i = 0; i < columns.length; i++)
              expectTexts(seatCell(row, i, columns, new Map(), activeRef));
          }
        }
      }
      return { error: state.errorMessage };
    },
  },
  seatSubmit('seat confirm', confirmFailedText, (state) => state.confirmSeats()),
  seatSubmit('seat skip', skipFailedText, (state) => state.skip()),
];

describe('booking screens read any answer', () => {
  // With the default 300 runs a reader is driven 300 times with broken, 100 with padded and 100
  // with refused answers, the last left out when `showsRefusal` is false. The time limit for all
  // of them together is then 30,000 + 300 × 40 = 42,000 ms.
  it.each(readers)('$name', (reader) => checkReader(reader), fuzzTimeoutMs);
});
