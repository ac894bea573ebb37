/*
 * Runs one scenario over many screens by giving each the same small adapter: send, loading,
 * failure and succeeded. A table entry builds its screen state on a fresh session, fills in the
 * input and hides the screen's own names behind the adapter. The shared test at the end sends,
 * moves the fake clock to the time-out, checks the failure, lets the backend answer and sends
 * again. A new flow needs an entry in the flow table and a text under the same name.
 */
import { describe, expect, it } from 'vitest';
import { RecordedClose, RecordingNavigator } from '../navigation/fake_navigator';
import { flushPromises } from '../platform/fake_clock';
import {
  createFakePlatform,
  type FakePlatform,
  jsonResponse,
  pendingForever,
} from '../platform/fake_platform';
import type { HttpResponse } from '../platform/http';
import { AppProvider } from '../providers/app_provider';
import { AccountScreenState } from '../screens/account/account_state';
import { ProfileScreenState } from '../screens/account/profile_state';
import { LoginState } from '../screens/auth/login_state';
import { OtpState } from '../screens/auth/otp_state';
import { CalendarPickerState } from '../screens/booking/calendar_picker_state';
import { FlightSearchState } from '../screens/booking/flight_search_state';
import { BookingInquiryScreenState } from '../screens/inquiry/booking_inquiry_state';

// Every flow over a backend that takes the first request and never answers it: after the
// time-out the flow must show its connection text, clear its busy flag, and work when tried again.

/** Successful answers by the path after /api/v1. */
const answers: Record<string, unknown> = {
  '/auth/login': { success: true, data: { token: 'tok-2', user: { first_name: 'سارة' } } },
  '/auth/register': { success: true },
  '/auth/verify-otp': { success: true, data: { token: 'tok-3' } },
  '/load/booking': { success: true, tickets: [{ pnr_code: 'QRM7KD' }] },
  '/bookings': { success: true, data: [] },
  '/payments': { success: true, data: [] },
  '/user': { success: true, data: { name: 'سارة علي' } },
  '/flights/search': { success: true, data: { trip: { flights: [] } } },
  '/calendar/search': { success: true, data: { days: [{ date: '2026-01-20', status: 'available' }] } },
};

/**
 * What a flow is built from. The app runs on this same platform, so moving the platform's clock
 * also times out the app's requests.
 */
interface Setup {
  platform: FakePlatform;
  app: AppProvider;
  navigator: RecordingNavigator;
}

/** A session over a backend that stalls while `stalled` is true. */
async function session(signedIn: boolean): Promise<Setup & { backend: { stalled: boolean } }> {
  // An object, not a bare boolean, because the request handler and the test share it: setting
  // `stalled` to false on the returned one changes how later requests are answered.
  const backend = { stalled: true };
  const platform = createFakePlatform((request): HttpResponse | Promise<HttpResponse> => {
    // A request taken here stays unanswered even after the flag is cleared; only new requests get
    // an answer.
    if (backend.stalled) return pendingForever();
    // Cuts "/api/v1/auth/login" down to "/auth/login", the form of the table's keys. `pathname`
    // leaves out the query, so search parameters do not affect the lookup.
    const path = new URL(request.url).pathname.replace(/^.*\/api\/v1/, '');
    return jsonResponse(
      answers[path] ?? { success: false, message: 'غير موجود' },
      path in answers ? 200 : 404,
    );
  });
  // Stored before the provider is built, so the token is there whenever the provider reads it.
  if (signedIn) platform.secureStore.values.set('token', 'tok-1');
  const app = new AppProvider(platform, 'https://agency.test/api/v1');
  await app.ready;
  return { backend, platform, app, navigator: new RecordingNavigator() };
}

interface Flow {
  /** Sends the flow's request (the first call also opens the screen where that sends it). */
  send(): Promise<unknown> | undefined;
  loading(): boolean;
  /** The text the screen shows for the failure. */
  failure(): string | undefined;
  /** What the answered retry left on screen. */
  succeeded(): boolean;
}

