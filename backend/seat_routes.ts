/*
 * Serves the seat step of a checkout: one route shows the seat maps of the reserved flights, the
 * other stores or skips the seat choices. Both load the checkout by its session, turn its
 * reservations into bookings in leg order, and work out which seats are gone from the flight's
 * inventory and from other checkouts. The read route marks those seats unavailable and the write
 * route refuses them, so the two share one calculation. Passenger details must come first, and
 * choices can change until payment.
 */
import type { FastifyInstance } from 'fastify';
import { type Cabin, type CabinClass, cabinFor, sellableSeats } from './cabins';
import {
  bookingSession,
  type CheckoutStep,
  loadCheckout,
  type StoredCheckout,
  saveCheckout,
} from './checkout_store';
import type { BackendContext } from './context';
import { ApiError, ok } from './envelope';
import { bodyOf, type JsonObject } from './input';
import { NO_CHECKOUT } from './passengers_routes';
import { type FlightRow, hash } from './schedule';

/**
 * The position in this list decides what counts as reached, so it must stay in checkout order: at
 * 'seats', 'passengers' is reached and 'paid' is not.
 */
const STEPS: readonly CheckoutStep[] = ['prepared', 'passengers', 'seats', 'paid', 'ticketed'];
const reached = (step: CheckoutStep, wanted: CheckoutStep): boolean =>
  STEPS.indexOf(step) >= STEPS.indexOf(wanted);

/**
 * Infants need no entry because they are filtered out before the lookup; another unlisted type is
 * shown as its raw code.
 */
const PASSENGER_TYPES: Record<string, string> = { ADT: 'بالغ', CHD: 'طفل' };

/** One reservation of the checkout with what its seat map needs. */
interface Booking {
  pnr: string;
  legIndex: number;
  flight: FlightRow;
  /**
   * Undefined when there is no layout for the equipment: the booking then has no seat map, and a
   * seat chosen for it is refused.
   */
  cabin: Cabin | undefined;
  segmentRef: string;
  /** Refs of the passengers who get a seat: infants travel on a lap. */
  paxRefs: string[];
}

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out before a value is read by
 * key.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkoutAt(ctx: BackendContext, session: string) {
  const found = loadCheckout(ctx, session);
  if (!found) throw new ApiError(404, NO_CHECKOUT);
  if (!reached(found.step, 'passengers')) throw new ApiError(409, 'يرجى إدخال بيانات المسافرين أولاً');
  return found;
}

function seatedPassengers(checkout: StoredCheckout) {
  return (checkout.passengers ?? []).filter((pax) => pax.type !== 'INF');
}

/** The checkout's reservations in leg order: a booking's index is its place in this list. */
function bookingsOf(ctx: BackendContext, checkout: StoredCheckout): Booking[] {
  const paxRefs = seatedPassengers(checkout).map((pax) => pax.ref);
  const flight = ctx.db.prepare<[number], FlightRow>('SELECT * FROM flights WHERE id = ?');
  // Copied before sorting because sort works in place: it would reorder the reservations of the
  // loaded checkout, which the write route saves again.
  return [...(checkout.reservations ?? [])]
    .sort((a, b) => a.leg_index - b.leg_index)
    .flatMap((reservation) => {
      const leg = checkout.legs[reservation.leg_index];
      const row = leg && flight.get(leg.flight_id);
      // A reservation whose leg or flight row is missing is dropped, and the bookings after it
      // move up one index.
      if (!leg || !row) return [];
      return [
        {
          pnr: reservation.pnr_code,
          legIndex: reservation.leg_index,
          flight: row,
          cabin: cabinFor(row.equipment),
          segmentRef: `${row.flight_number}-${row.date}`,
          paxRefs,
        },
      ];
    });
}

/**
 * Seats nobody can choose on a flight: those already sold before this checkout (as many of each
 * class as the inventory says are gone, always the same ones for the flight) and those held by
 * other checkouts that got as far as their seats.
 */
