/*
 * Tests the checkout step where travellers are entered, by sending requests to a server built
 * inside the test process. The usual path is to search for a day with an economy fare, prepare a
 * checkout under a session id, then submit the family list with the same id in the
 * x-booking-session header. The first group shares one server, so session ids keep its checkouts
 * apart. The second group opens its server's database file directly to move a checkout to later
 * steps. The last group feeds scripted draws to the reservation code generator.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { loadCheckout } from './checkout_store';
import type { BackendContext } from './context';
import { addDays } from './dates';
import { openDatabase } from './db';
import { CODE_ALPHABET, newReservationCode } from './reservation_codes';
import { seed } from './seed';
import { call, isArabicRefusal, SESSION, TEST_DEMO_PASSWORD, testServer, traveller } from './test_support';

// The clock's "today" is 2026-01-15.
let app: FastifyInstance;
// This server lives until the end of the file, so a checkout saved by one test is still there for
// the next. A test that needs an untouched session has to take a number no other test uses.
beforeAll(() => {
  app = testServer().app;
});
afterAll(() => app.close());

/**
 * Six characters, each from the generator's own alphabet, so the pattern follows a change of the
 * alphabet but not of the length.
 */
const CODE = new RegExp(`^[${CODE_ALPHABET}]{6}$`);
const FAMILY = { adults_passengers: 1, children_passengers: 1, infant_passengers: 1 };

/**
 * Pads the number to the twelve digits of the last UUID group: 7 gives an id ending in
 * 000000000007.
 */
function session(n: number): string {
  return `0f8fad5b-d9cb-469f-a165-${String(n).padStart(12, '0')}`;
}

/** The first day from tomorrow whose flight of the route sells economy to the party. */
async function economyDay(
  server: FastifyInstance,
  origin: string,
  destination: string,
  after = '2026-01-15',
) {
  // Tries offsets 1 to 119, so with the default start the first day asked for is 2026-01-16.
  // Passing the outbound day as the start puts a return flight at least one day later.
  for (let offset = 1; offset < 120; offset++) {
    const date = addDays(after, offset);
    const answer = await call(server, 'POST', '/api/v1/flights/search', {
      origin,
      destination,
      target_date: date,
      ...FAMILY,
    });
    const trip = (
      answer.body.data as { trip: { flights: Array<{ fare_options: Array<{ booking_class: string }> }> } }
    ).trip;
    // Looks at the first flight of the day alone. A day without flights gives undefined here and
    // the search moves on to the next one.
    if (trip.flights[0]?.fare_options.some((fare) => fare.booking_class === 'Y')) return date;
  }
  throw new Error('no economy day');
}

async function prepareOneWay(server: FastifyInstance, sessionId: string): Promise<string> {
  const date = await economyDay(server, 'PZU', 'JED');
  const answer = await call(
    server,
    'POST',
    '/api/v1/checkout/prepare',
    {
      origin: 'PZU',
      destination: 'JED',
      target_date: date,
      ...FAMILY,
      trip_type: 'oneway',
      selected_fare: 'Y',
    },
    { 'x-booking-session': sessionId },
  );
  // Checked here so that a failed preparation shows up at once and not as a puzzling refusal of
  // the travellers later.
  expect(answer.body.success).toBe(true);
  return date;
}

/** An adult, a child and an infant of fitting ages for a flight in early 2026. */
function family(): Array<Record<string, unknown>> {
  // Builds new objects on each call, so a test may change its list without touching another's. The
  // order matters: it has to match the one adult, one child and one infant of FAMILY.
  return [
    traveller(1, '1990-03-04', { SpecialServices: { CTCE: 'amna@example.com', CTCM: '+249912345678' } }),
    traveller(2, '2018-06-01', { Firstname: 'Sara', Gender: 'F' }),
    traveller(3, '2025-05-20', { Firstname: 'Omar', Gender: 'M', ExpiryDate: '2030-05-20' }),
  ];
}

function submit(server: FastifyInstance, sessionId: string, passengers: unknown) {
  return call(
    server,
    'POST',
    '/api/v1/checkout/passengers',
    { passengers },
    { 'x-booking-session': sessionId },
  );
}

