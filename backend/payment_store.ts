/*
 * Reads and writes the payments table, from creation to the saved tickets. A row starts as
 * pending, `decidePayment` moves it once to captured or failed, and `recordIssuedTickets` later
 * attaches the issued list. Checkout routes look payments up by session, while the page token
 * finds one without a session.
 */
import type { BackendContext } from './context';
import { newToken } from './secrets';

export type PaymentStatus = 'pending' | 'captured' | 'failed';

export interface PaymentRow {
  id: number;
  /**
   * Null when no account matched the address at the time of payment.
   */
  user_id: number | null;
  amount: number;
  currency: string;
  gateway: string;
  status: PaymentStatus;
  session: string;
  email: string;
  country_code: string | null;
  page_token: string;
  /** The issued tickets as answered the first time, JSON; null until issued. */
  tickets: string | null;
}

export interface NewPayment {
  session: string;
  userId: number | undefined;
  gateway: string;
  amount: number;
  currency: string;
  email: string;
  countryCode: string | undefined;
}

/** Stores a pending payment with the secret that names its gateway page. */
export function createPayment(ctx: BackendContext, payment: NewPayment): PaymentRow {
  // Made here rather than by the caller, who reads it from the returned row.
  const token = newToken();
  const result = ctx.db
    .prepare(
      `INSERT INTO payments (user_id, amount, currency, gateway, status, created_at, session, email, country_code, page_token)
       VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
    )
    .run(
      payment.userId ?? null,
      payment.amount,
      payment.currency,
      payment.gateway,
      ctx.now().toISOString(),
      payment.session,
      payment.email,
      payment.countryCode ?? null,
      token,
    );
  // The row is read back to return it with its id and status as stored. The driver may type the
  // row id as a bigint, hence `Number`.
  return paymentById(ctx, Number(result.lastInsertRowid)) as PaymentRow;
}

function paymentById(ctx: BackendContext, id: number): PaymentRow | undefined {
  return ctx.db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE id = ?').get(id);
}

/** A payment of this checkout only: another session's ids answer as unknown. */
export function paymentOfSession(ctx: BackendContext, session: string, id: number): PaymentRow | undefined {
  return ctx.db
    .prepare<[number, string], PaymentRow>('SELECT * FROM payments WHERE id = ? AND session = ?')
    .get(id, session);
}

/**
 * No session is checked: knowing the token is enough to reach the payment.
 */
export function paymentByPageToken(ctx: BackendContext, token: string): PaymentRow | undefined {
  return ctx.db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE page_token = ?').get(token);
}

/** Decides a pending payment; a decided one keeps its status. Returns whether this call decided it. */
export function decidePayment(ctx: BackendContext, id: number, status: 'captured' | 'failed'): boolean {
  // The status test sits inside the UPDATE, so checking and changing are one step. A second
  // decision changes zero rows and returns false.
  const result = ctx.db
    .prepare("UPDATE payments SET status = ? WHERE id = ? AND status = 'pending'")
    .run(status, id);
  return result.changes === 1;
}

export function capturedPaymentOfSession(ctx: BackendContext, session: string): PaymentRow | undefined {
  return ctx.db
    .prepare<[string], PaymentRow>("SELECT * FROM payments WHERE session = ? AND status = 'captured'")
    .get(session);
}

/**
 * Overwrites whatever is there; the issue route checks for saved tickets first.
 */
export function recordIssuedTickets(ctx: BackendContext, id: number, tickets: unknown[]): void {
  ctx.db.prepare('UPDATE payments SET tickets = ? WHERE id = ?').run(JSON.stringify(tickets), id);
}

/**
 * Matches the text exactly, so pass a normalised address. Oldest payments come first.
 */
export function paymentsOfEmail(ctx: BackendContext, email: string): PaymentRow[] {
  return ctx.db
    .prepare<[string], PaymentRow>('SELECT * FROM payments WHERE email = ? ORDER BY id')
    .all(email);
}
