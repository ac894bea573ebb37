/*
 * Checks the calendar, flight search and airport endpoints by sending requests to a test server
 * and reading the answers as the app would. The helpers calendar and flights make the call, insist
 * on success and unwrap the data, so refusals are tested with call directly. Tests mostly pick
 * their days from the calendar's answer, using kind to reduce its spellings to three states,
 * instead of fixing dates in advance. They share one server whose clock stands still.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, isArabicRefusal, testServer } from './test_support';

// The clock's "today" is 2026-01-15.
let app: FastifyInstance;
beforeAll(() => {
  app = testServer().app;
});
afterAll(() => app.close());

interface Day {
  date: string;
  status: string;
}

/**
 * Fields stay unknown because amounts and date-times arrive in two forms; the tests convert them
 * with Number or String before comparing.
 */
type Flight = Record<string, unknown> & { fare_options: Array<Record<string, unknown>> };

const ONE_ADULT = { adults_passengers: 1, children_passengers: 0, infant_passengers: 0 };

async function calendar(origin: string, destination: string): Promise<Day[]> {
  const answer = await call(app, 'POST', '/api/v1/calendar/search', { origin, destination });
  expect(answer.body.success).toBe(true);
  return (answer.body.data as { days: Day[] }).days;
}

async function flights(
  origin: string,
  destination: string,
  date: string,
  party = ONE_ADULT,
): Promise<Flight[]> {
  const answer = await call(app, 'POST', '/api/v1/flights/search', {
    origin,
    destination,
    target_date: date,
    ...party,
  });
  expect(answer.body.success).toBe(true);
  return (answer.body.data as { trip: { flights: Flight[] } }).trip.flights;
}

/** The same mapping the app applies to a day's status text. */
function kind(status: string): 'available' | 'full' | 'unavailable' {
  const lower = status.toLowerCase();
  // Matching on part of the word covers "FULLY_BOOKED" and "sold_full" alike. Unlisted texts such
  // as "trip" count as available, so a misspelt state would pass as a bookable day.
  if (lower.includes('full')) return 'full';
  if (['unavailable', 'closed', 'no_flight'].includes(lower)) return 'unavailable';
  return 'available';
}

describe('calendar', () => {
  it('lists every day from today on, with available, full and flightless days in several spellings', async () => {
    // Two routes are pooled to give the states and spellings enough days to appear. More than five
    // distinct texts cannot come from one state alone, as the longest list has four.
    const days = [...(await calendar('PZU', 'RUH')), ...(await calendar('PZU', 'JED'))];
    expect(days[0]?.date).toBe('2026-01-15');
    const kinds = new Set(days.map((day) => kind(day.status)));
    expect(kinds).toEqual(new Set(['available', 'full', 'unavailable']));
    expect(new Set(days.map((day) => day.status)).size).toBeGreaterThan(5);
    const ruh = await calendar('PZU', 'RUH');
    expect(ruh).toHaveLength(120);
    // The list includes today: 17 days of January, 28 of February, 31 of March, 30 of April and 14
    // of May make 120.
    expect(ruh.at(-1)?.date).toBe('2026-05-14');
  });

  it('marks every day of a route without flights as flightless', async () => {
    const days = await calendar('KST', 'MCT');
    expect(days.every((day) => kind(day.status) === 'unavailable')).toBe(true);
  });

  it('moves with the clock: the next day starts the list', async () => {
    // Months count from 0 in the Date constructor, so 6 is July. This server is separate from the
    // shared one and has to be closed here, since afterAll closes only app.
    const later = testServer(new Date(2026, 6, 1, 9, 0, 0)).app;
    const answer = await call(later, 'POST', '/api/v1/calendar/search', {
      origin: 'PZU',
      destination: 'JED',
    });
    const days = (answer.body.data as { days: Day[] }).days;
    expect(days[0]?.date).toBe('2026-07-01');
    expect(days.some((day) => kind(day.status) === 'available')).toBe(true);
    await later.close();
  });
});

