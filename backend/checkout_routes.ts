/*
 * Turns a booking request into a priced checkout and stores it under the caller's booking session.
 * The route reads the trip from the body, chooseLeg looks up the flight and fare for each leg
 * again on the server, and total prices the party over the legs. No amount is read from the
 * request. Anything that cannot be sold is thrown as an ApiError before openCheckout writes.
 */
import type { FastifyInstance } from 'fastify';
import { bookingSession, type Checkout, type CheckoutLeg, openCheckout } from './checkout_store';
import type { BackendContext } from './context';
import { ApiError, ok } from './envelope';
import { type BookingClass, bookableFares } from './fares';
import { bodyOf, type JsonObject, requiredText } from './input';
import { flightsOn } from './schedule';
import {
  type Party,
  readParty,
  readReturnDate,
  readRoute,
  readTravelDate,
  seatsNeeded,
} from './search_input';

// Children pay three quarters of the adult fare, infants on a lap a tenth.
const CHILD_SHARE = 0.75;
const INFANT_SHARE = 0.1;

function readClass(body: JsonObject, key: string): BookingClass {
  // Lower case is accepted, so "j" becomes "J". The check below narrows the text to BookingClass,
  // which is why no cast is needed on return.
  const text = requiredText(body, key, 'يرجى اختيار درجة الرحلة').toUpperCase();
  if (text !== 'Y' && text !== 'J') throw new ApiError(422, 'الدرجة المختارة غير متوفرة لهذه الرحلة');
  return text;
}

/** The day's flight that sells the chosen class to the party (one flight per route and day). */
function chooseLeg(
  ctx: BackendContext,
  origin: string,
  destination: string,
  date: string,
  bookingClass: BookingClass,
  party: Party,
): CheckoutLeg {
  const flights = flightsOn(ctx, origin, destination, date);
  if (flights.length === 0) throw new ApiError(422, 'لا توجد رحلات متاحة في هذا التاريخ');
  for (const flight of flights) {
    // bookableFares has already dropped classes short of seats, so a missing fare means either too
    // few seats or none in this class; the loop then tries the next flight.
    const fare = bookableFares(flight, seatsNeeded(party)).find((f) => f.bookingClass === bookingClass);
    if (!fare) continue;
    return {
      flight_id: flight.id,
      flight_number: flight.flight_number,
      origin,
      destination,
      date,
      departs_at: flight.departs_at,
      arrives_at: flight.arrives_at,
      booking_class: bookingClass,
      fare: fare.amount,
    };
  }
  throw new ApiError(422, 'لا تتوفر مقاعد كافية في الدرجة المختارة');
}

/**
 * Adds up fare times share over the legs and rounds once at the end, so fractions from two legs
 * are not rounded separately. Two adults, a child and an infant make 2 + 0.75 + 0.1 = 2.85 shares;
 * at a fare of 400 that leg costs 1140.
 */
function total(legs: CheckoutLeg[], party: Party): number {
  const share = party.adults + party.children * CHILD_SHARE + party.infants * INFANT_SHARE;
  return Math.round(legs.reduce((sum, leg) => sum + leg.fare * share, 0));
}

export function registerCheckoutRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/checkout/prepare', async (request) => {
    const session = bookingSession(request);
    const body = bodyOf(request.body);
    const tripType = body.trip_type;
    if (tripType !== 'oneway' && tripType !== 'roundtrip') throw new ApiError(422, 'نوع الرحلة غير صالح');
    const { origin, destination } = readRoute(ctx, body);
    const date = readTravelDate(ctx, body, 'target_date');
    const party = readParty(body);

    const legs: CheckoutLeg[] = [];
    if (tripType === 'oneway') {
      legs.push(chooseLeg(ctx, origin, destination, date, readClass(body, 'selected_fare'), party));
    } else {
      const back = readRoute(ctx, body, 'return_origin', 'return_destination');
      const returnDate = readReturnDate(ctx, body, 'return_target_date', date);
      // Both classes are read before either leg is chosen, so an invalid return class is refused
      // before any flight is looked up.
      const outboundClass = readClass(body, 'selected_fare_1');
      const returnClass = readClass(body, 'selected_fare_2');
      legs.push(chooseLeg(ctx, origin, destination, date, outboundClass, party));
      legs.push(chooseLeg(ctx, back.origin, back.destination, returnDate, returnClass, party));
    }

    const checkout: Checkout = {
      trip_type: tripType,
      party,
      legs,
      total_amount: total(legs, party),
      currency: 'SAR',
    };
    // Runs last because it overwrites the session's row: a request refused earlier leaves the
    // previous checkout as it was.
    openCheckout(ctx, session, checkout);
    return ok({ booking_session: session, ...checkout }, 'تم تجهيز الحجز');
  });
}
