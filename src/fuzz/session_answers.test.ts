/*
 * Runs server answers through the sign-in, registration, one-time code, booking inquiry and update
 * check flows, using the real screen states on a fake platform. Each reader pairs an example of a
 * good answer with a drive function that builds fresh state, performs the user's steps, asserts
 * what must hold whatever came back, and returns the error text shown, or undefined. The readers
 * are handed one by one to checkReader, so the expectations inside drive have to be true for good
 * and bad answers alike.
 */
import { describe, expect, it } from 'vitest';
import { RecordedClose, RecordingNavigator } from '../navigation/fake_navigator';
import { createFakePlatform } from '../platform/fake_platform';
import type { HttpResponse } from '../platform/http';
import { AppProvider } from '../providers/app_provider';
import { LoginState } from '../screens/auth/login_state';
import { OtpState } from '../screens/auth/otp_state';
import { BookingInquiryScreenState } from '../screens/inquiry/booking_inquiry_state';
import { CHECK_ERROR_MESSAGE, SplashState } from '../screens/splash/splash_state';
import { AppUpdateService } from '../services/app_update_service';
import { type AnswerReader, checkReader, fuzzTimeoutMs } from './answer_property';
import type { Json } from './broken_answers';

/**
 * Shared by the sign-in, registration and one-time code readers; the inquiry and the update check
 * show their own wording.
 */
const connection = 'خطأ في الاتصال بالخادم';

/**
 * Fills in and submits the form for both sign-in and registration, with isRegister choosing which.
 * The names and mobile are typed in either case. App, platform, navigator and close recorder are
 * new on each call, so no token or navigation carries over between answers.
 */
async function signInForm(response: HttpResponse, isRegister: boolean) {
  const platform = createFakePlatform(() => response);
  const app = new AppProvider(platform, 'https://agency.test/api/v1');
  await app.ready;
  const navigator = new RecordingNavigator();
  const closed = new RecordedClose<'LoginScreen'>();
  const state = new LoginState(app, navigator, isRegister, closed.close);
  const typed = {
    firstName: 'سارة',
    lastName: 'عثمان',
    mobile: '0912345678',
    email: ' sara@example.com ',
    password: 'Qarmelo2024',
  };
  // Object.entries widens the keys to string, hence the cast back to the field names.
  for (const [field, text] of Object.entries(typed)) state.setField(field as keyof typeof typed, text);
  await state.submit();
  // The busy flag must drop after a failure as well as a success, otherwise the form would stay
  // locked.
  expect(app.isLoading).toBe(false);
  // Submitting must not rewrite the form: the spaces around the email are still there afterwards,
  // so a user can correct and retry what was typed.
  expect(state.fields).toEqual(typed);
  return { app, platform, navigator, closed };
}

/**
 * Builds a reader for the start-up update check. Connection failures and refusals share
 * CHECK_ERROR_MESSAGE, so the two cases differ only in name and example.
 */
function updateCheck(name: string, example: Json): AnswerReader {
  return {
    name,
    example,
    connection: CHECK_ERROR_MESSAGE,
    refusal: [CHECK_ERROR_MESSAGE],
    // The dialog has one text for every failed check.
    showsRefusal: false,
    async drive(response) {
      const platform = createFakePlatform(() => response);
      // The installed build is 5, which equals latest_build in the "none needed" example and is
      // below the 12 in the "required" one.
      platform.version = { version: '1.0.0', build: '5' };
      const navigator = new RecordingNavigator();
      const state = new SplashState(
        navigator,
        platform.clock,
        new AppUpdateService(platform, 'https://b.test'),
      );
      await state._checkForUpdate(false);
      expect(state.checking).toBe(false);
      const dialog = state.dialog;
      if (dialog?.kind === 'update') {
        // An update dialog without a download address would leave the user blocked with nowhere to
        // go.
        expect(dialog.info.downloadUrl).not.toBe('');
        // The static type says string, but the entries come from JSON, so the kind is checked at
        // run time.
        for (const feature of dialog.info.features) expect(typeof feature).toBe('string');
      }
      // Start-up is blocked exactly while a dialog is up, whether it offers an update or reports
      // an error.
      expect(state.blocked).toBe(dialog !== undefined);
      // An update dialog is a successful reading, so only the error kind counts as an error.
      return { error: dialog?.kind === 'error' ? dialog.message : undefined };
    },
  };
}