/** The first send opens the screen, which starts its load; later sends are its retry. */
function openThenRetry(screen: { open(): void }, retry: () => Promise<unknown>): Flow['send'] {
  // Lives in the closure, so each flow has its own first call. `open()` hands back no promise for
  // the load it starts, so that send returns undefined and the test has to rely on the clock and
  // on flushing. Later sends return the retry's promise.
  let opened = false;
  return () => {
    if (opened) return retry();
    opened = true;
    screen.open();
    return undefined;
  };
}

/**
 * it.each spreads the tuple into the test's arguments. The name fills the title and also looks up
 * the expected text.
 */
type FlowCase = [name: string, signedIn: boolean, make: (setup: Setup) => Flow];

/**
 * Returns a maker, not a flow, so the table can be built before a session exists. The flag selects
 * both the fields to fill in and the sign of success.
 */
function signIn(isRegister: boolean) {
  return ({ app, navigator }: Setup): Flow => {
    const closed = new RecordedClose<'LoginScreen'>();
    const login = new LoginState(app, navigator, isRegister, closed.close);
    login.open();
    // Only registration fills these in. The cast below merely satisfies the type checker; at run
    // time each field gets its own name.
    const fields = { firstName: 'سارة', lastName: 'علي', mobile: '0912345678' };
    if (isRegister)
      for (const [field, value] of Object.entries(fields)) login.setField(field as 'mobile', value);
    login.setField('email', 'sara@example.com');
    login.setField('password', 'secret1');
    return {
      send: () => login.submit(),
      loading: () => app.isLoading,
      failure: () => app.error,
      // The registration answer has no token, so success there means moving on to the code screen.
      // A sign-in must both store "tok-2" and close its screen with true.
      succeeded: () =>
        isRegister
          ? navigator.replaces[0]?.name === 'OtpScreen'
          : app.token === 'tok-2' && closed.results[0] === true,
    };
  };
}

const flows: FlowCase[] = [
  ['sign-in', false, signIn(false)],
  ['registration', false, signIn(true)],
  [
    'the code screen',
    false,
    ({ app, navigator }) => {
      const otp = new OtpState(app, navigator, 'sara@example.com');
      otp.open();
      // Types one digit per box: index 0 gets "1" and index 5 gets "6".
      for (const [index, digit] of [...'123456'].entries()) otp.typeInBox(index, digit);
      return {
        send: () => otp.verify(),
        loading: () => app.isLoading,
        failure: () => app.error,
        // Exactly one return to the first screen: a count of 2 would mean that the timed-out
        // attempt had navigated too.
        succeeded: () => app.token === 'tok-3' && navigator.popToFirstCount === 1,
      };
    },
  ],
  [
    'the booking inquiry',
    false,
    ({ app }) => {
      const inquiry = new BookingInquiryScreenState(app);
      inquiry.open();
      inquiry.setLastName('ELTAYEB');
      inquiry.setPnr('QRM7KD');
      return {
        send: () => inquiry.search(),
        loading: () => inquiry.loading,
        // The message exists only in the failed state. Other states give undefined, which is what
        // the test expects after the retry.
        failure: () => (inquiry.answer.status === 'failed' ? inquiry.answer.message : undefined),
        succeeded: () => inquiry.answer.status === 'ready' && inquiry.answer.value.length === 1,
      };
    },
  ],
  [
    'the booking and payment history',
    true,
    ({ app, navigator, platform }) => {
      const account = new AccountScreenState(app, navigator, platform);
      return {
        send: openThenRetry(account, () => account.refresh()),
        // One action loads two lists, so the flow stays busy until both have ended.
        loading: () => account.bookingsLoading || account.paymentsLoading,
        // If the lists disagree, the substitute text equals neither the connection text nor
        // undefined, so a failure of just one list fails the test before and after the retry.
        failure: () =>
          account.bookingsError === account.paymentsError ? account.bookingsError : 'the two lists differ',
        succeeded: () => account.bookingsError === undefined && account.paymentsError === undefined,
      };
    },
  ],
  [
    'the profile',
    true,
    ({ app, navigator }) => {
      const profile = new ProfileScreenState(app, navigator);
      return {
        send: openThenRetry(profile, () => profile.loadUser()),
        loading: () => profile.loading,
        failure: () => profile.error,
        succeeded: () => profile.user?.name === 'سارة علي',
      };
    },
  ],
  [
    'the flight results',
    false,
    ({ app, navigator }) => {
      // The results state is given no search of its own, only the app, so the search has to be on
      // the app before the screen opens.
      app.setSearchParams({
        origin: 'KRT',
        destination: 'JED',
        departDate: '2026-02-01',
        isRoundTrip: false,
        adults: 1,
        children: 0,
        infants: 0,
      });
      const results = new FlightSearchState(app, navigator);
      return {
        send: openThenRetry(results, () => results.search()),
        loading: () => results.loading,
        failure: () => results.errorMessage,
        // The table answers with an empty flight list, so "empty" is the view of a search that
        // worked.
        succeeded: () => results.view === 'empty',
      };
    },
  ],
  [
    'the calendar',
    false,
    ({ platform }) => {
      const calendar = new CalendarPickerState(
        { origin: 'KRT', destination: 'JED', title: 'تاريخ الذهاب' },
        new RecordedClose<'CalendarPickerScreen'>().close,
        platform,
      );
      return {
        send: openThenRetry(calendar, () => calendar._loadCalendar()),
        loading: () => calendar.loading,
        failure: () => calendar.errorMessage,
        succeeded: () => calendar.statusMap.has('2026-01-20'),
      };
    },
  ],
];