describe('passengers', () => {
  it('stores the travellers with their types and contact, and gives one code per leg', async () => {
    await prepareOneWay(app, SESSION);
    const answer = await submit(app, SESSION, family());
    expect(answer.body.success).toBe(true);
    const data = answer.body.data as { pnr_codes: string[]; passengers: Array<{ type: string }> };
    expect(data.pnr_codes).toHaveLength(1);
    expect(data.pnr_codes[0]).toMatch(CODE);
    expect(data.passengers.map((p) => p.type)).toEqual(['ADT', 'CHD', 'INF']);
  });

  it('keeps the codes when the travellers are sent again', async () => {
    const id = session(2);
    await prepareOneWay(app, id);
    // The first name changes between the two submissions, which shows that the codes belong to the
    // checkout's legs and not to the traveller details.
    const first = await submit(app, id, family());
    const changed = family();
    changed[0] = { ...changed[0], Firstname: 'Amina' };
    const second = await submit(app, id, changed);
    expect(second.body.success).toBe(true);
    expect((second.body.data as { pnr_codes: string[] }).pnr_codes).toEqual(
      (first.body.data as { pnr_codes: string[] }).pnr_codes,
    );
  });

  it('gives a round trip two different codes', async () => {
    const id = session(3);
    const out = await economyDay(app, 'PZU', 'JED');
    // Searching from the outbound day keeps the return leg after it.
    const back = await economyDay(app, 'JED', 'PZU', out);
    const prepared = await call(
      app,
      'POST',
      '/api/v1/checkout/prepare',
      {
        origin: 'PZU',
        destination: 'JED',
        target_date: out,
        return_origin: 'JED',
        return_destination: 'PZU',
        return_target_date: back,
        ...FAMILY,
        trip_type: 'roundtrip',
        multiple: true,
        selected_fare_1: 'Y',
        selected_fare_2: 'Y',
      },
      { 'x-booking-session': id },
    );
    expect(prepared.body.success).toBe(true);
    const answer = await submit(app, id, family());
    const codes = (answer.body.data as { pnr_codes: string[] }).pnr_codes;
    expect(codes).toHaveLength(2);
    expect(codes[0]).not.toBe(codes[1]);
  });

  // Gives back a function, so the list is built when the case runs. Fields are replaced whole: a
  // new SpecialServices drops both contact entries of the original, not just the one named.
  const change = (index: number, fields: Record<string, unknown>) => () => {
    const list = family();
    list[index] = { ...list[index], ...fields };
    return list;
  };
  // The cases start from a valid family and break one thing. The dates depend on the clock: an
  // infant born 2023-12-01 turned two in December 2025, 2026-01-16 is tomorrow, and a document
  // ending 2026-01-15 runs out before the earliest flight the search can find.
  it.each<[string, () => unknown]>([
    ['no list', () => undefined],
    ['one traveller too few', () => family().slice(0, 2)],
    ['a traveller that is not an object', () => [family()[0], 'x', family()[2]]],
    ['refs out of order', change(1, { PassengerRef: 'P3' })],
    ['a blank first name', change(0, { Firstname: '  ' })],
    ['a name in Arabic letters', change(0, { Surname: 'عثمان' })],
    ['a nationality that is not a two-letter code', change(0, { Nationality: 'Sudan' })],
    ['an unknown gender', change(0, { Gender: 'X' })],
    ['no birth date', change(0, { DateOfBirth: undefined })],
    ['an impossible birth date', change(0, { DateOfBirth: '1990-02-30' })],
    ['an adult younger than twelve', change(0, { DateOfBirth: '2016-01-01' })],
    ['a child of twelve', change(1, { DateOfBirth: '2013-01-01' })],
    ['an infant of two', change(2, { DateOfBirth: '2023-12-01' })],
    ['a birth date after today', change(2, { DateOfBirth: '2026-01-16' })],
    ['an unknown document type', change(0, { DocumentTypeCode: 'DL' })],
    ['a document number with spaces', change(0, { DocumentNumber: 'P 123 456' })],
    ['a document that expires before the flight', change(0, { ExpiryDate: '2026-01-15' })],
    ['a contact e-mail without @', change(0, { SpecialServices: { CTCE: 'amna.example.com' } })],
    ['a contact mobile with letters', change(0, { SpecialServices: { CTCM: '+249abc' } })],
    ['contact data that is not an object', change(0, { SpecialServices: 'x' })],
  ])('refuses %s with an Arabic message', async (_label, passengers) => {
    const id = session(4);
    await prepareOneWay(app, id);
    const answer = await submit(app, id, passengers());
    expect(isArabicRefusal(answer)).toBe(true);
  });

  it('answers every traveller field of the wrong kind with an envelope', async () => {
    const id = session(10);
    await prepareOneWay(app, id);
    // Ten values are tried for each key of the first traveller. Some may be acceptable for a
    // field, so the test asks for either success or a proper refusal, but no server error.
    const wrongKinds: unknown[] = [null, 7, 1.5, true, [], ['x'], {}, { CTCE: 5 }, '', '   '];
    for (const key of Object.keys(family()[0] ?? {})) {
      for (const wrong of wrongKinds) {
        // One checkout serves the whole loop: an accepted submission leaves it at the passengers
        // step, which still takes travellers.
        const answer = await submit(app, id, change(0, { [key]: wrong })());
        const label = `${key}: ${JSON.stringify(wrong)}`;
        expect(answer.status, label).toBeLessThan(500);
        expect(answer.body.success === true || isArabicRefusal(answer), label).toBe(true);
      }
    }
  });

  it('accepts an empty contact e-mail, as an app sends a field of spaces', async () => {
    const id = session(5);
    await prepareOneWay(app, id);
    const list = family();
    list[0] = { ...list[0], SpecialServices: { CTCE: '' } };
    expect((await submit(app, id, list)).body.success).toBe(true);
  });

  it('refuses a session without a prepared checkout, and a request without a session', async () => {
    // Number 6 is not prepared anywhere in this file, so no checkout is stored for it. The next
    // call leaves out the session header altogether.
    expect(isArabicRefusal(await submit(app, session(6), family()))).toBe(true);
    const noSession = await call(app, 'POST', '/api/v1/checkout/passengers', { passengers: family() });
    expect(isArabicRefusal(noSession)).toBe(true);
  });
});

