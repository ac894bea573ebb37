/*
 * Tests the seat step through the server's routes, on a temporary database file and a clock fixed
 * in January 2026. A helper takes a checkout through the prepare and passengers steps; the tests
 * then read its seat maps, confirm or skip seats, and compare the answers with the stored
 * checkout. The server and database are shared by the tests, so seats chosen in one can stay taken
 * in the next, while a fresh session per checkout keeps their steps apart. The fleet test checks
 * the cabin layouts against the seat numbers on sale.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { cabinFor, sellableSeats } from './cabins';
import { loadCheckout, saveCheckout } from './checkout_store';
import type { BackendContext } from './context';
import { openDatabase } from './db';
import { ensureSchedule, FLEET, type FlightRow } from './schedule';
import { type Answer, call, isArabicRefusal, traveller } from './test_support';

// The backend and a second connection to its database file, through which a test writes the
// passengers step directly.
let dir: string;
let app: FastifyInstance;
let ctx: BackendContext;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'seats-test-'));
  const dbPath = join(dir, 'seats.sqlite');
  // Months count from zero, so this is 15 January 2026. The server and the direct context share
  // this clock.
  const now = () => new Date(2026, 0, 15, 10, 0, 0);
  app = buildServer({ dbPath, now });
  // Opened on the server's own file, so tests can read back what the routes stored and set a step
  // without its route.
  ctx = { db: openDatabase(dbPath), now, logOutbox: false };
  ensureSchedule(ctx);
});
afterAll(async () => {
  // The server and the second connection are closed before the directory is removed, because some
  // platforms refuse to delete a file that is still open.
  await app.close();
  ctx.db.close();
  rmSync(dir, { recursive: true, force: true });
});

let sessions = 0;
/**
 * The counter fills the last twelve digits, so the first session ends in 000000000001.
 */
const newSession = (): string => `00000000-0000-4000-8000-${String(++sessions).padStart(12, '0')}`;

// Two adults, a child and an infant, of fitting ages for a flight in early 2026.
const PARTY = [
  traveller(1, '1990-03-04', {
    Firstname: 'Ahmed',
    Gender: 'M',
    SpecialServices: { CTCE: 'ahmed@example.com', CTCM: '+249912345678' },
  }),
  traveller(2, '1992-06-01', { Firstname: 'Sara' }),
  traveller(3, '2018-06-01', { Firstname: 'Ali', Gender: 'M' }),
  traveller(4, '2025-05-20', { Firstname: 'Noor' }),
];

/** The first day after today whose flight on the route sells economy to at least `seats`. */
function flightDay(origin: string, destination: string, after = '2026-01-15', seats = 4): FlightRow {
  // The date test is strict, so passing the outbound date finds a return on a later day. The
  // default minimum of four leaves a choice of seats for the three seated travellers.
  const flight = ctx.db
    .prepare<[string, string, string, number], FlightRow>(
      'SELECT * FROM flights WHERE origin = ? AND destination = ? AND date > ? AND y_seats >= ? ORDER BY date LIMIT 1',
    )
    .get(origin, destination, after, seats);
  // Stopping here with the route in the message tells a gap in the schedule from a fault in the
  // seat step.
  if (!flight) throw new Error(`no flight ${origin} → ${destination}`);
  return flight;
}

const headers = (session: string) => ({ 'x-booking-session': session });

/** A prepared round trip (3 seated travellers and an infant), optionally through the passengers step. */
async function checkout(
  withPassengers: boolean,
  route: [string, string] = ['PZU', 'JED'],
): Promise<{ session: string; out: FlightRow; back: FlightRow; pnrs: string[] }> {
  const session = newSession();
  const [origin, destination] = route;
  const out = flightDay(origin, destination);
  const back = flightDay(destination, origin, out.date);
  const prepared = await call(
    app,
    'POST',
    '/api/v1/checkout/prepare',
    {
      origin,
      destination,
      target_date: out.date,
      return_origin: destination,
      return_destination: origin,
      return_target_date: back.date,
      adults_passengers: 2,
      children_passengers: 1,
      infant_passengers: 1,
      trip_type: 'roundtrip',
      multiple: true,
      selected_fare_1: 'Y',
      selected_fare_2: 'Y',
    },
    headers(session),
  );
  // Checked inside the helper so that a failed setup stops the test here and not at a later seat
  // expectation.
  expect(prepared.body.success).toBe(true);
  // Leaves the checkout at 'prepared'. There are no codes to return yet, as they come with the
  // answer of the passengers step.
  if (!withPassengers) return { session, out, back, pnrs: [] };
  const answer = await call(
    app,
    'POST',
    '/api/v1/checkout/passengers',
    { passengers: PARTY },
    headers(session),
  );
  expect(answer.body.success).toBe(true);
  return { session, out, back, pnrs: (answer.body.data as { pnr_codes: string[] }).pnr_codes };
}

