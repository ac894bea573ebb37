/*
 * Checks the booking and payment lists through HTTP requests to one test server shared by the
 * whole file. The demo account's seeded rows supply the filled lists, while a freshly registered
 * account must see empty ones. Requests without a valid bearer token must be refused.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './seed';
import { call, isArabicRefusal, TEST_DEMO_PASSWORD, testServer } from './test_support';

let app: FastifyInstance;
beforeAll(() => {
  app = testServer().app;
});
afterAll(() => app.close());

/**
 * Signs in anew on each call and returns the token for the Authorization header.
 */
async function demoToken(): Promise<string> {
  const login = await call(app, 'POST', '/api/v1/auth/login', {
    email: DEMO_EMAIL,
    password: TEST_DEMO_PASSWORD,
    device_name: 'test',
  });
  return (login.body.data as { token: string }).token;
}

describe('history', () => {
  it('lists the demo bookings, some under the older key names', async () => {
    const answer = await call(app, 'GET', '/api/v1/bookings', undefined, {
      authorization: `Bearer ${await demoToken()}`,
    });
    const bookings = answer.body.data as Array<Record<string, unknown>>;
    expect(bookings).toHaveLength(4);
    // The route sorts by departure date, latest first, so index 0 is the booking with the latest
    // departure.
    expect(bookings[0]).toMatchObject({
      pnr_status: 'pending',
      origin_airport: { code: 'KRT', name: 'مطار الخرطوم' },
      destination_airport: { code: 'CAI' },
      departure_date: '2025-04-12',
    });
    // A legacy row carries pnr and date in place of pnr_code and departure_date; at least one must
    // be in the list so that both shapes stay covered.
    expect(
      bookings.some((b) => b.pnr !== undefined && b.date !== undefined && b.pnr_code === undefined),
    ).toBe(true);
  });

  it('lists the demo payments, one without a currency', async () => {
    const answer = await call(app, 'GET', '/api/v1/payments', undefined, {
      authorization: `Bearer ${await demoToken()}`,
    });
    const payments = answer.body.data as Array<Record<string, unknown>>;
    expect(payments).toHaveLength(4);
    // toEqual, unlike toMatchObject, rejects extra keys: a currency sent as null would fail here,
    // since the key has to be left out.
    expect(payments[0]).toEqual({
      id: 4,
      amount: 1840.5,
      gateway: 'tabby',
      status: 'Pending',
      created_at: '2025-03-28T18:40:00+03:00',
    });
  });

  it("shows another account none of the demo account's entries", async () => {
    const email = 'new@example.test';
    await call(app, 'POST', '/api/v1/auth/register', {
      first_name: 'ليلى',
      sur_name: 'حسن',
      mobile: '0912345678',
      email,
      password: 'secret 1',
      password_confirmation: 'secret 1',
    });
    // Registration alone gives no token here; the code is taken from the development outbox and
    // exchanged for one.
    const mail = await call(app, 'GET', `/__dev/outbox/last?to=${email}`);
    const verified = await call(app, 'POST', '/api/v1/auth/verify-otp', {
      email,
      otp: (mail.body.data as { code: string }).code,
    });
    const auth = { authorization: `Bearer ${(verified.body.data as { token: string }).token}` };
    for (const url of ['/api/v1/bookings', '/api/v1/payments']) {
      expect((await call(app, 'GET', url, undefined, auth)).body).toEqual({ success: true, data: [] });
    }
  });

  // The cases cover no header, a bearer token that was not issued, and a scheme other than Bearer.
  it.each([
    ['/api/v1/bookings', {}],
    ['/api/v1/payments', { authorization: 'Bearer not-a-token' }],
    ['/api/v1/user', { authorization: 'Basic abc' }],
  ])('refuses %s without a valid sign-in', async (url, headers) => {
    expect(isArabicRefusal(await call(app, 'GET', url, undefined, headers))).toBe(true);
  });
});
