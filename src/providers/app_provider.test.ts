/*
 * Drives AppProvider over a fake platform whose HTTP handler and stores are set up per test,
 * covering restore, sign-in, registration, sign-out, search and booking session. A recorder takes
 * a snapshot at each notification, so the order of state changes is checked along with the end
 * state. Many tests also look at what the stores hold afterwards, since the state in memory and
 * the stored sign-in can differ.
 */
import { describe, expect, it } from 'vitest';
import {
  createFakePlatform,
  type FakePlatform,
  type HttpHandler,
  jsonResponse,
  MemoryStore,
  textResponse,
} from '../platform/fake_platform';
import type { HttpResponse } from '../platform/http';
import { AppProvider } from './app_provider';

const base = 'https://agency.test/api/v1';
/**
 * The 4 opening the third group is the version and the 8, 9, a or b opening the fourth is the
 * variant, so an identifier of another UUID version does not match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Expected both when the network is down and when an answer has the wrong shape, such as an HTML
 * page or a token that is a number.
 */
const connection = 'خطأ في الاتصال بالخادم';

/**
 * Waits for the restore to end, so a recorder attached afterwards does not pick up the restore's
 * own notification.
 */
async function start(platform: FakePlatform): Promise<AppProvider> {
  const app = new AppProvider(platform, base);
  await app.ready;
  return app;
}

/**
 * The stores are filled before the provider is built, so that its restore finds them. The token
 * goes to the secure store, the email and name to the preferences. Without a handler, requests
 * fail as if the network were down.
 */
async function signedInApp(handler?: HttpHandler) {
  const platform = createFakePlatform(handler);
  platform.secureStore.values.set('token', 'old-token');
  platform.preferences.values.set('user_email', 'amna@example.com');
  platform.preferences.values.set('user_name', 'آمنة');
  return { platform, app: await start(platform) };
}

/** The busy flag, error and token at each notification. */
function record(app: AppProvider) {
  // Copies the three values at the moment of each notification; keeping the provider itself would
  // show its final state in every row.
  const seen: [isLoading: boolean, error: string | undefined, token: string | undefined][] = [];
  app.subscribe(() => seen.push([app.isLoading, app.error, app.token]));
  return seen;
}

/**
 * The name is compared with its exact letter case. A missing request and a missing header both
 * give undefined.
 */
function header(platform: FakePlatform, index: number, name: string): string | undefined {
  return platform.http.requests[index]?.headers.find(([key]) => key === name)?.[1];
}

describe('AppProvider start', () => {
  it('starts signed out with the default search and a fresh booking session', async () => {
    const app = await start(createFakePlatform());
    expect(app.token).toBeUndefined();
    expect(app.userEmail).toBeUndefined();
    expect(app.firstName).toBeUndefined();
    expect(app.searchParams).toBeUndefined();
    expect(app.bookingSession).toMatch(uuidV4);
  });

  it('restores the sign-in from the stores, with a new booking session after a restart', async () => {
    const { platform, app } = await signedInApp();
    expect([app.token, app.userEmail, app.firstName]).toEqual(['old-token', 'amna@example.com', 'آمنة']);
    // A second provider over the same platform plays the restart: the stores live on, while the
    // booking session must be made anew.
    const restarted = await start(platform);
    expect(restarted.token).toBe('old-token');
    expect(restarted.bookingSession).toMatch(uuidV4);
    expect(restarted.bookingSession).not.toBe(app.bookingSession);
  });

  it('reads as signed out until the restore notifies with the stored sign-in', async () => {
    const platform = createFakePlatform();
    platform.secureStore.values.set('token', 'old-token');
    const app = new AppProvider(platform, base);
    // Attached before ready is awaited, unlike with the start helper, so the restore's single
    // notification is seen. Its row already holds the token, so the fields must be set before
    // listeners are told.
    const seen = record(app);
    expect(app.token).toBeUndefined();
    await app.ready;
    expect(seen).toEqual([[false, undefined, 'old-token']]);
  });

  it('does not take the token from the plain preference store', async () => {
    const platform = createFakePlatform();
    // The key is the same one the secure store uses, so only the choice of store decides the
    // result.
    platform.preferences.values.set('token', 'leaked');
    expect((await start(platform)).token).toBeUndefined();
  });

  it('stays signed out when a store cannot be read', async () => {
    const platform = createFakePlatform();
    platform.secureStore.values.set('token', 'old-token');
    // Only the preferences fail here; the token itself could still be read. It must stay unset all
    // the same, because the restore takes the whole sign-in or none of it, and ready must resolve,
    // not reject.
    platform.preferences.failing = true;
    const app = new AppProvider(platform, base);
    await expect(app.ready).resolves.toBeUndefined();
    expect(app.token).toBeUndefined();
  });

  it('does not let a slow restore undo a sign-in made meanwhile', async () => {
    const platform = createFakePlatform(() => jsonResponse({ success: true, data: { token: 'new-token' } }));
    let release = (): void => {};
    // The promise runs this callback at once, so release already holds the real resolver before
    // anything calls it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = new MemoryStore();
    // The original method is kept before it is replaced; otherwise the gated version would call
    // itself. Binding keeps its link to the store's values.
    const read = slow.get.bind(slow);
    slow.get = async (key) => {
      await gate;
      return read(key);
    };
    platform.secureStore = slow;
    const app = new AppProvider(platform, base);
    // Login has to finish while the gate is still shut, so it cannot depend on the restore.
    // Opening the gate afterwards makes the restore end last, the order in which it could
    // overwrite the new sign-in.
    expect(await app.login('sara@example.com', 'pw')).toBe(true);
    release();
    await app.ready;
    expect([app.token, app.userEmail]).toEqual(['new-token', 'sara@example.com']);
  });
});

