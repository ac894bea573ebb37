/*
 * Tests opening a checkout over HTTP: a valid one-way or round trip must come back with priced
 * legs, and a faulty request must be refused in Arabic. Which classes a day offers depends on the
 * server's schedule, so the tests first search for a day with the fares they need instead of
 * fixing dates. They share one server and one booking session, and each prepare call sends its
 * whole choice again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from './dates';
import { call, isArabicRefusal, SESSION, testServer } from './test_support';

// The clock's "today" is 2026-01-15.
let app: FastifyInstance;
beforeAll(() => {
  app = testServer().app;
});
afterAll(() => app.close());

const HEADERS = { 'x-booking-session': SESSION };
const ONE_ADULT = { adults_passengers: 1, children_passengers: 0, infant_passengers: 0 };

type Fare = { booking_class: string; amount: number | string };

/**
 * Returns the first flight's fares, or undefined when the day has no flight; dayWith relies on
 * that difference.
 */
async function faresOn(origin: string, destination: string, date: string): Promise<Fare[] | undefined> {
  const answer = await call(app, 'POST', '/api/v1/flights/search', {
    origin,
    destination,
    target_date: date,
    ...ONE_ADULT,
  });
  const flights = (answer.body.data as { trip: { flights: Array<{ fare_options: Fare[] }> } }).trip.flights;
  return flights[0]?.fare_options;
}

/** The first day from tomorrow on whose PZU → JED flight offers exactly these classes (undefined: no flight). */
async function dayWith(classes: string[] | undefined, origin = 'PZU', destination = 'JED'): Promise<string> {
  // Tries 119 days, from 2026-01-16 on, and fails loudly instead of returning a day that does not
  // fit.
  for (let offset = 1; offset < 120; offset++) {
    const date = addDays('2026-01-15', offset);
    const fares = await faresOn(origin, destination, date);
    const offered = fares?.map((fare) => fare.booking_class).sort();
    // Comparing sorted JSON makes the order of classes irrelevant. For a day without a flight both
    // sides stringify to undefined and match. The slice keeps sort from reordering the caller's
    // array.
    if (JSON.stringify(offered) === JSON.stringify(classes?.slice().sort())) return date;
  }
  throw new Error(`no day offers ${classes}`);
}

/**
 * A request body that is complete for a one-way trip; tests spread changes over it to break one
 * thing at a time.
 */
function oneWay(date: string, fare: string, party = ONE_ADULT) {
  return {
    origin: 'PZU',
    destination: 'JED',
    target_date: date,
    ...party,
    trip_type: 'oneway',
    selected_fare: fare,
  };
}

