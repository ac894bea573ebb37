/*
 * Answers the calendar and the one-way and round-trip flight searches. The calendar reports a
 * state for each day of a route without knowing the party, while the searches filter a day's
 * flights by the seats the party needs. Both searches go through bookableFlights, so a round trip
 * is two one-way lookups with the airports swapped for the second.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './context';
import { ok } from './envelope';
import { bookableFares, flightJson } from './fares';
import { bodyOf } from './input';
import { type DayState, flightsOn, routeDays } from './schedule';
import {
  type Party,
  readParty,
  readReturnDate,
  readRoute,
  readTravelDate,
  seatsNeeded,
} from './search_input';

// The agency's feeds spell day states in several ways; the app maps all of these.
const SPELLINGS: Record<DayState, readonly string[]> = {
  open: ['available', 'AVAILABLE', 'open', 'trip'],
  full: ['full', 'FULLY_BOOKED', 'Full', 'sold_full'],
  none: ['no_flight', 'unavailable', 'Closed'],
};

/**
 * Picks a spelling from the day of the month, so a given date and state read the same on every
 * call. For 2026-01-15, 15 % 4 = 3 gives "trip" for an open day, and 15 % 3 = 0 gives "no_flight"
 * for one without flights.
 */
function spelling(state: DayState, date: string): string {
  const options = SPELLINGS[state];
  return options[Number(date.slice(8, 10)) % options.length] as string;
}

/** The flights of one day that the party can still book, each with only its bookable fares. */
function bookableFlights(
  ctx: BackendContext,
  origin: string,
  destination: string,
  date: string,
  party: Party,
): Array<Record<string, unknown>> {
  // Returning an empty array makes flatMap drop the flight, so a sold-out day yields an empty list
  // instead of flights without fares.
  return flightsOn(ctx, origin, destination, date).flatMap((flight) => {
    const fares = bookableFares(flight, seatsNeeded(party));
    return fares.length === 0 ? [] : [flightJson(ctx, flight, fares)];
  });
}

export function registerFlightRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/calendar/search', async (request) => {
    const { origin, destination } = readRoute(ctx, bodyOf(request.body));
    const days = routeDays(ctx, origin, destination).map(([date, state]) => ({
      date,
      status: spelling(state, date),
    }));
    return ok({ origin, destination, days });
  });

  app.post('/flights/search', async (request) => {
    const body = bodyOf(request.body);
    const { origin, destination } = readRoute(ctx, body);
    const date = readTravelDate(ctx, body, 'target_date');
    const party = readParty(body);
    return ok({
      trip: { origin, destination, date, flights: bookableFlights(ctx, origin, destination, date, party) },
    });
  });

  app.post('/flights/search-roundtrip', async (request) => {
    const body = bodyOf(request.body);
    const { origin, destination } = readRoute(ctx, body);
    const departDate = readTravelDate(ctx, body, 'depart_date');
    // Needs departDate, because a return may fall on the outbound day but not before it.
    const returnDate = readReturnDate(ctx, body, 'return_date', departDate);
    const party = readParty(body);
    return ok({
      outbound: {
        origin,
        destination,
        date: departDate,
        flights: bookableFlights(ctx, origin, destination, departDate, party),
      },
      inbound: {
        origin: destination,
        destination: origin,
        date: returnDate,
        flights: bookableFlights(ctx, destination, origin, returnDate, party),
      },
    });
  });
}
