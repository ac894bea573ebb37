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

/** How far a checkout has come; each step refuses to run before the one it follows. */
export type CheckoutStep = 'prepared' | 'passengers' | 'seats' | 'paid' | 'ticketed';

/** One traveller as the passengers step stored it. */
export interface CheckoutPassenger {
  ref: string;
  /** "ADT", "CHD" or "INF". */
  type: string;
  title: string;
  first_name: string;
  last_name: string;
  gender: string;
  birth_date: string;
  nationality: string;
  document_type: string;
  document_number: string;
  document_expiry?: string;
  /** Two-letter code of the country that issued the document. */
  issue_country?: string;
}

/** One reservation (PNR) per leg, made by the passengers step. */
export interface Reservation {
  pnr_code: string;
  leg_index: number;
}

/** What the later steps add to a prepared checkout. */
export interface CheckoutProgress {
  passengers?: CheckoutPassenger[];
  contact?: { email: string; mobile: string };
  reservations?: Reservation[];
  /** Seat label per passenger ref, per reservation code; absent when seats were skipped. */
  seats?: Record<string, Record<string, string>>;
}

export type StoredCheckout = Checkout & CheckoutProgress;

/** The checkout of a session and its step, or undefined when none was prepared. */
export function loadCheckout(
  ctx: BackendContext,
  session: string,
): { step: CheckoutStep; checkout: StoredCheckout } | undefined {
  const row = ctx.db.prepare('SELECT step, data FROM checkouts WHERE session = ?').get(session) as
    | { step: CheckoutStep; data: string }
    | undefined;
  if (!row) return undefined;
  return { step: row.step, checkout: JSON.parse(row.data) as StoredCheckout };
}

/** Writes a checkout back with the step it has reached. */
export function saveCheckout(
  ctx: BackendContext,
  session: string,
  step: CheckoutStep,
  checkout: StoredCheckout,
): void {
  ctx.db
    .prepare('UPDATE checkouts SET step = ?, data = ?, updated_at = ? WHERE session = ?')
    .run(step, JSON.stringify(checkout), ctx.now().toISOString(), session);
}
