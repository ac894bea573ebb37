/*
 * Sends malformed, mistyped and misdirected requests to the server and expects a well-formed
 * refusal instead of a crash. The first suite crosses a list of POST endpoints with broken bodies
 * and wrong value kinds, then covers special cases of bodies and query strings. The second checks
 * what a browser needs: CORS preflight, a page that can be framed, and development routes closed
 * to other machines. One server is shared by all tests except the preflight one, which needs its
 * own origin setting.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { DEMO_EMAIL } from './seed';
import {
  call,
  isArabicRefusal,
  SESSION,
  TEST_DEMO_PASSWORD,
  TEST_PASSWORD_COST,
  testServer,
} from './test_support';

let app: FastifyInstance;
// Built once for speed, so state left by one test, such as a login, is still there for the next.
beforeAll(() => {
  app = testServer().app;
});
afterAll(() => app.close());

const POSTS = [
  '/api/v1/auth/register',
  '/api/v1/auth/verify-otp',
  '/api/v1/auth/login',
  '/api/v1/auth/resend-otp',
  '/api/v1/calendar/search',
  '/api/v1/flights/search',
  '/api/v1/flights/search-roundtrip',
  '/api/v1/checkout/prepare',
  '/api/v1/checkout/passengers',
  '/__dev/update-rule',
];

/** Every key any of these endpoints reads, so each wrong kind reaches a reader. */
const KEYS = [
  'first_name',
  'sur_name',
  'mobile',
  'email',
  'password',
  'password_confirmation',
  'otp',
  'device_name',
  'origin',
  'destination',
  'target_date',
  'depart_date',
  'return_date',
  'return_origin',
  'return_destination',
  'return_target_date',
  'adults_passengers',
  'children_passengers',
  'infant_passengers',
  'trip_type',
  'selected_fare',
  'selected_fare_1',
  'selected_fare_2',
  'passengers',
  'min_build',
  'latest_build',
  'latest_version',
  'download_url',
  'force_update',
  'release_notes',
  'features',
];

/**
 * Some of these are legal for some fields, such as `true` for a flag or 7 for a number, so the
 * test using them accepts success as well as refusal.
 */
const WRONG_KINDS: unknown[] = [null, 7, 1.5, true, [], ['x'], {}, { nested: 1 }, '', '   '];

describe('bad input never crashes the server', () => {
  it.each(POSTS)('%s refuses bodies that are not JSON objects', async (url) => {
    // Covers both ways to fail: text that does not parse, and valid JSON that is an array, string,
    // number or null instead of an object.
    for (const raw of ['{"email": ', '[1, 2]', '"text"', '42', 'null', 'not json']) {
      const answer = await call(app, 'POST', url, raw, { 'x-booking-session': SESSION });
      expect(isArabicRefusal(answer), raw).toBe(true);
    }
  });

  it.each(POSTS)('%s answers every field of the wrong kind with an envelope', async (url) => {
    for (const wrong of WRONG_KINDS) {
      // Each round gives all keys the same wrong value. An endpoint stops at its first bad field,
      // so later fields are reached only when the earlier ones accept or ignore that value.
      const body = Object.fromEntries(KEYS.map((key) => [key, wrong]));
      const answer = await call(app, 'POST', url, body, { 'x-booking-session': SESSION });
      // The value is passed as the message, so a failure shows which kind caused it.
      expect(answer.status, JSON.stringify(wrong)).toBeLessThan(500);
      expect(answer.body.success === true || isArabicRefusal(answer), JSON.stringify(wrong)).toBe(true);
    }
  });

  it('reads an empty body labelled as JSON as no body', async () => {
    // Logout needs a valid token, so a real login comes first.
    const login = await call(app, 'POST', '/api/v1/auth/login', {
      email: DEMO_EMAIL,
      password: TEST_DEMO_PASSWORD,
      device_name: 'test',
    });
    const token = (login.body.data as { token: string }).token;
    // Declares JSON but sends no payload. Fastify's default JSON parser rejects that combination,
    // so the server has to allow it explicitly.
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(response.json()).toMatchObject({ success: true });
  });

  it('refuses a body that tries to set an object prototype', async () => {
    // Written as raw text because `__proto__` in an object literal would set the prototype, and
    // `JSON.stringify` would then leave the key out.
    const raw = '{"email": "a@example.test", "__proto__": {"verified": 1}}';
    expect(isArabicRefusal(await call(app, 'POST', '/api/v1/auth/resend-otp', raw))).toBe(true);
  });

  it('refuses a body sent as another content type', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'text/plain' },
      payload: 'email=a',
    });
    expect(isArabicRefusal({ status: response.statusCode, body: response.json() })).toBe(true);
  });

  // Covers repeated query keys, which usually parse to an array instead of a string, a key with
  // brackets, and a path with no route.
  it.each([
    '/api/v1/load/booking?pnr_code=QRM7KD&pnr_code=X&traveller_name=ELTAYEB',
    '/api/v1/load/booking?pnr_code[a]=1&traveller_name=ELTAYEB',
    '/api/v1/app/update-check?platform=android&build=1&build=2',
    '/__dev/outbox/last?to=a&to=b',
    '/api/v1/nowhere',
  ])('answers %s with an Arabic refusal', async (url) => {
    expect(isArabicRefusal(await call(app, 'GET', url))).toBe(true);
  });
});

describe('the browser app can reach the server', () => {
  it("answers a preflight from the app's origin with the headers the app sends", async () => {
    // A separate server, because the allowed origin is fixed when it is built.
    const server = buildServer({
      dbPath: ':memory:',
      passwordCost: TEST_PASSWORD_COST,
      corsOrigins: ['http://192.168.1.20:5173'],
    });
    const response = await server.inject({
      method: 'OPTIONS',
      url: '/api/v1/checkout/prepare',
      headers: {
        origin: 'http://192.168.1.20:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-booking-session,authorization',
      },
    });
    expect(response.statusCode).toBeLessThan(300);
    expect(response.headers['access-control-allow-origin']).toBe('http://192.168.1.20:5173');
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
    // Checks five headers although the preflight asks for three, so merely echoing the requested
    // ones would not pass.
    for (const header of ['accept', 'content-type', 'authorization', 'x-booking-session', 'x-guest-token']) {
      expect(allowed).toContain(header);
    }
    // DELETE is not among the methods a browser permits without being told, so the answer must
    // list it.
    expect(String(response.headers['access-control-allow-methods'])).toMatch(/DELETE/);
    // `afterAll` closes only the shared server.
    await server.close();
  });

  it('serves an Arabic agency page at the bare origin that may be framed', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    // Any `X-Frame-Options` value could stop the page from showing inside a frame of another
    // origin.
    expect(response.headers['x-frame-options']).toBeUndefined();
    expect(response.body).toMatch(/<html lang="ar" dir="rtl">/);
    // No `src` or `href` may point to an absolute web address, so the page loads nothing from
    // other hosts.
    expect(response.body).not.toMatch(/(src|href)="https?:/);
  });

  it('keeps its development helpers to this machine', async () => {
    // `inject` normally appears to come from the local machine; `remoteAddress` makes it look like
    // another device on the network.
    const response = await app.inject({
      method: 'GET',
      url: '/__dev/outbox/last?to=demo@qarmelo.test',
      remoteAddress: '192.168.1.20',
    });
    expect(isArabicRefusal({ status: response.statusCode, body: response.json() })).toBe(true);
  });
});
