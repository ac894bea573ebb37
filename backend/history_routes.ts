/*
 * Answers the signed-in user's bookings and payments as JSON lists. Each handler first resolves
 * the user, then selects by that user's id and reshapes the rows, so a user without rows gets an
 * empty list.
 */
import type { FastifyInstance } from 'fastify';
import { airportRef } from './airports';
import type { BackendContext } from './context';
import { ok } from './envelope';
import { requireUser } from './users';

interface BookingRow {
  pnr_code: string;
  pnr_status: string;
  origin: string;
  destination: string;
  departure_date: string;
  key_style: string;
}

interface PaymentRow {
  id: number;
  amount: number;
  currency: string | null;
  gateway: string;
  status: string;
  created_at: string;
}

/**
 * Rows marked 'legacy' are sent under the older names, pnr and date; any other key_style gives
 * pnr_code and departure_date. The values are the same either way, and a row never carries both
 * names.
 */
function bookingJson(ctx: BackendContext, row: BookingRow): Record<string, unknown> {
  const legacy = row.key_style === 'legacy';
  return {
    [legacy ? 'pnr' : 'pnr_code']: row.pnr_code,
    pnr_status: row.pnr_status,
    origin_airport: airportRef(ctx, row.origin),
    destination_airport: airportRef(ctx, row.destination),
    [legacy ? 'date' : 'departure_date']: row.departure_date,
  };
}

/**
 * A null currency is dropped from the object, so a reader sees a missing key and not a null.
 */
function paymentJson(row: PaymentRow): Record<string, unknown> {
  const { currency, ...rest } = row;
  return currency === null ? rest : { ...rest, currency };
}

export function registerHistoryRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/bookings', async (request) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare<[number], BookingRow>(
        'SELECT * FROM bookings WHERE user_id = ? ORDER BY departure_date DESC, id',
      )
      .all(user.id);
    return ok(rows.map((row) => bookingJson(ctx, row)));
  });

  app.get('/payments', async (request) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare<[number], PaymentRow>(
        'SELECT id, amount, currency, gateway, status, created_at FROM payments WHERE user_id = ? ORDER BY id DESC',
      )
      .all(user.id);
    return ok(rows.map(paymentJson));
  });
}
