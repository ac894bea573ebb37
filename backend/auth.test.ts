/*
 * Drives the account routes over injected HTTP requests: sign-up, mailed codes, sign-in, sign-out
 * and the limits on guessing. Codes are read back through the development outbox route, as a
 * traveller would read them from the mail. Most tests get their own server from a helper that also
 * hands out a clock; moving that clock makes codes expire and limits lapse without waiting. Two
 * tests build a server on a temporary database file instead, because they look at what is stored
 * or start twice on the same data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { DEMO_EMAIL } from './seed';
import { type Answer, call, isArabicRefusal, TEST_DEMO_PASSWORD, testServer } from './test_support';

const SIGN_UP = {
  first_name: 'سارة',
  sur_name: 'عثمان',
  mobile: '+249911111111',
  email: 'Sara@Example.test',
  password: 'secret 1',
  password_confirmation: 'secret 1',
};

/**
 * Reads the newest mail to this address, so after a resend it gives the new code and not the
 * earlier one. It throws when that mail carries no code, which stops the test here instead of at a
 * confusing later step.
 */
async function lastCode(app: FastifyInstance, to: string): Promise<string> {
  const mail = await call(app, 'GET', `/__dev/outbox/last?to=${encodeURIComponent(to)}`);
  const data = mail.body.data as { code: unknown };
  if (typeof data.code !== 'string') throw new Error('no code in the last mail');
  return data.code;
}

/**
 * A well-formed code that is sure to be wrong: '482913' gives '000000', and '000000' itself gives
 * '111111'.
 */
function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

/**
 * Servers the running test opened through server(); the hook below closes them even when the test
 * fails halfway.
 */
let open: FastifyInstance[] = [];
function server(start?: Date) {
  const made = testServer(start);
  open.push(made.app);
  return made;
}
// Closing a server also closes its database. The list is emptied so that the next test does not
// close the same servers again.
afterEach(async () => {
  await Promise.all(open.map((app) => app.close()));
  open = [];
});

describe('account journey', () => {
  it('registers, confirms the mailed code, signs in, reads the profile and signs out', async () => {
    const { app } = server();
    const registered = await call(app, 'POST', '/api/v1/auth/register', SIGN_UP);
    expect(registered.body.success).toBe(true);

    const mail = await call(app, 'GET', '/__dev/outbox/last?to=sara@example.test');
    const data = mail.body.data as Record<string, unknown>;
    expect(data.to).toBe('sara@example.test');
    expect(data.body).toContain(String(data.code));
    // The code is text of exactly six digits, so leading zeros count and a number type would lose
    // them.
    expect(data.code).toMatch(/^\d{6}$/);

    const verified = await call(app, 'POST', '/api/v1/auth/verify-otp', {
      email: 'sara@example.test',
      otp: data.code,
    });
    expect(verified.body.success).toBe(true);
    const verifiedData = verified.body.data as { token: string; user: Record<string, unknown> };
    expect(verifiedData.token.length).toBeGreaterThan(30);
    expect(verifiedData.user.first_name).toBe('سارة');

    const login = await call(app, 'POST', '/api/v1/auth/login', {
      email: 'sara@example.test',
      password: 'secret 1',
      device_name: 'test',
    });
    expect(login.body.success).toBe(true);
    const { token, user } = login.body.data as { token: string; user: Record<string, unknown> };
    expect(user.first_name).toBe('سارة');
    // Confirming the code and signing in each issue a token of their own; the end of this test
    // relies on there being two.
    expect(token).not.toBe(verifiedData.token);

    const auth = { authorization: `Bearer ${token}` };
    const profile = await call(app, 'GET', '/api/v1/user', undefined, auth);
    // The name is the first and last name joined by a space. toMatchObject ignores further fields,
    // so the profile may grow without breaking this.
    expect(profile.body).toMatchObject({
      success: true,
      data: { name: 'سارة عثمان', email: 'sara@example.test', user_type: 'user' },
    });

    // Signing out removes the token that was sent, so the same header is refused on the next line.
    expect((await call(app, 'POST', '/api/v1/auth/logout', {}, auth)).body.success).toBe(true);
    expect(isArabicRefusal(await call(app, 'GET', '/api/v1/user', undefined, auth))).toBe(true);
    // The token of the code check is a separate sign-in and still works.
    const other = await call(app, 'GET', '/api/v1/user', undefined, {
      authorization: `Bearer ${verifiedData.token}`,
    });
    expect(other.body.success).toBe(true);
  });

  it('signs in the seeded demo account', async () => {
    // No code is confirmed first, so this also shows that the demo account is seeded as already
    // confirmed.
    const { app } = server();
    const login = await call(app, 'POST', '/api/v1/auth/login', {
      email: DEMO_EMAIL,
      password: TEST_DEMO_PASSWORD,
      device_name: 'test',
    });
    expect(login.body.success).toBe(true);
  });

  it('refuses a wrong password, an unknown address and an unconfirmed account', async () => {
    const { app } = server();
    // Left unconfirmed on purpose: the third case below then fails for that reason alone, as its
    // password is right.
    await call(app, 'POST', '/api/v1/auth/register', SIGN_UP);
    const cases = [
      { email: DEMO_EMAIL, password: 'wrong-password' },
      { email: 'nobody@example.test', password: 'secret 1' },
      { email: 'sara@example.test', password: 'secret 1' },
      // Passwords are taken as typed: surrounding spaces make another password.
      { email: DEMO_EMAIL, password: ` ${TEST_DEMO_PASSWORD}` },
    ];
    for (const body of cases) {
      const answer = await call(app, 'POST', '/api/v1/auth/login', { ...body, device_name: 'test' });
      expect(isArabicRefusal(answer), body.email).toBe(true);
      // A refusal carries no data, so neither a token nor a profile slips out with it.
      expect(answer.body.data).toBeUndefined();
    }
  });
});

