/*
 * Exercises sign-in through requests injected into real server instances, without opening a port.
 * The cases cover throttling of wrong passwords, token lifetime, renewal and timing of password
 * hashes, and the CORS headers. Time-dependent cases move the clock that testServer returns
 * instead of waiting. Servers are collected in one shared list, which is closed and emptied after
 * each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { DEMO_EMAIL } from './seed';
import {
  type Answer,
  call,
  isArabicRefusal,
  TEST_DEMO_PASSWORD,
  TEST_PASSWORD_COST,
  testServer,
} from './test_support';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
/**
 * The tests only add milliseconds to this instant, so the time zone of the machine does not affect
 * them.
 */
const start = new Date(2026, 0, 15, 10, 0, 0);

/**
 * Emptied after closing, so that a later test does not close the same servers again.
 */
let open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.map((app) => app.close()));
  open = [];
});

/**
 * The app is put on the list before the test sees it, so it gets closed even when an assertion
 * fails.
 */
function server() {
  const made = testServer(start);
  open.push(made.app);
  return made;
}

/**
 * The ip becomes the caller's address as the server sees it, which lets a test vary the caller and
 * the email independently. Calls that leave it out all count as one caller.
 */
async function login(
  app: FastifyInstance,
  email: string,
  password: string,
  ip = '10.0.0.1',
): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password, device_name: 'test' },
    remoteAddress: ip,
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/**
 * The cast checks nothing: a refused sign-in carries no data, so reading the token throws and the
 * test fails here.
 */
const tokenOf = (answer: Answer) => (answer.body.data as { token: string }).token;

describe('sign-in throttling', () => {
  it('locks an address for an hour after ten wrong passwords, even against the right one', async () => {
    const { app, clock } = server();
    // Ten different callers make one wrong try each, so only the count for the email reaches its
    // limit.
    for (let i = 0; i < 10; i++) {
      expect((await login(app, DEMO_EMAIL, `wrong ${i}`, `10.0.0.${i}`)).status).toBe(401);
    }
    // The caller is new and the password right, so a 429 can only come from the count kept for the
    // email.
    const locked = await login(app, DEMO_EMAIL, TEST_DEMO_PASSWORD, '10.0.1.1');
    expect(locked.status).toBe(429);
    expect(isArabicRefusal(locked)).toBe(true);
    expect(locked.body.data).toBeUndefined();
    // An address without an account is locked alike, so the refusal tells nothing about it.
    for (let i = 0; i < 10; i++) await login(app, 'nobody@example.test', 'x', `10.2.0.${i}`);
    expect((await login(app, 'nobody@example.test', 'x', '10.2.1.1')).body).toEqual(locked.body);

    // The clock stood still during the failures, so one millisecond past an hour is past the lock
    // for all of them.
    clock.now = new Date(start.getTime() + HOUR + 1);
    expect((await login(app, DEMO_EMAIL, TEST_DEMO_PASSWORD)).body.success).toBe(true);
  });

  it('locks a caller after thirty wrong passwords over all addresses; others still sign in', async () => {
    const { app } = server();
    // Thirty tries from the default caller spread over three emails make ten each. None of them
    // touches the demo account, so the 429 that follows must come from the caller's count, and the
    // same sign-in from another caller succeeds.
    for (let i = 0; i < 30; i++) await login(app, `guess${i % 3}@example.test`, 'x');
    expect((await login(app, DEMO_EMAIL, TEST_DEMO_PASSWORD)).status).toBe(429);
    expect((await login(app, DEMO_EMAIL, TEST_DEMO_PASSWORD, '10.0.0.2')).body.success).toBe(true);
  });

  it('a right password clears the address count; right ones are never counted', async () => {
    const { app } = server();
    for (let round = 0; round < 3; round++) {
      // Nine wrong tries stay one below the limit. Without the reset by the right password after
      // each round, the first wrong try of the second round would be the tenth and lock the email.
      for (let i = 0; i < 9; i++) await login(app, DEMO_EMAIL, 'wrong', `10.${round}.0.${i}`);
      expect((await login(app, DEMO_EMAIL, TEST_DEMO_PASSWORD, `10.${round}.1.1`)).body.success).toBe(true);
    }
    // Forty sign-ins from one caller exceed both limits, ten per email and thirty per caller, so
    // counting successes would make this fail.
    for (let i = 0; i < 40; i++) {
      expect((await login(app, DEMO_EMAIL, TEST_DEMO_PASSWORD, '10.9.9.9')).body.success).toBe(true);
    }
  });
});