const readers: AnswerReader[] = [
  {
    name: 'sign-in',
    example: {
      success: true,
      message: 'تم تسجيل الدخول',
      data: { token: '12|abcdef', user: { id: 7, first_name: 'سارة', email: 'sara@example.com' } },
    },
    connection,
    refusal: ['فشل تسجيل الدخول'],
    async drive(response) {
      const { app, platform, closed } = await signInForm(response, false);
      // The token decides the outcome: with one, the screen closes once with true; without one, it
      // never closes.
      const signedIn = app.token !== undefined;
      expect(closed.results).toEqual(signedIn ? [true] : []);
      // The stored token must match the one in memory, or the next start would use a different
      // session.
      if (signedIn) expect(platform.secureStore.values.get('token')).toBe(app.token);
      // Exactly one of token and error is set; an answer that yields neither would fail silently.
      expect(signedIn).toBe(app.error === undefined);
      return { error: app.error };
    },
  },
  {
    name: 'registration',
    example: {
      success: true,
      message: 'تم إنشاء الحساب، تحقق من بريدك',
      data: { email: 'sara@example.com' },
    },
    connection,
    refusal: ['فشل إنشاء الحساب'],
    async drive(response) {
      const { app, navigator } = await signInForm(response, true);
      // Success here is moving on to the code screen by a replace, not a token.
      const toCode = navigator.replaces.some((replace) => replace.name === 'OtpScreen');
      expect(toCode).toBe(app.error === undefined);
      return { error: app.error };
    },
  },
  {
    name: 'one-time code',
    example: { success: true, message: 'تم التحقق', data: { token: '13|xyz', user: { id: 7 } } },
    connection,
    refusal: ['رمز التحقق غير صحيح'],
    async drive(response) {
      const platform = createFakePlatform(() => response);
      const app = new AppProvider(platform, 'https://agency.test/api/v1');
      await app.ready;
      const navigator = new RecordingNavigator();
      const state = new OtpState(app, navigator, 'sara@example.com');
      // Types one digit per box, from '1' in box 0 to '6' in box 5.
      for (const [index, digit] of [...'123456'].entries()) state.typeInBox(index, digit);
      await state.verify();
      expect(app.isLoading).toBe(false);
      // The digits stay in the boxes even when the code is refused.
      expect(state.boxes.join('')).toBe('123456');
      // Success returns to the first screen once; a failure must not navigate back at all.
      expect(navigator.popToFirstCount).toBe(app.error === undefined ? 1 : 0);
      return { error: app.error };
    },
  },
  {
    name: 'booking inquiry',
    example: {
      success: true,
      tickets: [
        {
          pnr_code: 'QRM7KD',
          document_number: '0712345678901',
          origin: 'KRT',
          destination: 'JED',
          departure_date: '2026-03-18 07:05:00',
          arrival_date: '2026-03-18T09:15:00Z',
          paid_amount: 1250.5,
          class: 'Y',
          traveller: {
            first_name: 'AHMED',
            sur_name: 'ELTAYEB',
            type: 'AD',
            gender: 'M',
            birthday: '1990-01-01',
            document_type: 'PP',
            CTCM: '+249912345678',
          },
        },
      ],
    },
    connection: 'خطأ في الاتصال، حاول مرة أخرى',
    refusal: ['لم يتم العثور على حجز'],
    async drive(response) {
      const platform = createFakePlatform(() => response);
      const app = new AppProvider(platform, 'https://agency.test/api/v1');
      await app.ready;
      const state = new BookingInquiryScreenState(app);
      // The padded name and lower-case code are deliberately untidy, and the check after the
      // search expects both fields exactly as typed.
      state.setLastName(' ELTAYEB ');
      state.setPnr('qrm7kd');
      await state.search();
      expect(state.loading).toBe(false);
      expect([state.lastName, state.pnr]).toEqual([' ELTAYEB ', 'qrm7kd']);
      const { answer } = state;
      if (answer.status === 'ready') {
        for (const card of answer.value) {
          // Rows built from missing or odd ticket values must still hold text, since they are
          // displayed directly.
          for (const row of [...card.traveller, ...card.contact, ...card.ticket])
            expect(typeof row.value).toBe('string');
        }
      }
      // A finished search has to land in one of these two states, not remain idle or loading.
      expect(['ready', 'failed']).toContain(answer.status);
      return { error: answer.status === 'failed' ? answer.message : undefined };
    },
  },
  updateCheck('update check: none needed', {
    success: true,
    data: { update_required: false, latest_version: '1.0.0', latest_build: 5 },
  }),
  updateCheck('update check: required', {
    success: true,
    data: {
      update_required: true,
      force_update: true,
      latest_version: '1.2.0',
      latest_build: 12,
      download_url: 'https://b.test/app.apk',
      features: ['مقاعد', 'دفع أسرع'],
      release_notes: 'تحسينات',
    },
  }),
];

describe('sign-in, inquiry and start-up read any answer', () => {
  // Each reader becomes its own named test with the fuzz time limit.
  it.each(readers)('$name', (reader) => checkReader(reader), fuzzTimeoutMs);
});