/**
 * These types name the parts of the answer that the tests read. They are applied by casts, so a
 * wrong shape shows up as a failed expectation, not as a type error.
 */
type Json = Record<string, unknown>;
type SeatJson = { available?: boolean; type?: string };
type RowJson = { row_number: number; seats: SeatJson[] };
type SeatMapJson = { segment_ref: string; decks: { areas: { rows: RowJson[] }[] }[] };
type BookingJson = { label: string; pnr: string; passengers: Json[]; seat_maps: SeatMapJson[] };

async function bookings(session: string): Promise<BookingJson[]> {
  const answer = await call(app, 'GET', '/api/v1/checkout/seats', undefined, headers(session));
  expect(answer.body.success).toBe(true);
  return (answer.body.data as { bookings: BookingJson[] }).bookings;
}

/**
 * Flattening keeps the layout order, so in a cabin with two areas the business rows come before
 * the economy rows.
 */
const rowsOf = (map: SeatMapJson): RowJson[] =>
  map.decks.flatMap((deck) => deck.areas.flatMap((area) => area.rows));

/** Labels of one seat map's seats with the given availability, as the app forms them. */
function labels(map: SeatMapJson, available: boolean): string[] {
  // The position gives the letter: index 0 is A and index 2 is C, so the third seat of row 12 is
  // "12C". A seat without the available field counts as unavailable.
  return rowsOf(map).flatMap((row) =>
    row.seats.flatMap((seat, i) =>
      (seat.available === true) === available ? [`${row.row_number}${String.fromCharCode(65 + i)}`] : [],
    ),
  );
}

/**
 * Throws instead of returning undefined, so callers can read the map without a check of their own.
 */
function firstMap(booking: BookingJson | undefined): SeatMapJson {
  const map = booking?.seat_maps[0];
  if (!map) throw new Error('booking without a seat map');
  return map;
}

/**
 * The seats are typed unknown so that tests can also send shapes the route has to refuse.
 */
const confirm = (session: string, seats: unknown): Promise<Answer> =>
  call(app, 'POST', '/api/v1/checkout/seats', { seats_skipped: false, seats }, headers(session));

describe('the fleet', () => {
  it('has a cabin for every aircraft type, with as many seats per class as the type sells', () => {
    for (const aircraft of FLEET) {
      const cabin = cabinFor(aircraft.text);
      if (!cabin) throw new Error(`${aircraft.text} has no cabin`);
      const seats = sellableSeats(cabin);
      // The seat routes take the sold count as cabin seats minus seats left, so a cabin larger or
      // smaller than what the type sells would show the wrong number of free seats.
      expect(seats.filter((seat) => seat.cabin === 'economy').length, aircraft.text).toBe(aircraft.economy);
      expect(seats.filter((seat) => seat.cabin === 'business').length, aircraft.text).toBe(aircraft.business);
      // The app takes its columns from the first row, so every row must have the same positions.
      const widths = new Set(cabin.areas.flat().map((row) => row.seats.length));
      expect(widths.size, aircraft.text).toBe(1);
    }
  });
});