describe('registration', () => {
  // Each row spoils one rule and keeps the rest valid, so the refusal can have one cause. That is
  // why the short and the numeric password repeat themselves in the confirmation: otherwise the
  // mismatch would refuse them too. An undefined field is dropped when the body becomes JSON,
  // which makes it a missing one.
  it.each([
    ['a missing first name', { first_name: undefined }],
    ['a blank last name', { sur_name: '   ' }],
    ['a mobile that is not a number', { mobile: 'call me' }],
    ['an address without a domain', { email: 'sara@' }],
    ['a five-character password', { password: '12345', password_confirmation: '12345' }],
    ['a confirmation that differs', { password_confirmation: 'secret 2' }],
    ['a password that is a number', { password: 123456, password_confirmation: 123456 }],
  ])('refuses %s', async (_label, change) => {
    const { app } = server();
    const answer = await call(app, 'POST', '/api/v1/auth/register', { ...SIGN_UP, ...change });
    expect(isArabicRefusal(answer)).toBe(true);
  });

  it('refuses a confirmed address, and an unconfirmed one until its code expired', async () => {
    const start = new Date(2026, 0, 15, 10, 0, 0);
    const { app, clock } = server(start);
    // In capitals, so the address is recognised as taken only if it is normalised before the
    // lookup.
    const demo = await call(app, 'POST', '/api/v1/auth/register', {
      ...SIGN_UP,
      email: DEMO_EMAIL.toUpperCase(),
    });
    expect(isArabicRefusal(demo)).toBe(true);

    await call(app, 'POST', '/api/v1/auth/register', SIGN_UP);
    const first = await lastCode(app, 'sara@example.test');
    const newer = { ...SIGN_UP, password: 'newer pass', password_confirmation: 'newer pass' };
    // Someone else's sign-up must not set the password that the first code confirms.
    const replaced = await call(app, 'POST', '/api/v1/auth/register', newer);
    expect(isArabicRefusal(replaced)).toBe(true);
    // The refused sign-up mailed nothing: the last code is still the first one.
    expect(await lastCode(app, 'sara@example.test')).toBe(first);

    // Exactly ten minutes after the first mail the code already counts as expired, so the address
    // is free to sign up again.
    clock.now = new Date(start.getTime() + 10 * 60_000);
    const again = await call(app, 'POST', '/api/v1/auth/register', newer);
    expect(again.body.success).toBe(true);
    const second = await lastCode(app, 'sara@example.test');
    await call(app, 'POST', '/api/v1/auth/verify-otp', { email: 'sara@example.test', otp: second });
    // Signing in with the newer password proves that the repeated sign-up replaced the stored hash
    // of the first one.
    const login = await call(app, 'POST', '/api/v1/auth/login', {
      email: 'sara@example.test',
      password: 'newer pass',
      device_name: 'test',
    });
    expect(login.body.success).toBe(true);
  });
});