describe('AppProvider.login', () => {
  it('signs in with four notifications and stores the token as a secret', async () => {
    const platform = createFakePlatform(() =>
      jsonResponse({ success: true, data: { token: 'tok-1', user: { first_name: 'سارة' } } }),
    );
    const app = await start(platform);
    const seen = record(app);
    expect(await app.login('sara@example.com', 'pw')).toBe(true);
    // The token appears while the busy flag is still up, and the flag drops last. The first two
    // rows look alike because there was no earlier error to clear.
    expect(seen).toEqual([
      [true, undefined, undefined],
      [true, undefined, undefined],
      [true, undefined, 'tok-1'],
      [false, undefined, 'tok-1'],
    ]);
    expect([app.userEmail, app.firstName]).toEqual(['sara@example.com', 'سارة']);
    expect(platform.secureStore.values.get('token')).toBe('tok-1');
    // Spreading the map compares its whole content in insertion order: a token written here would
    // fail the test, and so would writing the name before the email.
    expect([...platform.preferences.values]).toEqual([
      ['user_email', 'sara@example.com'],
      ['user_name', 'سارة'],
    ]);
  });

  it('keeps a stored first name when the answer has no user', async () => {
    const { platform, app } = await signedInApp(() =>
      jsonResponse({ success: true, data: { token: 'tok-2' } }),
    );
    expect(await app.login('amna@example.com', 'pw')).toBe(true);
    expect(app.token).toBe('tok-2');
    // Memory and store part here: the name in memory is emptied, while the stored one is left as
    // it was.
    expect(app.firstName).toBeUndefined();
    expect(platform.preferences.values.get('user_name')).toBe('آمنة');
  });

  const refused = 'فشل تسجيل الدخول';
  // Each row gives a case, its handler and the expected error. A well-formed refusal shows the
  // backend's text message if there is one, else the fallback. A field of the wrong type counts as
  // a connection failure. The status does not decide: a 401 with a text message still shows that
  // message.
  const failures: [string, HttpHandler | undefined, string][] = [
    ['success false without message', () => jsonResponse({ success: false }), refused],
    [
      'success false with a text message and status 401',
      () => jsonResponse({ success: false, message: 'بيانات الدخول غير صحيحة' }, 401),
      'بيانات الدخول غير صحيحة',
    ],
    [
      'success false with a numeric message',
      () => jsonResponse({ success: false, message: 401 }),
      connection,
    ],
    ['success as the text "true"', () => jsonResponse({ success: 'true', data: { token: 't' } }), refused],
    ['success true without a token', () => jsonResponse({ success: true, data: {} }), refused],
    [
      'success true without a token but with a message',
      () => jsonResponse({ success: true, message: 'الحساب غير مفعل' }),
      'الحساب غير مفعل',
    ],
    ['a token that is not text', () => jsonResponse({ success: true, data: { token: 12345 } }), connection],
    [
      'a first name that is not text',
      () => jsonResponse({ success: true, data: { token: 't', user: { first_name: ['x'] } } }),
      connection,
    ],
    ['an HTML page', () => textResponse('<html>500</html>', 500), connection],
    ['the network down', undefined, connection],
  ];

  it.each(failures)('fails on %s', async (_what, handler, error) => {
    const platform = createFakePlatform(handler);
    const app = await start(platform);
    const seen = record(app);
    expect(await app.login('sara@example.com', 'pw')).toBe(false);
    expect(app.error).toBe(error);
    expect(app.isLoading).toBe(false);
    expect(app.token).toBeUndefined();
    expect(seen.at(-1)).toEqual([false, error, undefined]);
    // Matters most for the row with a good token but a bad first name: the answer has to be
    // checked as a whole before the token is stored.
    expect(platform.secureStore.values.has('token')).toBe(false);
  });

  it('fails without a half sign-in when the store cannot be written', async () => {
    const platform = createFakePlatform(() => jsonResponse({ success: true, data: { token: 'tok-1' } }));
    const app = await start(platform);
    // Switched on only after the start, so the restore succeeds and the failure hits the writes
    // made by login.
    platform.preferences.failing = true;
    expect(await app.login('sara@example.com', 'pw')).toBe(false);
    expect(app.error).toBe(connection);
    expect([app.token, app.userEmail]).toEqual([undefined, undefined]);
  });

  it('clears the previous error when the next attempt starts', async () => {
    const platform = createFakePlatform();
    const app = await start(platform);
    await app.login('sara@example.com', 'pw');
    expect(app.error).toBe(connection);
    platform.http.handler = () => jsonResponse({ success: true, data: { token: 'tok-1' } });
    const seen = record(app);
    await app.login('sara@example.com', 'pw');
    // The second notification is the one checked: by then the old error must be gone, with the
    // request still marked busy and no token yet.
    expect(seen[1]).toEqual([true, undefined, undefined]);
    expect(app.error).toBeUndefined();
  });
});