describe('calendar and flight search agree', () => {
  it.each([
    ['PZU', 'JED'],
    ['JED', 'PZU'],
    ['PZU', 'RUH'],
    ['KRT', 'JUB'],
  ])('%s → %s: a bookable flight exactly on the available days', async (origin, destination) => {
    for (const day of (await calendar(origin, destination)).slice(0, 45)) {
      // Searches for one adult, the smallest party allowed. The calendar takes no party, so a
      // larger one could find nothing on a day marked available.
      const found = await flights(origin, destination, day.date);
      // The second argument names the day and its status in the failure message, which the loop
      // would otherwise hide.
      expect(found.length > 0, `${day.date} ${day.status}`).toBe(kind(day.status) === 'available');
    }
  });
});

describe('flight search', () => {
  it('answers flights in the shape the results screen reads', async () => {
    const day = (await calendar('PZU', 'JED')).find((d) => kind(d.status) === 'available') as Day;
    const [flight] = await flights('PZU', 'JED', day.date);
    expect(flight).toMatchObject({
      flight_number: '301',
      departure_airport: { code: 'PZU', name: 'مطار بورتسودان' },
      arrival_airport: { code: 'JED' },
      duration: 115,
      equipment_text: 'Airbus A320',
    });
    const departs = String(flight?.departure_date);
    // Either separator is accepted, since it depends on the flight number and the day.
    expect(departs).toMatch(new RegExp(`^${day.date}[T ]07:05:00$`));
    // Both texts are brought to the "T" form and read as UTC, so the server's time zone cannot
    // alter the difference. A 07:05 departure plus 115 minutes lands at 09:00.
    const arrives = Date.parse(`${String(flight?.arrival_date).replace(' ', 'T')}Z`);
    expect(arrives - Date.parse(`${departs.replace(' ', 'T')}Z`)).toBe(115 * 60_000);
    for (const fare of flight?.fare_options ?? []) {
      expect(['Y', 'J']).toContain(fare.booking_class);
      expect(Number(fare.amount)).toBeGreaterThan(0);
    }
  });

  it('sends amounts as numbers in some records and numeric text in others, and both date-time forms', async () => {
    // The form follows the parity of flight number plus day of the month: 301 + 20 is odd and
    // gives text, 301 + 21 is even and gives numbers. The sample therefore needs both odd and even
    // days.
    const days = (await calendar('PZU', 'JED')).filter((d) => kind(d.status) === 'available').slice(0, 6);
    const found = (await Promise.all(days.map((d) => flights('PZU', 'JED', d.date)))).flat();
    const amountKinds = new Set(found.flatMap((f) => f.fare_options.map((fare) => typeof fare.amount)));
    expect(amountKinds).toEqual(new Set(['number', 'string']));
    // Character 10 is the one right after "yyyy-MM-dd", where the separator stands.
    expect(new Set(found.map((f) => String(f.departure_date).charAt(10)))).toEqual(new Set(['T', ' ']));
  });

  it('offers only fares with seats for the whole party; infants need no seat', async () => {
    // Nine seated travellers rule out the nearly full flights and most business cabins.
    const party = { adults_passengers: 5, children_passengers: 4, infant_passengers: 0 };
    const days = (await calendar('PZU', 'JED')).filter((d) => kind(d.status) === 'available').slice(0, 40);
    let narrowed = 0;
    for (const day of days) {
      const [single] = await flights('PZU', 'JED', day.date);
      const [group] = await flights('PZU', 'JED', day.date, party);
      const [withInfants] = await flights('PZU', 'JED', day.date, { ...ONE_ADULT, infant_passengers: 1 });
      // Whole flights are compared, so an infant may change neither the fares offered nor the seat
      // counts shown.
      expect(withInfants).toEqual(single);
      for (const fare of group?.fare_options ?? [])
        expect(Number(fare.seats_available)).toBeGreaterThanOrEqual(9);
      // A flight missing from the group's answer counts as zero fares, so losing it altogether is
      // narrowing too.
      if ((group?.fare_options.length ?? 0) < (single?.fare_options.length ?? 0)) narrowed++;
    }
    // Without this the loop would also pass if no day ever had a fare too small for nine, and the
    // seat filter would go untested.
    expect(narrowed).toBeGreaterThan(0);
  });

  it('answers both legs of a round trip, the return on the reversed route', async () => {
    const answer = await call(app, 'POST', '/api/v1/flights/search-roundtrip', {
      origin: 'PZU',
      destination: 'JED',
      depart_date: '2026-01-20',
      return_date: '2026-01-27',
      ...ONE_ADULT,
    });
    expect(answer.body.success).toBe(true);
    const data = answer.body.data as Record<string, { flights: Flight[] }>;
    const outbound = await flights('PZU', 'JED', '2026-01-20');
    const inbound = await flights('JED', 'PZU', '2026-01-27');
    // Each leg must equal what a one-way search gives for the same route and day, so the two
    // endpoints cannot drift apart.
    expect(data.outbound?.flights).toEqual(outbound);
    expect(data.inbound?.flights).toEqual(inbound);
    expect(inbound.every((f) => (f.departure_airport as { code: string }).code === 'JED')).toBe(true);
  });

  it('accepts a return on the outbound day', async () => {
    const answer = await call(app, 'POST', '/api/v1/flights/search-roundtrip', {
      origin: 'PZU',
      destination: 'JED',
      depart_date: '2026-01-20',
      return_date: '2026-01-20',
      ...ONE_ADULT,
    });
    expect(answer.body.success).toBe(true);
  });

  // A request that is valid as it stands. Each row below overrides one or two fields, so the
  // refusal can be put down to that change alone. The limits are tested just past their edge: 2
  // infants to 1 adult, and 6 + 4 = 10 seated travellers where the party of nine above is
  // accepted.
  const base = { origin: 'PZU', destination: 'JED', target_date: '2026-01-20', ...ONE_ADULT };
  it.each([
    ['the same airport at both ends', { destination: 'PZU' }],
    ['an airport that does not exist', { origin: 'XXX' }],
    ['a day that is not in the calendar', { target_date: '2026-02-30' }],
    ['a day in another format', { target_date: '20/01/2026' }],
    ['yesterday', { target_date: '2026-01-14' }],
    ['no adult', { adults_passengers: 0 }],
    ['more infants than adults', { infant_passengers: 2 }],
    ['ten seated travellers', { adults_passengers: 6, children_passengers: 4 }],
    ['a count sent as text', { adults_passengers: '1' }],
    ['a fractional count', { children_passengers: 1.5 }],
    ['a negative count', { children_passengers: -1 }],
  ])('refuses %s', async (_label, change) => {
    expect(isArabicRefusal(await call(app, 'POST', '/api/v1/flights/search', { ...base, ...change }))).toBe(
      true,
    );
  });

  it('refuses a return before the outbound day', async () => {
    const answer = await call(app, 'POST', '/api/v1/flights/search-roundtrip', {
      origin: 'PZU',
      destination: 'JED',
      depart_date: '2026-01-20',
      return_date: '2026-01-19',
      ...ONE_ADULT,
    });
    expect(isArabicRefusal(answer)).toBe(true);
  });
});