describe('prepare', () => {
  it('opens the checkout of a one-way choice, priced from the chosen fare', async () => {
    const date = await dayWith(['J', 'Y']);
    const fares = (await faresOn('PZU', 'JED', date)) as Fare[];
    const business = Number(fares.find((fare) => fare.booking_class === 'J')?.amount);
    const party = { adults_passengers: 2, children_passengers: 1, infant_passengers: 1 };
    const answer = await call(app, 'POST', '/api/v1/checkout/prepare', oneWay(date, 'J', party), HEADERS);
    expect(answer.body.success).toBe(true);
    const data = answer.body.data as Record<string, unknown>;
    expect(data.booking_session).toBe(SESSION);
    expect(data.legs).toMatchObject([{ flight_number: '301', date, booking_class: 'J', fare: business }]);
    // Two adults pay full fare, while the child and the infant add 0.75 and 0.1 of it. A fare of
    // 1000 gives 1000 × 2.85 = 2850, and rounding applies to the total, not to each traveller.
    expect(data.total_amount).toBe(Math.round(business * (2 + 0.75 + 0.1)));
  });

  it('opens a round trip with one class per leg', async () => {
    const out = await dayWith(['J', 'Y']);
    const back = await dayWith(['Y'], 'JED', 'PZU');
    // The two days are found independently, so the return may come first; ISO dates compare as
    // text, and the earlier one becomes the departure.
    const [depart, ret] = out <= back ? [out, back] : [back, out];
    const outFares = await faresOn('PZU', 'JED', depart);
    const backFares = await faresOn('JED', 'PZU', ret);
    // After a swap each day serves the opposite direction from the one it was searched for, so
    // flights must be confirmed again. The error separates unsuitable days from a real refusal by
    // prepare.
    if (!outFares?.length || !backFares?.length) throw new Error('fixture days without flights');
    const answer = await call(
      app,
      'POST',
      '/api/v1/checkout/prepare',
      {
        origin: 'PZU',
        destination: 'JED',
        target_date: depart,
        return_origin: 'JED',
        return_destination: 'PZU',
        return_target_date: ret,
        ...ONE_ADULT,
        trip_type: 'roundtrip',
        multiple: true,
        selected_fare_1: 'Y',
        selected_fare_2: 'Y',
      },
      HEADERS,
    );
    expect(answer.body.success).toBe(true);
    const legs = (answer.body.data as { legs: Array<Record<string, unknown>> }).legs;
    // Legs must come in travel order, each with its own direction and date.
    expect(legs.map((leg) => [leg.origin, leg.destination, leg.date])).toEqual([
      ['PZU', 'JED', depart],
      ['JED', 'PZU', ret],
    ]);
  });

  it('refuses a class the flight no longer sells and a day without a flight', async () => {
    const economyOnly = await dayWith(['Y']);
    const full = await dayWith(undefined);
    // The first body asks for business on a day that sells just economy; the second asks for
    // economy on a day with no flight at all.
    for (const body of [oneWay(economyOnly, 'J'), oneWay(full, 'Y')]) {
      expect(isArabicRefusal(await call(app, 'POST', '/api/v1/checkout/prepare', body, HEADERS))).toBe(true);
    }
  });

  // Each row gives a label, the change to the body and the headers to send. The first two rows
  // leave the body alone and vary just the session header.
  it.each([
    ['no booking session', {}, {}],
    ['a booking session that is not a UUID', {}, { 'x-booking-session': 'abc' }],
    ['an unknown class', { selected_fare: 'F' }, HEADERS],
    ['a class sent as a number', { selected_fare: 1 }, HEADERS],
    ['no class', { selected_fare: undefined }, HEADERS],
    ['an unknown trip type', { trip_type: 'multi' }, HEADERS],
    ['no adult', { adults_passengers: 0 }, HEADERS],
    ['more infants than adults', { infant_passengers: 3 }, HEADERS],
    ['a count sent as text', { children_passengers: '0' }, HEADERS],
    ['a past day', { target_date: '2026-01-01' }, HEADERS],
  ])('refuses %s', async (_label, change, headers) => {
    // A day selling both classes, with 'Y' chosen, keeps the unchanged body acceptable, so the
    // refusal comes from the row's change.
    const date = await dayWith(['J', 'Y']);
    const answer = await call(
      app,
      'POST',
      '/api/v1/checkout/prepare',
      { ...oneWay(date, 'Y'), ...change },
      headers,
    );
    expect(isArabicRefusal(answer)).toBe(true);
  });

  it('refuses a round trip without the return class or with the return before the outbound day', async () => {
    const roundTrip = {
      origin: 'PZU',
      destination: 'JED',
      target_date: '2026-01-25',
      return_origin: 'JED',
      return_destination: 'PZU',
      return_target_date: '2026-01-28',
      ...ONE_ADULT,
      trip_type: 'roundtrip',
      multiple: true,
      selected_fare_1: 'Y',
      selected_fare_2: 'Y',
    };
    // One change at a time: first the return leg loses its class, then the return moves to the
    // 24th, a day before the outbound on the 25th.
    for (const change of [{ selected_fare_2: undefined }, { return_target_date: '2026-01-24' }]) {
      const answer = await call(
        app,
        'POST',
        '/api/v1/checkout/prepare',
        { ...roundTrip, ...change },
        HEADERS,
      );
      expect(isArabicRefusal(answer)).toBe(true);
    }
  });
});