const sara = {
  email: 'sara@example.com',
  firstName: 'Sara',
  mobile: '+966501234567',
  password: 'pw',
  lastName: 'Ali',
};

describe('AppProvider.register and verifyOtp', () => {
  // Both calls treat a refusal alike and differ only in their fallback text, so they share one
  // table of answers.
  const cases: [string, (app: AppProvider) => Promise<boolean>, string][] = [
    ['register', (app) => app.register(sara), 'فشل إنشاء الحساب'],
    ['verifyOtp', (app) => app.verifyOtp('sara@example.com', '123456'), 'رمز التحقق غير صحيح'],
  ];
  // A null error stands for the fallback text of the call under test. A list is valid JSON but not
  // the expected object, so it counts as a connection failure.
  const answers: [string, HttpHandler | undefined, string | null][] = [
    ['no message', () => jsonResponse({ success: false }), null],
    ['a text message', () => jsonResponse({ success: false, message: 'البريد مسجل' }, 422), 'البريد مسجل'],
    ['a message that is not text', () => jsonResponse({ success: false, message: { x: 1 } }), connection],
    ['a list', () => jsonResponse([]), connection],
    ['the network down', undefined, connection],
  ];

  describe.each(cases)('%s', (_name, run, fallback) => {
    it.each(answers)('refused with %s', async (_what, handler, error) => {
      const app = await start(createFakePlatform(handler));
      const seen = record(app);
      expect(await run(app)).toBe(false);
      expect(app.error).toBe(error ?? fallback);
      // A refusal takes as many notifications as a successful login, four.
      expect(seen).toHaveLength(4);
      expect(seen.at(-1)).toEqual([false, error ?? fallback, undefined]);
    });
  });

  it('register success stores nothing and stays signed out', async () => {
    // The same answer would sign the user in through login or verifyOtp; registration must ignore
    // the token.
    const platform = createFakePlatform(() => jsonResponse({ success: true, data: { token: 'ignored' } }));
    const app = await start(platform);
    expect(await app.register(sara)).toBe(true);
    expect(app.token).toBeUndefined();
    expect(platform.secureStore.values.size + platform.preferences.values.size).toBe(0);
  });

  // A missing token is no failure here, whereas login refuses a success without one.
  it('verifyOtp success without data is true and stays signed out', async () => {
    const app = await start(createFakePlatform(() => jsonResponse({ success: true })));
    expect(await app.verifyOtp('sara@example.com', '123456')).toBe(true);
    expect(app.token).toBeUndefined();
    expect(app.error).toBeUndefined();
  });

  it('verifyOtp with a token signs in and leaves the first name alone', async () => {
    const { platform, app } = await signedInApp(() =>
      jsonResponse({ success: true, data: { token: 'tok-9' } }),
    );
    expect(await app.verifyOtp('new@example.com', '123456')).toBe(true);
    // The answer has no user, so the restored first name stays in memory, whereas login empties it
    // in the same case.
    expect([app.token, app.userEmail, app.firstName]).toEqual(['tok-9', 'new@example.com', 'آمنة']);
    expect(platform.secureStore.values.get('token')).toBe('tok-9');
    expect(platform.preferences.values.get('user_email')).toBe('new@example.com');
    expect(platform.preferences.values.get('user_name')).toBe('آمنة');
  });

  it('verifyOtp with a token that is not text fails', async () => {
    // A token of the wrong type is an error, not the allowed case of a success without a token.
    const app = await start(createFakePlatform(() => jsonResponse({ success: true, data: { token: true } })));
    expect(await app.verifyOtp('sara@example.com', '123456')).toBe(false);
    expect(app.error).toBe(connection);
  });
});

