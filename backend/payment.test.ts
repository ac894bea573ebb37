/*
 * Tests a checkout from the choice of payment method to the mailed tickets, against a new server
 * for each test. Helpers do the common path: checkoutAt prepares a trip through the API and writes
 * the travellers and codes straight into the store, startArb opens a payment, decideOnPage answers
 * on the gateway page, and issue asks for tickets. That order matters, as tickets are refused
 * while the payment is pending. The session header returned by checkoutAt ties the calls to one
 * checkout. The last test opens a database with an older payments table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CheckoutStep, loadCheckout, saveCheckout } from './checkout_store';
import type { BackendContext } from './context';
import { addDays } from './dates';
import { openDatabase } from './db';
import { DEMO_EMAIL } from './seed';
import { call, isArabicRefusal, TEST_DEMO_PASSWORD, testServer } from './test_support';

let app: FastifyInstance;
let ctx: BackendContext;
/**
 * Not reset between tests, so ids do not repeat within a run even though the server is replaced
 * each time.
 */
let sessionCount = 0;

beforeEach(() => {
  // The parentheses are required: without them the opening brace would start a block and not a
  // destructuring assignment. The context is kept beside the app so that tests can reach the
  // server's own database.
  ({ app, ctx } = testServer());
});
afterEach(() => app.close());

function newSession(): string {
  sessionCount++;
  return `0f8fad5b-d9cb-469f-a165-${String(sessionCount).padStart(12, '0')}`;
}

async function firstDayWithFlight(
  origin: string,
  destination: string,
  after = '2026-01-15',
): Promise<string> {
  // Tries the 59 days after the given one. Any flight will do here, whatever fares it sells; the
  // fare is checked later, when the checkout is prepared.
  for (let offset = 1; offset < 60; offset++) {
    const date = addDays(after, offset);
    const answer = await call(app, 'POST', '/api/v1/flights/search', {
      origin,
      destination,
      target_date: date,
      adults_passengers: 1,
      children_passengers: 0,
      infant_passengers: 0,
    });
    const flights = (answer.body.data as { trip?: { flights?: unknown[] } } | undefined)?.trip?.flights;
    if (flights && flights.length > 0) return date;
  }
  throw new Error('no flight found');
}

const TRAVELLER = {
  title: 'MR',
  gender: 'M',
  birth_date: '1990-05-01',
  nationality: 'SD',
  document_type: 'PP',
  document_number: 'P1234567',
};

/** A checkout that has reached the given step, as the passengers step would leave it. */
async function checkoutAt(
  step: CheckoutStep,
  { email = 'traveller@example.test', roundTrip = false } = {},
): Promise<{ headers: Record<string, string>; session: string }> {
  // A new session per call lets one test hold two checkouts at once, as the test of foreign
  // payments does.
  const session = newSession();
  const headers = { 'x-booking-session': session };
  const date = await firstDayWithFlight('PZU', 'JED');
  // The round trip carries two adults and the one-way trip one, so the round trip covers several
  // travellers and several legs together. Its return day is searched from the outbound day, which
  // keeps the legs in order.
  const body = roundTrip
    ? {
        origin: 'PZU',
        destination: 'JED',
        target_date: date,
        return_origin: 'JED',
        return_destination: 'PZU',
        return_target_date: await firstDayWithFlight('JED', 'PZU', date),
        adults_passengers: 2,
        children_passengers: 0,
        infant_passengers: 0,
        trip_type: 'roundtrip',
        multiple: true,
        selected_fare_1: 'Y',
        selected_fare_2: 'Y',
      }
    : {
        origin: 'PZU',
        destination: 'JED',
        target_date: date,
        adults_passengers: 1,
        children_passengers: 0,
        infant_passengers: 0,
        trip_type: 'oneway',
        selected_fare: 'Y',
      };
  const prepared = await call(app, 'POST', '/api/v1/checkout/prepare', body, headers);
  expect(prepared.body.success).toBe(true);
  // At this step a checkout has no travellers or reservations yet, so it is returned just as the
  // API left it.
  if (step === 'prepared') return { headers, session };
  const found = loadCheckout(ctx, session);
  if (!found) throw new Error('not prepared');
  const adults = roundTrip ? 2 : 1;
  // Writes the wanted step directly, without going through the seats or a payment. A checkout set
  // to paid this way therefore has no payment row made by this helper. Reservation codes are built
  // from the session and the leg: session 12 gets QX00120 for its first leg and QX00121 for its
  // second.
  saveCheckout(ctx, session, step, {
    ...found.checkout,
    passengers: Array.from({ length: adults }, (_, index) => ({
      ref: `P${index + 1}`,
      type: 'ADT',
      first_name: `Ahmed${index}`,
      last_name: 'Osman',
      ...TRAVELLER,
    })),
    contact: { email, mobile: '+249912345678' },
    reservations: found.checkout.legs.map((_, index) => ({
      pnr_code: `QX${session.slice(-4)}${index}`,
      leg_index: index,
    })),
  });
  return { headers, session };
}