describe('passengers and the checkout steps', () => {
  let dir: string;
  let server: FastifyInstance;
  let db: Database.Database;
  beforeAll(() => {
    // A real file is needed because two connections share the data: the server's own and the one
    // the test uses to read and change checkouts.
    dir = mkdtempSync(join(tmpdir(), 'passengers-'));
    const path = join(dir, 'test.sqlite');
    server = buildServer({
      dbPath: path,
      // Months count from zero, so this is 15 January 2026 at ten o'clock local time.
      now: () => new Date(2026, 0, 15, 10),
      demoPassword: TEST_DEMO_PASSWORD,
    });
    db = new Database(path);
  });
  // Both connections are closed before the directory goes, since some systems refuse to delete a
  // file that is still open.
  afterAll(async () => {
    db.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Stands in for the seat and payment steps by writing the row directly. The extra fields are
  // laid over the stored JSON and the rest is kept. The session must already have a row, or
  // reading its data throws.
  const setStep = (id: string, step: string, extra: Record<string, unknown> = {}) => {
    const row = db.prepare('SELECT data FROM checkouts WHERE session = ?').get(id) as { data: string };
    db.prepare('UPDATE checkouts SET step = ?, data = ? WHERE session = ?').run(
      step,
      JSON.stringify({ ...JSON.parse(row.data), ...extra }),
      id,
    );
  };
  const ctxOf = (): BackendContext => ({ db, now: () => new Date(), logOutbox: false });

  it('takes the travellers again after the seats, dropping the seats chosen before', async () => {
    const id = session(7);
    await prepareOneWay(server, id);
    await submit(server, id, family());
    // The flight key and seat are arbitrary; what counts is that the checkout holds some seats
    // before the travellers are sent again.
    setStep(id, 'seats', { seats: { ANY: { P1: '12A' } } });
    expect((await submit(server, id, family())).body.success).toBe(true);
    const stored = loadCheckout(ctxOf(), id);
    expect(stored?.step).toBe('passengers');
    expect(stored?.checkout.seats).toBeUndefined();
    // The contact comes from the first traveller's CTCE and CTCM entries and is stored on the
    // checkout itself.
    expect(stored?.checkout.contact).toEqual({ email: 'amna@example.com', mobile: '+249912345678' });
    expect(stored?.checkout.passengers?.[2]).toMatchObject({
      type: 'INF',
      title: 'MSTR',
      document_expiry: '2030-05-20',
    });
  });

  it.each(['paid', 'ticketed'])('refuses the travellers once the checkout is %s', async (step) => {
    // Each step has its own session, so the second case does not start from the checkout the first
    // one left behind.
    const id = session(step === 'paid' ? 8 : 9);
    await prepareOneWay(server, id);
    await submit(server, id, family());
    setStep(id, step);
    const answer = await submit(server, id, family());
    expect(isArabicRefusal(answer)).toBe(true);
    expect(answer.status).toBe(409);
  });
});

describe('reservation codes', () => {
  it('draws again when a code is held by a seeded booking or an earlier reservation', () => {
    const ctx: BackendContext = {
      db: openDatabase(':memory:'),
      now: () => new Date(2026, 0, 15),
      logOutbox: false,
    };
    seed(ctx, TEST_DEMO_PASSWORD);
    // Turns codes into the list of alphabet positions that a random source would have to draw, one
    // per call. Three codes of six characters give 18 draws; once they run out, each further call
    // gives 0.
    const script = (codes: string[]) => {
      const indexes = codes.flatMap((code) => [...code].map((ch) => CODE_ALPHABET.indexOf(ch)));
      return () => indexes.shift() ?? 0;
    };
    // This call also reserves ABCDEF for leg 0, which the next expectation relies on when leg 1 of
    // the same session draws it again.
    expect(newReservationCode(ctx, SESSION, 0, script(['ABCDEF']))).toBe('ABCDEF');
    // QRM7KD is a seeded booking; ABCDEF was just handed out.
    expect(newReservationCode(ctx, SESSION, 1, script(['QRM7KD', 'ABCDEF', 'XYZ234']))).toBe('XYZ234');
    ctx.db.close();
  });
});