describe('sign-in tokens', () => {
  it('last thirty days; an expired one is refused as signed out', async () => {
    const { app, clock } = server();
    const token = tokenOf(await login(app, DEMO_EMAIL, TEST_DEMO_PASSWORD));
    const profile = () => call(app, 'GET', '/api/v1/user', undefined, { authorization: `Bearer ${token}` });
    // The last millisecond in which the token is valid; at exactly thirty days, the next step, it
    // is already expired.
    clock.now = new Date(start.getTime() + 30 * DAY - 1);
    expect((await profile()).body.success).toBe(true);
    clock.now = new Date(start.getTime() + 30 * DAY);
    const refused = await profile();
    expect(refused.status).toBe(401);
    expect(isArabicRefusal(refused)).toBe(true);
    // A second route shows that the refusal is not particular to the profile.
    const bookings = await call(app, 'GET', '/api/v1/bookings', undefined, {
      authorization: `Bearer ${token}`,
    });
    expect(bookings.status).toBe(401);
    // A new sign-in works again.
    const fresh = tokenOf(await login(app, DEMO_EMAIL, TEST_DEMO_PASSWORD));
    expect(
      (await call(app, 'GET', '/api/v1/user', undefined, { authorization: `Bearer ${fresh}` })).body.success,
    ).toBe(true);
  });
});

describe('password hashes', () => {
  it('are renewed at the current cost on sign-in; hashes of the old cost still verify', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backend-test-'));
    const dbPath = join(dir, 'test.sqlite');
    // Reads the hash through a separate read-only connection, which is why this test needs a
    // database file: an in-memory one is visible only to its own connection.
    const storedHash = () => {
      const db = new Database(dbPath, { readonly: true });
      const row = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(DEMO_EMAIL) as {
        password_hash: string;
      };
      db.close();
      return row.password_hash;
    };
    try {
      // Halving 1024 gives 512, still a power of two, as scrypt requires of N.
      const older = { ...TEST_PASSWORD_COST, N: TEST_PASSWORD_COST.N / 2 };
      const first = buildServer({ dbPath, demoPassword: TEST_DEMO_PASSWORD, passwordCost: older });
      await first.close();
      // The doubled backslashes leave an escaped dollar sign in the pattern, so the stored value
      // has to begin with scrypt$512$8$1$.
      expect(storedHash()).toMatch(new RegExp(`^scrypt\\$${older.N}\\$8\\$1\\$`));

      // The account already exists in the file, so seeding skips it and the hash of the older cost
      // stays until someone signs in.
      const second = buildServer({
        dbPath,
        demoPassword: TEST_DEMO_PASSWORD,
        passwordCost: TEST_PASSWORD_COST,
      });
      open.push(second);
      expect((await login(second, DEMO_EMAIL, 'wrong')).status).toBe(401);
      // A wrong password must leave the hash alone, since a new one can only be made from a
      // password that has just been verified.
      expect(storedHash()).toMatch(new RegExp(`^scrypt\\$${older.N}\\$`));
      expect((await login(second, DEMO_EMAIL, TEST_DEMO_PASSWORD)).body.success).toBe(true);
      expect(storedHash()).toMatch(new RegExp(`^scrypt\\$${TEST_PASSWORD_COST.N}\\$8\\$1\\$`));
      // Signs in once more, this time against the renewed hash.
      expect((await login(second, DEMO_EMAIL, TEST_DEMO_PASSWORD)).body.success).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('cost the same to check for an address without an account (at the real cost)', async () => {
    // No passwordCost is given, so hashing runs at the default cost; the longer time limit of this
    // test leaves room for it.
    const app = buildServer({ dbPath: ':memory:', demoPassword: TEST_DEMO_PASSWORD });
    open.push(app);
    const timed = async (email: string) => {
      const began = performance.now();
      expect((await login(app, email, 'not the password')).status).toBe(401);
      return performance.now() - began;
    };
    // The smaller of two timings drops a run slowed by something else on the machine.
    const known = Math.min(await timed(DEMO_EMAIL), await timed(DEMO_EMAIL));
    const unknown = Math.min(await timed('nobody@example.test'), await timed('nobody@example.test'));
    // Skipping the hash would answer in about a millisecond against a few hundred for one.
    expect(known).toBeGreaterThan(50);
    // A third leaves slack for noise: if the known email takes 300 ms, the unknown one must take
    // more than 100 ms.
    expect(unknown).toBeGreaterThan(known / 3);
  }, 20_000);
});

describe('CORS', () => {
  const appOrigin = 'http://127.0.0.1:5173';

  // Port 5174 differs from an allowed origin only in its port, which makes it another origin. The
  // string null is what browsers send for opaque origins, such as a sandboxed frame.
  it.each([
    { origin: appOrigin, allowed: appOrigin },
    { origin: 'http://192.168.1.20:5173', allowed: 'http://192.168.1.20:5173' },
    { origin: 'https://evil.example', allowed: undefined },
    { origin: 'http://127.0.0.1:5174', allowed: undefined },
    { origin: 'null', allowed: undefined },
  ])('a request from $origin', async ({ origin, allowed }) => {
    const app = buildServer({
      dbPath: ':memory:',
      passwordCost: TEST_PASSWORD_COST,
      corsOrigins: [appOrigin, 'http://192.168.1.20:5173'],
    });
    open.push(app);
    const answer = await app.inject({ method: 'GET', url: '/api/v1/airports', headers: { origin } });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    // A browser sends this preflight before a cross-origin JSON POST, so the header has to be
    // right here as well as on the plain GET.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('allows no browser origin unless told', async () => {
    // testServer passes no corsOrigins, so this covers the default.
    const { app } = server();
    const answer = await app.inject({
      method: 'GET',
      url: '/api/v1/airports',
      headers: { origin: appOrigin },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
