/*
 * Fills the database with airports, one demo account with its bookings and payments, and a few
 * issued tickets, then has the schedule ensured. The account step is guarded by a lookup on its
 * email, while the ticket step relies on insertTicket ignoring document numbers already stored.
 * Airports, account and tickets share one transaction, so a failure in one of them undoes all
 * three.
 */
import { seedAirports } from './airports';
import type { BackendContext } from './context';
import { ensureSchedule } from './schedule';
import { hashPasswordSync } from './secrets';
import { insertTicket, type TicketRecord } from './tickets';

/**
 * Serves both as the key that finds the demo account and as the contact email of one seeded
 * ticket. ticketsOfContact compares against the lowercased column, so this has to stay lowercase
 * for that ticket to be found by it.
 */
export const DEMO_EMAIL = 'demo@qarmelo.test';
/** The demo account's password unless DEMO_PASSWORD (or the demoPassword option) names another. */
export const DEFAULT_DEMO_PASSWORD = 'Qarmelo2024';

// [pnr, status, origin, destination, day, key style]
const DEMO_BOOKINGS = [
  ['QRM7KD', 'ISSUED', 'PZU', 'JED', '2025-03-01', 'plain'],
  ['QRM8LA', 'pending', 'KRT', 'CAI', '2025-04-12', 'plain'],
  ['QRM2ZT', 'Cancelled', 'JED', 'PZU', '2025-01-20', 'legacy'],
  ['QRM5NB', 'refunded', 'PZU', 'DXB', '2024-12-05', 'plain'],
] as const;

// [amount, currency (null: not sent), gateway, status, created_at]
const DEMO_PAYMENTS = [
  [3300, 'SAR', 'arb', 'refunded', '2024-11-30T09:00:00Z'],
  [990, 'AED', 'tamara', 'failed', '2025-01-11'],
  [3762.5, 'SAR', 'arb', 'paid', '2025-02-20T10:15:00Z'],
  [1840.5, null, 'tabby', 'Pending', '2025-03-28T18:40:00+03:00'],
] as const;

/**
 * Spread into a ticket without contact details. The three keys must exist even when null, because
 * insertTicket binds named parameters and better-sqlite3 throws when one is missing.
 */
const NO_CONTACT = { ctcm: null, ctch: null, ctce: null };

/** Issued tickets for the booking lookup: dates with and without zones, varied traveller kinds. */
const SEED_TICKETS: readonly TicketRecord[] = [
  {
    document_number: '6051234567890',
    pnr_code: 'QRM7KD',
    origin: 'PZU',
    destination: 'JED',
    departure_date: '2025-03-01T07:05:00',
    arrival_date: '2025-03-01T11:20:00+03:00',
    paid_amount: 2150,
    class: 'Y',
    first_name: 'AHMED',
    sur_name: 'ELTAYEB',
    nationality: 'SD',
    type: 'AD',
    gender: 'M',
    birthday: '1985-06-14',
    ref: '1',
    document_type: 'PP',
    traveller_document_number: 'P01234567',
    document_country: 'SD',
    created_at: '2025-02-20T10:15:00Z',
    ctcm: '+249912345678',
    ctch: '+966501234567',
    ctce: DEMO_EMAIL,
  },
  {
    document_number: '6051234567891',
    pnr_code: 'QRM7KD',
    origin: 'PZU',
    destination: 'JED',
    departure_date: '2025-03-01T07:05:00',
    arrival_date: '2025-03-01T11:20:00+03:00',
    paid_amount: 1612.5,
    class: 'Y',
    first_name: 'SARA',
    sur_name: 'ELTAYEB',
    nationality: 'SD',
    type: 'CHD',
    gender: 'F',
    birthday: '2016-09-02',
    ref: '2',
    document_type: 'NI',
    traveller_document_number: 'NI7788990',
    document_country: 'SD',
    created_at: '2025-02-20 10:15:00',
    ...NO_CONTACT,
  },
  {
    document_number: '6059876543210',
    pnr_code: 'RVX4Q2',
    origin: 'KRT',
    destination: 'CAI',
    departure_date: '2025-04-12 15:00',
    arrival_date: '2025-04-12T17:25:00Z',
    paid_amount: 2540,
    class: 'J',
    first_name: 'MUSA',
    sur_name: 'OSMAN',
    nationality: 'EG',
    type: 'AD',
    gender: 'M',
    birthday: '1979-01-30',
    ref: '1',
    document_type: 'PP',
    traveller_document_number: 'A99887766',
    document_country: 'EG',
    created_at: '2025-03-28T18:40:00+03:00',
    ctcm: '+201001234567',
    ctch: null,
    ctce: null,
  },
];

function seedDemoAccount(ctx: BackendContext, demoPassword: string): void {
  const { db } = ctx;
  // An existing account ends the step here, so its bookings and payments are not topped up and a
  // different demoPassword does not change the stored hash.
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_EMAIL)) return;
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (email, first_name, sur_name, mobile, password_hash, user_type, verified, created_at)
         VALUES (?, ?, ?, ?, ?, 'user', 1, ?)`,
      )
      .run(
        DEMO_EMAIL,
        'أحمد',
        'الطيب',
        '+249912345678',
        hashPasswordSync(demoPassword, ctx.passwordCost),
        ctx.now().toISOString(),
      ).lastInsertRowid,
  );
  const booking = db.prepare(
    `INSERT INTO bookings (user_id, pnr_code, pnr_status, origin, destination, departure_date, key_style)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each row fills the placeholders after user_id by position, so the tuple order must match the
  // column list above.
  for (const row of DEMO_BOOKINGS) booking.run(userId, ...row);
  const payment = db.prepare(
    'INSERT INTO payments (user_id, amount, currency, gateway, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A null currency, as in the 1840.5 row, is bound as SQL NULL.
  for (const row of DEMO_PAYMENTS) payment.run(userId, ...row);
}

function seedTickets(ctx: BackendContext): void {
  for (const ticket of SEED_TICKETS) insertTicket(ctx, ticket);
}

/** Fills an empty database and tops up an existing one; running it again changes nothing. */
export function seed(ctx: BackendContext, demoPassword: string): void {
  // better-sqlite3 commits as soon as this callback returns, so each step in it has to be
  // synchronous; that is why the password is hashed with the sync function.
  ctx.db.transaction(() => {
    seedAirports(ctx);
    seedDemoAccount(ctx, demoPassword);
    seedTickets(ctx);
  })();
  // Runs after the commit, so a failure here leaves the seeded rows in place.
  ensureSchedule(ctx);
}