/**
 * The e-mail here is that of the payment, which is separate from the contact address stored in the
 * checkout. A test about account history sets both.
 */
async function startArb(headers: Record<string, string>, email = 'traveller@example.test') {
  const answer = await call(app, 'POST', '/api/v1/checkout/pay/arb', { email }, headers);
  const data = answer.body.data as { payment_id: number; checkout_url: string };
  return { answer, ...data };
}

/** What the gateway page does when the traveller presses one of its buttons. */
async function decideOnPage(checkoutUrl: string, decision: 'pay' | 'fail' | 'cancel') {
  // Just the path is kept, because the request is injected into the app and does not go over a
  // network. The body is form-encoded, as a browser sends a pressed button.
  const path = new URL(checkoutUrl).pathname;
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `decision=${decision}`,
  });
}

async function status(headers: Record<string, string>, id: number): Promise<unknown> {
  const answer = await call(app, 'GET', `/api/v1/checkout/payment-status/${id}`, undefined, headers);
  // A refusal carries no status, so the result is then undefined; tests that expect a refusal use
  // the whole answer instead.
  return (answer.body.data as { status?: string } | undefined)?.status;
}

/**
 * The list of codes may be empty: several tests pass [] and still expect the tickets of the
 * payment's checkout.
 */
async function issue(headers: Record<string, string>, paymentId: number, pnrCodes: string[]) {
  return call(
    app,
    'POST',
    '/api/v1/checkout/issue-tickets',
    { pnr_codes: pnrCodes, payment_id: paymentId },
    headers,
  );
}

async function methods(headers: Record<string, string>) {
  return call(app, 'GET', '/api/v1/checkout/payment-methods', undefined, headers);
}

describe('payment methods', () => {
  it('offers the three gateways with the riyal total, totals per country and the reservation codes', async () => {
    const { headers } = await checkoutAt('seats');
    const answer = await methods(headers);
    const data = answer.body.data as Record<string, unknown>;
    expect((data.gateways as Array<{ id: string }>).map((g) => g.id)).toEqual(['arb', 'tabby', 'tamara']);
    // The expected totals are derived from the riyal total and rounded to two decimals. For a
    // total of 500, the dirham amount is 49000 / 100 = 490 and the dinar amount is 4100 / 100 =
    // 41.
    const total = data.total_amount as number;
    expect(total).toBeGreaterThan(0);
    expect(data.country_totals).toEqual({
      SA: { amount: total, currency: 'SAR' },
      AE: { amount: Math.round(total * 98) / 100, currency: 'AED' },
      KW: { amount: Math.round(total * 8.2) / 100, currency: 'KWD' },
    });
    expect((data.pnr_codes as string[]).length).toBe(1);
  });

  it.each([
    { what: 'no checkout at all', step: undefined },
    { what: 'travellers not given yet', step: 'prepared' as const },
    { what: 'already paid', step: 'paid' as const },
  ])('refuses with an Arabic message when $what', async ({ step }) => {
    // Without a step the header names a session that has no stored checkout, which is a different
    // case from sending no header.
    const headers = step ? (await checkoutAt(step)).headers : { 'x-booking-session': newSession() };
    expect(isArabicRefusal(await methods(headers))).toBe(true);
    // Starting a payment has to refuse in the same states as listing the methods, so that skipping
    // the list does not get round the check.
    expect(
      isArabicRefusal(await call(app, 'POST', '/api/v1/checkout/pay/arb', { email: 'a@b.test' }, headers)),
    ).toBe(true);
  });
});