describe('airports', () => {
  it('answers the built-in airports first, in order, and more, some under other key names', async () => {
    const answer = await call(app, 'GET', '/api/v1/airports?q=');
    const records = answer.body.data as Array<Record<string, string>>;
    // Takes the first of the three key names that holds more than blanks. The KRT record checked
    // at the end of this test has a blank code and its real one under iata, so a test for
    // undefined alone would miss it.
    const codeOf = (r: Record<string, string>) =>
      [r.code, r.iata_code, r.iata].find((c) => c !== undefined && c.trim() !== '');
    expect(records.slice(0, 3).map(codeOf)).toEqual(['PZU', 'KRT', 'DOG']);
    // Index 20 is the twenty-first record, the last of the built-in ones; the next line requires
    // further records after it.
    expect(records.slice(20, 21).map(codeOf)).toEqual(['MCT']);
    expect(records.length).toBeGreaterThan(21);
    expect(records.some((r) => r.iata_code !== undefined && r.airport_name !== undefined)).toBe(true);
    expect(records.some((r) => r.iata !== undefined && r.name_ar !== undefined)).toBe(true);
    expect(records.some((r) => r.code?.trim() === '' && r.iata === 'KRT')).toBe(true);
  });

  it('filters by a search text when one is given', async () => {
    // The Arabic text has to be percent-encoded to travel in a query string. The exact comparison
    // below also proves that no other airport matches.
    const answer = await call(app, 'GET', `/api/v1/airports?q=${encodeURIComponent('جدة')}`);
    expect(answer.body.data).toEqual([
      { code: 'JED', name: 'مطار الملك عبد العزيز الدولي', city: 'جدة', country: 'السعودية' },
    ]);
  });
});