describe('reading the seat maps', () => {
  it('refuses a checkout that has not reached its passengers, or none at all', async () => {
    const { session } = await checkout(false);
    // The first session stopped at 'prepared' and the second has no checkout, so this covers both
    // the 409 and the 404 refusal.
    for (const who of [session, newSession()]) {
      const answer = await call(app, 'GET', '/api/v1/checkout/seats', undefined, headers(who));
      expect(isArabicRefusal(answer)).toBe(true);
    }
  });

  it('gives one booking per reservation, in leg order, with its seated passengers', async () => {
    const { session, out, back, pnrs } = await checkout(true);
    const list = await bookings(session);
    expect(pnrs).toHaveLength(2);
    // The codes from the passengers step are expected in leg order, outbound first, because a
    // booking's place in this list is the index used to choose its seats.
    expect(list.map((booking) => booking.pnr)).toEqual(pnrs);
    expect(list.map((booking) => booking.label)).toEqual([
      'الذهاب: بورتسودان إلى جدة',
      'العودة: جدة إلى بورتسودان',
    ]);
    // The infant travels on a lap and is not offered a seat.
    expect(list[0]?.passengers).toEqual([
      { ref: 'P1', name: 'Ahmed Osman', type: 'بالغ' },
      { ref: 'P2', name: 'Sara Osman', type: 'بالغ' },
      { ref: 'P3', name: 'Ali Osman', type: 'طفل' },
    ]);
    expect(list.map((booking) => firstMap(booking).segment_ref)).toEqual([
      `${out.flight_number}-${out.date}`,
      `${back.flight_number}-${back.date}`,
    ]);
  });

  it('draws a narrow-body with business rows whose middle seats are never free', async () => {
    const { session, out } = await checkout(true);
    const map = firstMap((await bookings(session))[0]);
    expect(out.equipment).toBe('Airbus A320');
    const rows = rowsOf(map);
    // Rows 1 to 28 without a gap. Indexes 0 to 2 are business, so economy starts at index 3, which
    // is row 4.
    expect(rows.map((row) => row.row_number)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    expect(rows[0]?.seats.map((seat) => seat.type)).toEqual(Array(6).fill('Business'));
    expect(rows[3]?.seats.map((seat) => seat.type)).toEqual(Array(6).fill('Economy'));
    const free = labels(map, true);
    // B and E keep their place in the row and are typed Business like their neighbours; they are
    // just not for sale.
    for (const blocked of ['1B', '1E', '2B', '3E']) expect(free).not.toContain(blocked);
    // Seats sold before this checkout: as many free economy seats as the inventory says.
    const freeEconomy = rows.slice(3).flatMap((row) => row.seats.filter((seat) => seat.available === true));
    // 150 is 25 economy rows of 6 seats, the most that can be free however large the inventory.
    // The exact count also needs no other checkout holding seats on this flight, which is why the
    // tests that choose seats stand further down.
    expect(freeEconomy.length).toBe(Math.min(out.y_seats, 150));
  });

  it('draws a wide-body in two areas, business then economy', async () => {
    const { session, out } = await checkout(true, ['PZU', 'DXB']);
    expect(out.equipment).toBe('Airbus A330-300');
    const areas = firstMap((await bookings(session))[0]).decks[0]?.areas ?? [];
    expect(areas.map((area) => area.rows.length)).toEqual([5, 36]);
    expect(areas[0]?.rows[0]?.seats.every((seat) => seat.type === 'Business')).toBe(true);
    // Economy starts at row 10 although business has five rows, so row numbers have to be read
    // from the answer and cannot be counted.
    expect(areas[1]?.rows[0]).toMatchObject({ row_number: 10 });
    expect(areas[1]?.rows[0]?.seats).toHaveLength(8);
  });
});

describe('choosing seats', () => {
  it('stores the choices per reservation, and other checkouts of the flight see them taken', async () => {
    const { session, pnrs } = await checkout(true);
    const [outbound, inbound] = await bookings(session);
    const outMap = firstMap(outbound);
    const [a, b] = labels(outMap, true);
    const [c] = labels(firstMap(inbound), true);
    // The keys are booking indexes, 0 for the outbound flight and 1 for the return. Seats for both
    // go in one request, and a traveller may be left without one.
    const answer = await confirm(session, {
      1: [{ pax_ref: 'P1', seat: c, segment_ref: firstMap(inbound).segment_ref }],
      0: [
        { pax_ref: 'P2', seat: a, segment_ref: outMap.segment_ref },
        { pax_ref: 'P1', seat: b, segment_ref: outMap.segment_ref },
      ],
    });
    expect(answer.body.success).toBe(true);
    const stored = loadCheckout(ctx, session);
    expect(stored?.step).toBe('seats');
    // The store holds pnr codes where the request had indexes, and maps each passenger straight to
    // a label.
    expect(stored?.checkout.seats).toEqual({
      [pnrs[0] ?? '']: { P2: a, P1: b },
      [pnrs[1] ?? '']: { P1: c },
    });

    // This checkout has to land on the same outbound flight, otherwise the segment reference
    // reused below would be refused for a different reason.
    const other = await checkout(true);
    const seen = labels(firstMap((await bookings(other.session))[0]), false);
    expect(seen).toEqual(expect.arrayContaining([a, b]));
    const refused = await confirm(other.session, {
      0: [{ pax_ref: 'P1', seat: a, segment_ref: outMap.segment_ref }],
    });
    expect(isArabicRefusal(refused)).toBe(true);
    expect(refused.body.message).toBe(`المقعد ${a} محجوز، يرجى اختيار مقعد آخر`);

    // Choosing again replaces the checkout's own seats; what it gave up is free for others.
    expect((await confirm(session, {})).body.success).toBe(true);
    // The first checkout is still at 'seats' but holds none now, so it adds nothing to the taken
    // seats.
    expect(labels(firstMap((await bookings(other.session))[0]), true)).toEqual(
      expect.arrayContaining([a, b]),
    );
  });

  it('refuses a choice that does not fit the booking, and keeps what was stored', async () => {
    const { session, pnrs } = await checkout(true);
    const map = firstMap((await bookings(session))[0]);
    const [free, other] = labels(map, true);
    // Unavailable seats include the blocked middle ones of business rows 1 to 3. They are filtered
    // out because they would be refused as not in the aircraft, whereas this case needs a seat
    // that is sold.
    const taken = labels(map, false).find((label) => !/^[123][BE]$/.test(label));
    const seg = map.segment_ref;
    const one = (item: Json) => ({ 0: [item] });
    // The cases cover the route's own checks as well as those made per assignment; the label tells
    // which rule is broken.
    const cases: [string, unknown][] = [
      ['a seat sold before', one({ pax_ref: 'P1', seat: taken, segment_ref: seg })],
      ['a blocked business seat', one({ pax_ref: 'P1', seat: '2B', segment_ref: seg })],
      ['a seat the aircraft does not have', one({ pax_ref: 'P1', seat: '40A', segment_ref: seg })],
      ['the infant', one({ pax_ref: 'P4', seat: free, segment_ref: seg })],
      ['a passenger of no booking', one({ pax_ref: 'P9', seat: free, segment_ref: seg })],
      ['another flight', one({ pax_ref: 'P1', seat: free, segment_ref: '999-2026-01-20' })],
      ['a booking that does not exist', { 2: [{ pax_ref: 'P1', seat: free, segment_ref: seg }] }],
      ['a booking index in another spelling', { '00': [{ pax_ref: 'P1', seat: free, segment_ref: seg }] }],
      [
        'two seats for one passenger',
        {
          0: [
            { pax_ref: 'P1', seat: free, segment_ref: seg },
            { pax_ref: 'P1', seat: other, segment_ref: seg },
          ],
        },
      ],
      [
        'one seat for two passengers',
        {
          0: [
            { pax_ref: 'P1', seat: free, segment_ref: seg },
            { pax_ref: 'P2', seat: free, segment_ref: seg },
          ],
        },
      ],
      ['an assignment that is not an object', { 0: ['12C'] }],
      ['a seat label that is not text', one({ pax_ref: 'P1', seat: 12, segment_ref: seg })],
      ['seats that are a list', [[{ pax_ref: 'P1', seat: free, segment_ref: seg }]]],
    ];
    // Without a sold seat the label would be undefined and drop out of the JSON, and the first
    // case would be refused for its shape instead.
    expect(taken).toBeDefined();
    // Gives the checkout a stored seat, so the loop can show that a refusal neither clears nor
    // replaces it.
    expect((await confirm(session, one({ pax_ref: 'P3', seat: other, segment_ref: seg }))).body.success).toBe(
      true,
    );
    for (const [what, seats] of cases) {
      const answer = await confirm(session, seats);
      expect(isArabicRefusal(answer), what).toBe(true);
      // Compared inside the loop so that a wrong save is tied to the request that caused it.
      expect(loadCheckout(ctx, session)?.checkout.seats, what).toEqual({
        [pnrs[0] ?? '']: { P3: other },
      });
    }
  });

  it('skips: no seats are kept, and the step moves on', async () => {
    const { session } = await checkout(true);
    const map = firstMap((await bookings(session))[0]);
    const [free] = labels(map, true);
    // A seat is chosen first so that skipping has something to remove.
    await confirm(session, { 0: [{ pax_ref: 'P1', seat: free, segment_ref: map.segment_ref }] });
    const answer = await call(
      app,
      'POST',
      '/api/v1/checkout/seats',
      { seats_skipped: true },
      headers(session),
    );
    expect(answer.body.success).toBe(true);
    const stored = loadCheckout(ctx, session);
    // Skipping ends at the same step as choosing; what differs is that no seats are stored.
    expect(stored?.step).toBe('seats');
    expect(stored?.checkout.seats).toBeUndefined();
  });

  it('refuses out of order and malformed requests', async () => {
    const early = await checkout(false);
    const paid = await checkout(true);
    const stored = loadCheckout(ctx, paid.session);
    // Moves the checkout to 'paid' through the store, without going through a payment.
    if (stored) saveCheckout(ctx, paid.session, 'paid', stored.checkout);
    const post = (session: string, body: unknown) =>
      call(app, 'POST', '/api/v1/checkout/seats', body, headers(session));
    const ready = await checkout(true);
    // In order: passengers not entered, no checkout, already paid, flag missing, flag sent as
    // text, and seats missing although not skipped.
    for (const answer of [
      await post(early.session, { seats_skipped: true }),
      await post(newSession(), { seats_skipped: true }),
      await post(paid.session, { seats_skipped: true }),
      await post(ready.session, { seats: {} }),
      await post(ready.session, { seats_skipped: 'false', seats: {} }),
      await post(ready.session, { seats_skipped: false }),
    ]) {
      expect(isArabicRefusal(answer)).toBe(true);
    }
    // A refused request must not move the step, neither forward from 'prepared' nor back from
    // 'paid'.
    expect(loadCheckout(ctx, early.session)?.step).toBe('prepared');
    expect(loadCheckout(ctx, paid.session)?.step).toBe('paid');
    expect(loadCheckout(ctx, ready.session)?.step).toBe('passengers');
  });
});