describe('starting a payment', () => {
  // A complete, valid request. The refusal cases below change one field of it, so a refusal can be
  // put down to that field.
  const payLater = {
    country_code: 'AE',
    payment_type: 'PAY_NOW',
    first_name: 'Ahmed',
    last_name: 'Osman',
    email: 'traveller@example.test',
    phone_number: '+971501234567',
    city: 'Dubai',
    line1: 'Street 1',
  };

  it('charges a pay-later gateway in the chosen country’s currency and gives a page at this origin', async () => {
    const { headers } = await checkoutAt('passengers');
    // The request carries no amount. The server works it out from the checkout, and the test
    // compares it with the total offered earlier for the same country.
    const totals = (await methods(headers)).body.data as { country_totals: { AE: { amount: number } } };
    const answer = await call(app, 'POST', '/api/v1/checkout/pay/tabby', payLater, headers);
    const data = answer.body.data as Record<string, unknown>;
    expect(data).toMatchObject({ amount: totals.country_totals.AE.amount, currency: 'AED' });
    expect(typeof data.payment_id).toBe('number');
    const url = new URL(data.checkout_url as string);
    expect(url.origin).toBe('http://localhost');
    // The page is opened without the session header: its address alone identifies the payment.
    const page = await app.inject({ method: 'GET', url: url.pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('AED');
  });

  it.each([
    { what: 'an address of only spaces', change: { line1: '   ' } },
    { what: 'a country outside the three', change: { country_code: 'EG' } },
    { what: 'another payment type', change: { payment_type: 'PAY_LATER' } },
    { what: 'no e-mail', change: { email: '' } },
  ])('refuses $what', async ({ change }) => {
    const { headers } = await checkoutAt('seats');
    const answer = await call(
      app,
      'POST',
      '/api/v1/checkout/pay/tamara',
      { ...payLater, ...change },
      headers,
    );
    expect(isArabicRefusal(answer)).toBe(true);
  });

  it('keeps a page address that cannot be guessed and a status that only its checkout can read', async () => {
    const first = await checkoutAt('seats');
    const other = await checkoutAt('seats');
    const { payment_id, checkout_url } = await startArb(first.headers);
    // The last part of the path must have at least 40 characters that need no escaping in a URL.
    // The numeric payment id does not appear as the address.
    expect(new URL(checkout_url).pathname).toMatch(/^\/pay\/gateway\/[A-Za-z0-9_-]{40,}$/);
    expect(await status(first.headers, payment_id)).toBe('pending');
    // The id is correct but the session is another checkout's. Both reading the status and issuing
    // tickets must be refused, so knowing the number is not enough.
    const foreign = await call(
      app,
      'GET',
      `/api/v1/checkout/payment-status/${payment_id}`,
      undefined,
      other.headers,
    );
    expect(isArabicRefusal(foreign)).toBe(true);
    expect(isArabicRefusal(await issue(other.headers, payment_id, []))).toBe(true);
    const unknownPage = await app.inject({ method: 'GET', url: '/pay/gateway/not-a-token' });
    expect(unknownPage.statusCode).toBe(404);
  });
});

describe('the gateway page', () => {
  // Failing and cancelling end alike, with the status failed and the fail page; the status does
  // not tell them apart.
  it.each([
    { decision: 'pay' as const, result: 'success', status: 'captured' },
    { decision: 'fail' as const, result: 'fail', status: 'failed' },
    { decision: 'cancel' as const, result: 'fail', status: 'failed' },
  ])(
    '$decision sets the status $status and moves on to the $result page',
    async ({ decision, result, status: expected }) => {
      const { headers } = await checkoutAt('seats');
      const { payment_id, checkout_url } = await startArb(headers);
      const page = await decideOnPage(checkout_url, decision);
      // The answer to the button holds the address of the result page as text, so the test looks
      // for it in the body and then requests that page itself.
      expect(page.body).toContain(`url=/payment-result/${result}`);
      expect(await status(headers, payment_id)).toBe(expected);
      const resultPage = await app.inject({ method: 'GET', url: `/payment-result/${result}` });
      expect(resultPage.statusCode).toBe(200);
    },
  );

  it('takes one payment per checkout: a second payment paid later fails', async () => {
    const { headers } = await checkoutAt('seats');
    const first = await startArb(headers);
    // Both payments are opened while the checkout is unpaid, which is allowed. The first one paid
    // takes the checkout, so pressing pay on the second turns it into a failed payment.
    const second = await startArb(headers);
    await decideOnPage(first.checkout_url, 'pay');
    await decideOnPage(second.checkout_url, 'pay');
    expect(await status(headers, first.payment_id)).toBe('captured');
    expect(await status(headers, second.payment_id)).toBe('failed');
    // A decided payment keeps its status whatever its page is sent later.
    await decideOnPage(first.checkout_url, 'fail');
    expect(await status(headers, first.payment_id)).toBe('captured');
  });
});

describe('issuing tickets', () => {
  it('issues one ticket per traveller and leg, once per payment', async () => {
    const { headers } = await checkoutAt('seats', { roundTrip: true });
    const codes = ((await methods(headers)).body.data as { pnr_codes: string[] }).pnr_codes;
    const { payment_id, checkout_url } = await startArb(headers);
    // The payment is still pending at this point, so tickets are refused even though the codes and
    // the session are right.
    expect(isArabicRefusal(await issue(headers, payment_id, codes))).toBe(true);
    await decideOnPage(checkout_url, 'pay');

    const first = await issue(headers, payment_id, codes);
    const tickets = (first.body.data as { tickets: Array<Record<string, unknown>> }).tickets;
    // Two travellers on two legs make four tickets, and the two codes between them cover both
    // legs.
    expect(tickets).toHaveLength(4);
    expect(new Set(tickets.map((t) => t.pnr_code))).toEqual(new Set(codes));
    for (const ticket of tickets) {
      expect(ticket.document_number).toMatch(/^\d{13}$/);
      expect(typeof ticket.ticket_id).toBe('number');
    }
    // Asked again (an answer lost on the way), the same tickets come back, never new ones.
    const again = await issue(headers, payment_id, []);
    expect((again.body.data as { tickets: unknown[] }).tickets).toEqual(tickets);
    // Counts the stored rows as well, because an answer that looks the same could still hide a
    // second set of tickets in the table.
    const count = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM tickets WHERE pnr_code IN (?, ?)')
      .get(...codes) as {
      n: number;
    };
    expect(count.n).toBe(4);
  });

  it('refuses codes of another checkout', async () => {
    const { headers } = await checkoutAt('seats');
    const { payment_id, checkout_url } = await startArb(headers);
    await decideOnPage(checkout_url, 'pay');
    // The codes made by checkoutAt begin with QX, so this one cannot belong to the checkout,
    // although its payment is captured.
    expect(isArabicRefusal(await issue(headers, payment_id, ['QRM7KD']))).toBe(true);
  });

  it('fails on request of the development hook and then issues for the same payment', async () => {
    const { headers } = await checkoutAt('seats');
    const { payment_id, checkout_url } = await startArb(headers);
    await decideOnPage(checkout_url, 'pay');
    // Makes one issue request fail. The next one succeeds with the same payment id, which shows
    // that a failed issue does not use up the payment or require a new one.
    await call(app, 'POST', '/__dev/issue-failures', { count: 1 });
    const failed = await issue(headers, payment_id, []);
    expect(failed.body.success).toBe(false);
    expect(typeof failed.body.message).toBe('string');
    expect((await issue(headers, payment_id, [])).body.success).toBe(true);
  });

  it('puts the booking and the payment into the history of the contact address’s account', async () => {
    // The demo account's address is used for the checkout contact and again for the payment. The
    // requests are made without a login, so the address is what links the booking to the account.
    const { headers } = await checkoutAt('seats', { email: DEMO_EMAIL });
    const codes = ((await methods(headers)).body.data as { pnr_codes: string[] }).pnr_codes;
    const { payment_id, checkout_url } = await startArb(headers, DEMO_EMAIL);
    await decideOnPage(checkout_url, 'pay');
    await issue(headers, payment_id, codes);

    const login = await call(app, 'POST', '/api/v1/auth/login', {
      email: DEMO_EMAIL,
      password: TEST_DEMO_PASSWORD,
      device_name: 'test',
    });
    // The history is read with the token from the login and not with the booking session.
    const auth = { authorization: `Bearer ${(login.body.data as { token: string }).token}` };
    const bookings = (await call(app, 'GET', '/api/v1/bookings', undefined, auth)).body.data as Array<
      Record<string, unknown>
    >;
    expect(bookings.find((b) => b.pnr_code === codes[0])).toMatchObject({ pnr_status: 'ISSUED' });
    const payments = (await call(app, 'GET', '/api/v1/payments', undefined, auth)).body.data as Array<
      Record<string, unknown>
    >;
    // The payment just made is expected at the head of the list, ahead of other payments the
    // account may have.
    expect(payments[0]).toMatchObject({
      id: payment_id,
      gateway: 'arb',
      status: 'captured',
      currency: 'SAR',
    });
  });
});

describe('sending tickets by e-mail', () => {
  // Goes through the whole path up to issued tickets, because mailing needs tickets that exist.
  // The codes are returned since the mail request names tickets by them.
  async function ticketed() {
    const checkout = await checkoutAt('seats');
    const codes = ((await methods(checkout.headers)).body.data as { pnr_codes: string[] }).pnr_codes;
    const { payment_id, checkout_url } = await startArb(checkout.headers);
    await decideOnPage(checkout_url, 'pay');
    await issue(checkout.headers, payment_id, codes);
    return { ...checkout, codes };
  }

  it('mails this checkout’s tickets to the address given', async () => {
    const { headers, codes } = await ticketed();
    const answer = await call(
      app,
      'POST',
      '/api/v1/checkout/tickets/email/send',
      { email: ' Someone@Example.test ', ticket_ids: codes },
      headers,
    );
    expect(answer.body).toMatchObject({ success: true, message: 'تم إرسال التذاكر إلى بريدك الإلكتروني' });
    // The address was sent with spaces and capitals, while the outbox is asked for the plain
    // lower-case form. Its lookup compares the stored address with the one given, so the mail must
    // have been stored in the tidied form.
    const mail = await call(app, 'GET', '/__dev/outbox/last?to=someone@example.test');
    expect((mail.body.data as { body: string }).body).toContain(codes[0]);
  });

  it.each([
    { what: 'another booking’s code', ids: ['QRM7KD'] },
    { what: 'no codes', ids: [] },
  ])('refuses $what', async ({ ids }) => {
    // Tickets are issued first, so the refusal comes from the list of codes and not from a
    // checkout without tickets.
    const { headers } = await ticketed();
    const answer = await call(
      app,
      'POST',
      '/api/v1/checkout/tickets/email/send',
      { email: 'a@example.test', ticket_ids: ids },
      headers,
    );
    expect(isArabicRefusal(answer)).toBe(true);
  });
});

describe('an older database', () => {
  it('gets the payment columns added and keeps its payment rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'payments-'));
    const path = join(dir, 'old.sqlite');
    try {
      const old = new Database(path);
      // Builds the payments table without the session, page and ticket columns and puts one row in
      // it, so that opening the file has something to upgrade and something to preserve.
      old.exec(`CREATE TABLE payments (id INTEGER PRIMARY KEY, user_id INTEGER, amount REAL NOT NULL,
        currency TEXT, gateway TEXT NOT NULL, status TEXT NOT NULL, created_at TEXT NOT NULL);
        INSERT INTO payments (amount, currency, gateway, status, created_at) VALUES (10, 'SAR', 'arb', 'paid', 'x');`);
      // Closed before openDatabase opens the same file, so that the upgrade does not run beside
      // another open connection.
      old.close();
      const db = openDatabase(path);
      const columns = (db.prepare('PRAGMA table_info(payments)').all() as Array<{ name: string }>).map(
        (c) => c.name,
      );
      // Checks that the new columns are among those present, whatever their order and whatever
      // others the table has.
      expect(columns).toEqual(
        expect.arrayContaining(['session', 'email', 'country_code', 'page_token', 'tickets']),
      );
      // The old row keeps its status paid; the upgrade does not rewrite it to captured, the word
      // the gateway page uses.
      expect(db.prepare('SELECT amount, status FROM payments').all()).toEqual([
        { amount: 10, status: 'paid' },
      ]);
      db.close();
    } finally {
      // Runs after a failed expectation too, so the temporary directory is removed either way.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
