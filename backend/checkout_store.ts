import type { FastifyRequest } from 'fastify';
import type { BackendContext } from './context';
import { ApiError } from './envelope';
import type { BookingClass } from './fares';
import type { Party } from './search_input';

const SESSION_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface CheckoutLeg {
  flight_id: number;
  flight_number: string;
  origin: string;
  destination: string;
  date: string;
  departs_at: string;
  arrives_at: string;
  booking_class: BookingClass;
  /** Price per adult. */
  fare: number;
}

export interface Checkout {
  trip_type: 'oneway' | 'roundtrip';
  party: Party;
  legs: CheckoutLeg[];
  total_amount: number;
  currency: 'SAR';
}

/** The checkout a request belongs to, named by its "X-Booking-Session" header. */
export function bookingSession(request: FastifyRequest): string {
  const header = request.headers['x-booking-session'];
  if (typeof header !== 'string' || header.trim() === '') throw new ApiError(400, 'جلسة الحجز مفقودة');
  if (!SESSION_SHAPE.test(header.trim())) throw new ApiError(400, 'جلسة الحجز غير صالحة');
  return header.trim().toLowerCase();
}

/** Opens the checkout of a session, replacing whatever that session held before. */
export function openCheckout(ctx: BackendContext, session: string, checkout: Checkout): void {
  const now = ctx.now().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO checkouts (session, step, data, created_at, updated_at) VALUES (?, 'prepared', ?, ?, ?)
       ON CONFLICT (session) DO UPDATE SET step = 'prepared', data = excluded.data,
         created_at = excluded.created_at, updated_at = excluded.updated_at`,
    )
    .run(session, JSON.stringify(checkout), now, now);
}