describe('AppProvider.logout', () => {
  it.each([
    ['the backend answering', (): HttpResponse => jsonResponse({ success: true })],
    ['the backend down', undefined],
  ])('signs out locally with %s', async (_what, handler) => {
    const { platform, app } = await signedInApp(handler);
    const session = app.bookingSession;
    const seen = record(app);
    await app.logout();
    expect([app.token, app.userEmail, app.firstName]).toEqual([undefined, undefined, undefined]);
    expect(platform.secureStore.values.size + platform.preferences.values.size).toBe(0);
    // Sign-out never reports itself busy: there is one notification, with everything already
    // cleared.
    expect(seen).toEqual([[false, undefined, undefined]]);
    expect(app.bookingSession).toBe(session);
  });

  it('signs out even when the stores fail', async () => {
    const { platform, app } = await signedInApp();
    // The secure store fails while the preferences still work, and these must be emptied
    // regardless, so one failing store may not stop the clearing of the other. The backend is down
    // here too.
    platform.secureStore.failing = true;
    await expect(app.logout()).resolves.toBeUndefined();
    expect(app.token).toBeUndefined();
    expect(platform.preferences.values.size).toBe(0);
  });
});

describe('Authorization on account requests', () => {
  it('is left off sign-in, registration and code requests while a token is held, and sent on sign-out', async () => {
    // Refusing every request keeps the restored token in place, so it is still held during the
    // first three calls and a missing header there is a choice, not a lack of a token.
    const { platform, app } = await signedInApp(() => jsonResponse({ success: false }));
    await app.login('amna@example.com', 'pw');
    await app.register({ ...sara, email: 'amna@example.com' });
    await app.verifyOtp('amna@example.com', '123456');
    await app.logout();
    // Reads the header of each request in sending order. Comparing with a list of four also shows
    // that no further request was made.
    const sent = platform.http.requests.map((_, i) => header(platform, i, 'Authorization'));
    expect(sent).toEqual([undefined, undefined, undefined, 'Bearer old-token']);
    expect(platform.http.requests.map((_, i) => header(platform, i, 'X-Booking-Session'))).toEqual(
      Array(4).fill(app.bookingSession),
    );
  });
});

describe('AppProvider search and booking session', () => {
  it("replaces the search as a whole, keeping nothing of the one before or of the caller's object", async () => {
    const app = await start(createFakePlatform());
    const seen = record(app);
    const counts = { adults: 2, children: 1, infants: 1 };
    app.setSearchParams({
      origin: 'KRT',
      destination: 'JED',
      departDate: '2025-03-04',
      isRoundTrip: true,
      returnDate: '2025-03-20',
      ...counts,
    });
    // There is no return date here, so one left over from the round trip above would show in the
    // comparison.
    const oneWay = {
      origin: 'PZU',
      destination: 'RUH',
      departDate: '2025-04-01',
      isRoundTrip: false as const,
    };
    const params = { ...oneWay, adults: 1, children: 0, infants: 0 };
    app.setSearchParams(params);
    // Changed after the call: the provider must have taken a copy, since one adult is still
    // expected.
    params.adults = 5;
    expect(app.searchParams).toEqual({ ...oneWay, adults: 1, children: 0, infants: 0 });
    expect(seen).toHaveLength(2);
  });

  it('renews the booking session; a client keeps the values it was made with', async () => {
    const app = await start(createFakePlatform());
    const old = app.bookingSession;
    // Made before the refresh and kept, to show that a client holds on to its session. Code that
    // needs the new one has to call api() again.
    const before = app.api();
    const seen = record(app);
    app.refreshSession();
    expect(seen).toHaveLength(1);
    expect(app.bookingSession).toMatch(uuidV4);
    expect(app.bookingSession).not.toBe(old);
    expect(app.api().bookingSession).toBe(app.bookingSession);
    expect(before.bookingSession).toBe(old);
  });

  it('keeps reservation codes and the payment id, notifying each time', async () => {
    const app = await start(createFakePlatform());
    const seen = record(app);
    const codes = ['AB12CD'];
    app.setPnrCodes(codes);
    // Added after the call, so the expected single code shows that the provider keeps its own
    // list.
    codes.push('later');
    app.setPaymentId(907);
    expect(app.pnrCodes).toEqual(['AB12CD']);
    expect(app.paymentId).toBe(907);
    expect(seen).toHaveLength(2);
  });
});