function takenSeats(ctx: BackendContext, session: string, booking: Booking): Set<string> {
  const taken = new Set<string>();
  const { cabin, flight } = booking;
  if (cabin) {
    const free: Record<CabinClass, number> = { economy: flight.y_seats, business: flight.j_seats };
    for (const cabinClass of ['economy', 'business'] as const) {
      // The sort key comes from the flight id and the label, not from the request. When more seats
      // sell, the slice takes a longer run of the same order, so seats already shown as sold stay
      // sold.
      const seats = sellableSeats(cabin)
        .filter((seat) => seat.cabin === cabinClass)
        .map((seat) => ({ label: seat.label, order: hash(`${flight.id}/${seat.label}`) }))
        .sort((a, b) => a.order - b.order);
      // With 150 economy seats in the cabin and 40 left to sell, the first 110 in this order count
      // as sold. The inner clamp reads a negative count as none left; the outer one gives zero
      // when the inventory exceeds the cabin.
      const sold = Math.max(0, seats.length - Math.max(0, free[cabinClass]));
      for (const seat of seats.slice(0, sold)) taken.add(seat.label);
    }
  }
  // The session's own row is left out so that a checkout can pick again among the seats it holds.
  const others = ctx.db
    .prepare<[string, number], { data: string }>(
      `SELECT data FROM checkouts
       WHERE session <> ? AND step IN ('seats', 'paid', 'ticketed')
         AND EXISTS (SELECT 1 FROM json_each(checkouts.data, '$.legs') WHERE json_extract(value, '$.flight_id') = ?)`,
    )
    .all(session, flight.id);
  for (const { data } of others) {
    const other = JSON.parse(data) as StoredCheckout;
    for (const reservation of other.reservations ?? []) {
      // The query matches a checkout with some leg on this flight, but its seats may belong to
      // another leg: 12A on the way back must not block 12A on the way out.
      if (other.legs[reservation.leg_index]?.flight_id !== flight.id) continue;
      for (const label of Object.values(other.seats?.[reservation.pnr_code] ?? {})) taken.add(label);
    }
  }
  return taken;
}

/**
 * Seats go out without labels, so a client has to form them from the row number and the position
 * in the row. Unsellable seats therefore stay in the list as unavailable; leaving out B would turn
 * C into B.
 */
function seatMapJson(booking: Booking, cabin: Cabin, taken: Set<string>): JsonObject {
  return {
    segment_ref: booking.segmentRef,
    flight_number: booking.flight.flight_number,
    equipment: booking.flight.equipment,
    decks: [
      {
        areas: cabin.areas.map((rows) => ({
          rows: rows.map((row) => ({
            row_number: row.number,
            seats: row.seats.map((seat) => ({
              available: seat.sellable && !taken.has(seat.label),
              type: seat.cabin === 'business' ? 'Business' : 'Economy',
            })),
          })),
        })),
      },
    ],
  };
}

function bookingLabel(ctx: BackendContext, checkout: StoredCheckout, booking: Booking): string {
  const city = (code: string): string =>
    ctx.db.prepare<[string], { city: string }>('SELECT city FROM airports WHERE code = ?').get(code)?.city ??
    code;
  const way = checkout.trip_type === 'oneway' ? 'الرحلة' : booking.legIndex === 0 ? 'الذهاب' : 'العودة';
  return `${way}: ${city(booking.flight.origin)} إلى ${city(booking.flight.destination)}`;
}