describe('one-time codes', () => {
  it('refuses a wrong code and accepts the right one afterwards', async () => {
    const { app } = server();
    await call(app, 'POST', '/api/v1/auth/register', SIGN_UP);
    const code = await lastCode(app, 'sara@example.test');
    // One wrong try must not use up the code, or the right one below would fail.
    const wrong = await call(app, 'POST', '/api/v1/auth/verify-otp', {
      email: 'sara@example.test',
      otp: otherCode(code),
    });
    expect(isArabicRefusal(wrong)).toBe(true);
    const right = await call(app, 'POST', '/api/v1/auth/verify-otp', {
      email: 'sara@example.test',
      otp: code,
    });
    expect(right.body.success).toBe(true);
    // The account is confirmed by now, so the route refuses on that ground before it looks at the
    // code.
    const reused = await call(app, 'POST', '/api/v1/auth/verify-otp', {
      email: 'sara@example.test',
      otp: code,
    });
    expect(reused.body.success).toBe(false);
  });

  // Tests both sides of the limit. The first code is sent at 10:00:00 and refused at 10:10:00
  // sharp; the resent one is sent at 10:10:00 and still accepted at 10:19:59.
  it('expires ten minutes after it was sent; a resent code works', async () => {
    const start = new Date(2026, 0, 15, 10, 0, 0);
    const { app, clock } = server(start);
    await call(app, 'POST', '/api/v1/auth/register', SIGN_UP);
    const code = await lastCode(app, 'sara@example.test');

    clock.now = new Date(start.getTime() + 10 * 60_000);
    const late = await call(app, 'POST', '/api/v1/auth/verify-otp', {
      email: 'sara@example.test',
      otp: code,
    });
    expect(isArabicRefusal(late)).toBe(true);

    expect(
      (await call(app, 'POST', '/api/v1/auth/resend-otp', { email: 'sara@example.test' })).body.success,
    ).toBe(true);
    const fresh = await lastCode(app, 'sara@example.test');
    // Counted from the start, not from the resend: 19 min 59 s after 10:00 is 9 min 59 s after the
    // second mail.
    clock.now = new Date(start.getTime() + 19 * 60_000 + 59_000);
    const inTime = await call(app, 'POST', '/api/v1/auth/verify-otp', {
      email: 'sara@example.test',
      otp: fresh,
    });
    expect(inTime.body.success).toBe(true);
  });

  it('allows five tries; after them even the right code is refused until a new one is sent', async () => {
    const { app } = server();
    await call(app, 'POST', '/api/v1/auth/register', SIGN_UP);
    const code = await lastCode(app, 'sara@example.test');
    const messages: unknown[] = [];
    // Five wrong tries stay below the hourly limit of ten per address, so these answers come from
    // the tries of the code itself and not from the limiter.
    for (let attempt = 0; attempt < 5; attempt++) {
      const wrong = await call(app, 'POST', '/api/v1/auth/verify-otp', {
        email: 'sara@example.test',
        otp: otherCode(code),
      });
      messages.push(wrong.body.message);
    }
    // Each refusal says how many tries remain, the last one that a new code is needed.
    expect(messages).toEqual([
      'رمز التحقق غير صحيح، المحاولات المتبقية: 4',
      'رمز التحقق غير صحيح، المحاولات المتبقية: 3',
      'رمز التحقق غير صحيح، المحاولات المتبقية: 2',
      'رمز التحقق غير صحيح، المحاولات المتبقية: 1',
      'رمز التحقق غير صحيح، اطلب رمزاً جديداً',
    ]);
    const blocked = await call(app, 'POST', '/api/v1/auth/verify-otp', {
      email: 'sara@example.test',
      otp: code,
    });
    expect(isArabicRefusal(blocked)).toBe(true);

    // A resend brings a new code with its own tries, so the five spent on the old one no longer
    // count against it.
    await call(app, 'POST', '/api/v1/auth/resend-otp', { email: 'sara@example.test' });
    const fresh = await lastCode(app, 'sara@example.test');
    const ok = await call(app, 'POST', '/api/v1/auth/verify-otp', { email: 'sara@example.test', otp: fresh });
    expect(ok.body.success).toBe(true);
  });

  // The other side of the five-try limit: after four wrong tries one remains, and it must accept
  // the right code.
  it('the fourth wrong try still leaves the right code usable', async () => {
    const { app } = server();
    await call(app, 'POST', '/api/v1/auth/register', SIGN_UP);
    const code = await lastCode(app, 'sara@example.test');
    for (let attempt = 0; attempt < 4; attempt++) {
      await call(app, 'POST', '/api/v1/auth/verify-otp', {
        email: 'sara@example.test',
        otp: otherCode(code),
      });
    }
    const ok = await call(app, 'POST', '/api/v1/auth/verify-otp', { email: 'sara@example.test', otp: code });
    expect(ok.body.success).toBe(true);
  });

  it('answers a resend alike for unknown, unconfirmed and confirmed addresses, mailing only the unconfirmed', async () => {
    const { app } = server();
    await call(app, 'POST', '/api/v1/auth/register', SIGN_UP);
    const answers = await Promise.all(
      ['nobody@example.test', 'sara@example.test', DEMO_EMAIL].map((email) =>
        call(app, 'POST', '/api/v1/auth/resend-otp', { email }),
      ),
    );
    // Status and body are compared as one text, so a set of size 1 means that all three answers
    // are identical. A caller cannot tell from them which address has an account.
    expect(new Set(answers.map((answer) => JSON.stringify(answer)))).toHaveProperty('size', 1);
    // The difference shows only in the outbox, which holds no mail for the unknown address nor for
    // the confirmed one.
    expect((await call(app, 'GET', '/__dev/outbox/last?to=nobody@example.test')).body.success).toBe(false);
    expect((await call(app, 'GET', `/__dev/outbox/last?to=${DEMO_EMAIL}`)).body.success).toBe(false);
  });
});