/**
 * The wording differs between screens. Each key must equal a flow's name: a mismatch looks up
 * undefined, and the check for the failure text then fails.
 */
const connectionTexts: Record<string, string> = {
  'sign-in': 'خطأ في الاتصال بالخادم',
  registration: 'خطأ في الاتصال بالخادم',
  'the code screen': 'خطأ في الاتصال بالخادم',
  'the booking inquiry': 'خطأ في الاتصال، حاول مرة أخرى',
  'the booking and payment history': 'خطأ في الاتصال',
  'the profile': 'خطأ في الاتصال',
  'the flight results': 'خطأ في الاتصال بالخادم',
  'the calendar': 'تعذّر تحميل بيانات الرحلات',
};

describe('a request that never answers', () => {
  it.each(flows)(
    '%s shows its connection text after 30 s and works when tried again',
    async (name, signedIn, make) => {
      const setup = await session(signedIn);
      const flow = make(setup);
      const clock = setup.platform.clock;

      // Not awaited yet: it cannot end before the clock moves.
      const first = flow.send();
      // Lets the flow get as far as sending, so that its time-out is running before the clock is
      // advanced.
      await flushPromises();
      expect(flow.loading()).toBe(true);
      // Stops one second short to prove that the flow does not give up early; the next second
      // completes the 30.
      await clock.advanceAsync(29_000, 1_000);
      expect(flow.loading()).toBe(true);
      await clock.advanceAsync(1_000, 1_000);
      // Waits for the flow's own handling of the time-out. Where the first send only opened the
      // screen this is undefined, and awaiting it does no harm.
      await first;
      expect(flow.loading()).toBe(false);
      expect(flow.failure()).toBe(connectionTexts[name]);

      setup.backend.stalled = false;
      await flow.send();
      // Covers work that the send's promise may not include, before the final state is read.
      await flushPromises();
      expect(flow.loading()).toBe(false);
      expect(flow.failure()).toBeUndefined();
      expect(flow.succeeded()).toBe(true);
      // Both attempts must leave no timer behind; an answered request has to cancel its time-out.
      expect(clock.pendingTimers).toBe(0);
    },
  );
});