/** The assignments of one booking, checked against its passengers and its free seats. */
function readAssignments(value: unknown, booking: Booking, taken: Set<string>): Record<string, string> {
  if (!Array.isArray(value)) throw new ApiError(422, 'بيانات المقاعد غير صالحة');
  const sellable = new Set(booking.cabin ? sellableSeats(booking.cabin).map((seat) => seat.label) : []);
  const chosen = new Map<string, string>();
  const seatsChosen = new Set<string>();
  // The first bad item throws, and the caller saves after the last booking is read, so a refused
  // request leaves the stored seats as they were.
  for (const item of value) {
    if (!isObject(item)) throw new ApiError(422, 'بيانات المقاعد غير صالحة');
    const { pax_ref: paxRef, seat, segment_ref: segmentRef } = item;
    if (typeof paxRef !== 'string' || typeof seat !== 'string' || typeof segmentRef !== 'string')
      throw new ApiError(422, 'بيانات المقاعد غير صالحة');
    if (segmentRef !== booking.segmentRef) throw new ApiError(422, 'المقعد لا يخص رحلة هذا الحجز');
    if (!booking.paxRefs.includes(paxRef)) throw new ApiError(422, 'المسافر غير موجود في هذا الحجز');
    if (chosen.has(paxRef)) throw new ApiError(422, 'لكل مسافر مقعد واحد فقط في الرحلة');
    // Checked before the taken seats, so 409 is kept for a seat that exists but is gone, while a
    // blocked or unknown one gets 422.
    if (!sellable.has(seat)) throw new ApiError(422, `المقعد ${seat} غير موجود في هذه الطائرة`);
    if (taken.has(seat)) throw new ApiError(409, `المقعد ${seat} محجوز، يرجى اختيار مقعد آخر`);
    if (seatsChosen.has(seat)) throw new ApiError(422, `المقعد ${seat} مختار لأكثر من مسافر`);
    chosen.set(paxRef, seat);
    seatsChosen.add(seat);
  }
  return Object.fromEntries(chosen);
}

export function registerSeatRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/checkout/seats', async (request) => {
    const session = bookingSession(request);
    const { checkout } = checkoutAt(ctx, session);
    const passengers = seatedPassengers(checkout).map((pax) => ({
      ref: pax.ref,
      name: `${pax.first_name} ${pax.last_name}`,
      type: PASSENGER_TYPES[pax.type] ?? pax.type,
    }));
    const bookings = bookingsOf(ctx, checkout).map((booking) => ({
      label: bookingLabel(ctx, checkout, booking),
      pnr: booking.pnr,
      passengers,
      seat_maps: booking.cabin
        ? [seatMapJson(booking, booking.cabin, takenSeats(ctx, session, booking))]
        : [],
    }));
    return ok({ bookings });
  });

  app.post('/checkout/seats', async (request) => {
    const session = bookingSession(request);
    const body = bodyOf(request.body);
    const skipped = body.seats_skipped;
    if (typeof skipped !== 'boolean') throw new ApiError(422, 'بيانات المقاعد غير صالحة');
    const { step, checkout } = checkoutAt(ctx, session);
    if (reached(step, 'paid')) throw new ApiError(409, 'تم الدفع لهذا الحجز ولا يمكن تغيير المقاعد');

    // Earlier seats are left out of what is saved: skipping stores none, and a new choice replaces
    // the old one whole instead of merging with it.
    const { seats: _previous, ...rest } = checkout;
    if (skipped) {
      saveCheckout(ctx, session, 'seats', rest);
      return ok({ seats_skipped: true }, 'تم تخطي اختيار المقاعد');
    }
    if (!isObject(body.seats)) throw new ApiError(422, 'بيانات المقاعد غير صالحة');
    // From here to the save there is no await, so within one process another request cannot take a
    // seat between the check and the write.
    const bookings = bookingsOf(ctx, checkout);
    const seats: Record<string, Record<string, string>> = {};
    for (const [key, value] of Object.entries(body.seats)) {
      // Number() would read "00" as 0 as well, letting two keys name one booking and the later
      // overwrite the earlier. The pattern accepts one spelling per index.
      const booking = /^(0|[1-9]\d*)$/.test(key) ? bookings[Number(key)] : undefined;
      if (!booking) throw new ApiError(422, 'الحجز المحدد غير موجود');
      // Stored by pnr, not by index, which is how takenSeats finds the seats of other checkouts.
      seats[booking.pnr] = readAssignments(value, booking, takenSeats(ctx, session, booking));
    }
    saveCheckout(ctx, session, 'seats', { ...rest, seats });
    return ok({ seats_skipped: false, seats }, 'تم تأكيد المقاعد');
  });
}