describe('stored secrets', () => {
  it('keeps passwords scrypt-hashed and tokens and codes only as hashes', async () => {
    // The database has to be a file, because the test opens it a second time, from outside the
    // server, to read the raw columns.
    const dir = mkdtempSync(join(tmpdir(), 'backend-test-'));
    try {
      const dbPath = join(dir, 'test.sqlite');
      const app = buildServer({ dbPath });
      await call(app, 'POST', '/api/v1/auth/register', SIGN_UP);
      const code = await lastCode(app, 'sara@example.test');
      const verified = await call(app, 'POST', '/api/v1/auth/verify-otp', {
        email: 'sara@example.test',
        otp: code,
      });
      const token = (verified.body.data as { token: string }).token;
      // A second account that stays unconfirmed, so its code is still pending when the tables are
      // read.
      await call(app, 'POST', '/api/v1/auth/register', { ...SIGN_UP, email: 'other@example.test' });
      const pending = await lastCode(app, 'other@example.test');
      // The server closes its database before the test opens the file on its own connection.
      await app.close();

      const db = new Database(dbPath, { readonly: true });
      const users = db.prepare('SELECT password_hash FROM users').all() as Array<{ password_hash: string }>;
      const tokens = db.prepare('SELECT token_hash FROM tokens').all() as Array<{ token_hash: string }>;
      const codes = db.prepare('SELECT code_hash FROM otp_codes').all() as Array<{ code_hash: string }>;
      db.close();
      // Covers the seeded demo account too, not just the ones registered here.
      for (const user of users) expect(user.password_hash).toMatch(/^scrypt\$/);
      expect(users.some((user) => user.password_hash.includes('secret 1'))).toBe(false);
      expect(tokens.some((row) => row.token_hash === token)).toBe(false);
      // One row in all: confirming the code issued it, while the two registrations gave out no
      // token. It also keeps the check above from passing on an empty table.
      expect(tokens.map((row) => row.token_hash)).toHaveLength(1);
      expect(codes.some((row) => row.code_hash.includes(pending))).toBe(false);
    } finally {
      // Runs after a failed expectation as well, so no database file stays behind in the temporary
      // directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The two servers run one after the other on one file. The token comes from the first and is
  // used on the second, so it works only if the account and its sign-in outlived the restart.
  it('seeds once: a second start on the same file keeps accounts and sign-ins', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backend-test-'));
    try {
      const dbPath = join(dir, 'test.sqlite');
      const first = buildServer({ dbPath, demoPassword: TEST_DEMO_PASSWORD });
      const login = await call(first, 'POST', '/api/v1/auth/login', {
        email: DEMO_EMAIL,
        password: TEST_DEMO_PASSWORD,
        device_name: 'test',
      });
      await first.close();
      const second = buildServer({ dbPath, demoPassword: TEST_DEMO_PASSWORD });
      const token = (login.body.data as { token: string }).token;
      const bookings = await call(second, 'GET', '/api/v1/bookings', undefined, {
        authorization: `Bearer ${token}`,
      });
      // The demo account's bookings as seeded; a second start that added them again would raise
      // the count.
      expect((bookings.body.data as unknown[]).length).toBe(4);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('guessing limits', () => {
  const HOUR = 60 * 60_000;
  // Tests here start the clock at this moment and move it by hand, so all attempts before a move
  // fall into the same instant.
  const start = new Date(2026, 0, 15, 10, 0, 0);

  /** A request from a given caller address. */
  async function from(app: FastifyInstance, ip: string, url: string, body: unknown): Promise<Answer> {
    // remoteAddress becomes request.ip, the key under which the limiter counts a caller; this lets
    // one test play several callers.
    const response = await app.inject({ method: 'POST', url, payload: body as object, remoteAddress: ip });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  }
  const resend = (app: FastifyInstance, email: string, ip = '10.0.0.1') =>
    from(app, ip, '/api/v1/auth/resend-otp', { email });
  const verify = (app: FastifyInstance, email: string, otp: string, ip = '10.0.0.1') =>
    from(app, ip, '/api/v1/auth/verify-otp', { email, otp });

  // A server at the fixed start with one unconfirmed account. The code mailed by the sign-up does
  // not count as a resend.
  async function registered(email: string) {
    const made = server(start);
    await call(made.app, 'POST', '/api/v1/auth/register', { ...SIGN_UP, email });
    return made;
  }

  it('allows five resends an hour per address, whoever asks', async () => {
    const { app, clock } = await registered('sara@example.test');
    for (let i = 0; i < 5; i++) {
      expect((await resend(app, 'sara@example.test', `10.0.0.${i}`)).body.success).toBe(true);
    }
    const sixth = await resend(app, 'sara@example.test', '10.0.0.9');
    expect(sixth.status).toBe(429);
    expect(isArabicRefusal(sixth)).toBe(true);
    const mailed = await lastCode(app, 'sara@example.test');
    // An address without an account is limited alike, so the refusal tells nothing about it.
    for (let i = 0; i < 5; i++) await resend(app, 'nobody@example.test', `10.1.0.${i}`);
    expect((await resend(app, 'nobody@example.test', '10.1.0.9')).body).toEqual(sixth.body);

    // An attempt drops out of the window once it is a full hour old; one millisecond more puts all
    // five behind it.
    clock.now = new Date(start.getTime() + HOUR + 1);
    expect((await resend(app, 'sara@example.test')).body.success).toBe(true);
    expect(await lastCode(app, 'sara@example.test')).not.toBe(mailed);
  });

  it('allows one caller twenty resends an hour over all addresses', async () => {
    const { app } = server(start);
    // Twenty addresses, used once each by the default caller: the caller's count reaches 20 while
    // each address stands at 1. None has an account, which makes no difference to the count.
    for (let i = 0; i < 20; i++) await resend(app, `guest${i}@example.test`);
    expect(isArabicRefusal(await resend(app, 'guest99@example.test'))).toBe(true);
    // The same address passes from another caller, so the block above was tied to the caller and
    // not to the address.
    expect((await resend(app, 'guest99@example.test', '10.0.0.2')).body.success).toBe(true);
  });

  it('locks an address for an hour after ten wrong codes, even against the right code', async () => {
    const { app, clock } = await registered('sara@example.test');
    // Reads the current code before each guess, so the guess is wrong for the newest code even
    // after a resend.
    const wrong = async () => {
      const code = await lastCode(app, 'sara@example.test');
      return verify(app, 'sara@example.test', otherCode(code), '10.0.0.7');
    };
    // Uses up the five tries of the first code; the resend after it opens five more, which is
    // needed to reach ten wrong codes.
    for (let i = 0; i < 5; i++) await wrong();
    await resend(app, 'sara@example.test');
    // The sixth to tenth wrong codes. The limit is checked before a try is recorded, so the tenth
    // still sees nine and gets the ordinary 422.
    for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(422);
    await resend(app, 'sara@example.test');
    const code = await lastCode(app, 'sara@example.test');
    // The right code from a caller with no wrong tries: the 429 can come only from the ten counted
    // on the address.
    const locked = await verify(app, 'sara@example.test', code, '10.0.0.8');
    expect(locked.status).toBe(429);
    expect(isArabicRefusal(locked)).toBe(true);

    clock.now = new Date(start.getTime() + HOUR + 1);
    // The code itself has expired by now; a fresh one works once the hour is over.
    await resend(app, 'sara@example.test');
    const fresh = await lastCode(app, 'sara@example.test');
    expect((await verify(app, 'sara@example.test', fresh)).body.success).toBe(true);
  });

  it('locks a caller after thirty wrong codes over all addresses, unknown ones included', async () => {
    const { app } = await registered('sara@example.test');
    // Ten guesses on each of three unknown addresses. The thirtieth sees 29 on the caller and 9 on
    // its address, so none is turned away early and all thirty are recorded.
    for (let i = 0; i < 30; i++) await verify(app, `guess${i % 3}@example.test`, '123456');
    const code = await lastCode(app, 'sara@example.test');
    expect((await verify(app, 'sara@example.test', code)).status).toBe(429);
    // The code was refused for the caller, not spent: it still works from another one, as this
    // address has no wrong tries of its own.
    expect((await verify(app, 'sara@example.test', code, '10.0.0.2')).body.success).toBe(true);
  });
});
