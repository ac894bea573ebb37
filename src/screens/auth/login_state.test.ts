/*
 * Checks the login form's rules and its submit flow without a screen or a network. The first block
 * calls validateLogin directly; the others build a LoginState over a real AppProvider whose
 * platform is fake, so a submit runs through the provider down to a recorded HTTP request. Results
 * are read from three places: the requests sent, the provider's token and error, and the recorded
 * navigation or close calls. Each test opens its own set of objects, so nothing carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { RecordedClose, RecordingNavigator } from '../../navigation/fake_navigator';
import { flushPromises } from '../../platform/fake_clock';
import {
  createFakePlatform,
  type HttpHandler,
  jsonResponse,
  pendingForever,
} from '../../platform/fake_platform';
import { AppProvider } from '../../providers/app_provider';
import { type LoginFields, LoginState, validateLogin } from './login_state';

/**
 * Passes the rules in both modes, with a password of exactly the minimum length of 6. Cases
 * override just the fields they are about, so an expected message can only come from the override.
 */
const valid: LoginFields = {
  firstName: 'أحمد',
  lastName: 'علي',
  mobile: '0912345678',
  email: 'a@b.c',
  password: '123456',
};

describe('validateLogin', () => {
  // Each row holds the case name, the overrides on valid, whether the form is registering, and the
  // complete set of expected messages.
  it.each<[string, Partial<LoginFields>, boolean, Record<string, string>]>([
    ['all valid in registration', {}, true, {}],
    ['a password of exactly 6', { password: 'abcdef' }, false, {}],
    ['a password of 5', { password: 'abcde' }, false, { password: 'على الأقل 6 أحرف' }],
    ['six spaces as password', { password: '      ' }, false, {}],
    ['an e-mail that is only "@"', { email: '@' }, false, {}],
    ['an e-mail without "@"', { email: 'a.b.c' }, false, { email: 'بريد إلكتروني غير صحيح' }],
    ['a name of spaces', { firstName: '   ' }, true, {}],
    [
      'empty registration fields',
      { firstName: '', lastName: '', mobile: '' },
      true,
      { firstName: 'مطلوب', lastName: 'مطلوب', mobile: 'مطلوب' },
    ],
    ['empty registration fields in sign-in mode', { firstName: '', lastName: '', mobile: '' }, false, {}],
  ])('%s', (_case, change, isRegister, errors) => {
    // The whole object is compared, so an extra message on another field fails the case too.
    expect(validateLogin({ ...valid, ...change }, isRegister)).toEqual(errors);
  });
});

/**
 * Without a handler a request fails as if there were no connection, which the sign-in cases below
 * rely on.
 */
function openLogin(isRegister: boolean, handler?: HttpHandler) {
  const platform = createFakePlatform(handler);
  const app = new AppProvider(platform, 'https://b.example/api/v1');
  const navigator = new RecordingNavigator();
  const closed = new RecordedClose<'LoginScreen'>();
  const login = new LoginState(app, navigator, isRegister, closed.close);
  return { platform, app, navigator, closed, login };
}

/**
 * Goes through setField as the screen does. Fields left out keep the empty text they start with.
 */
function type(login: LoginState, fields: Partial<LoginFields>): void {
  // Object.entries widens the keys to string, hence the cast back to a field name.
  for (const [field, value] of Object.entries(fields)) login.setField(field as keyof LoginFields, value);
}

describe('LoginState registration', () => {
  // A last name of three spaces passes validation, since only an empty text is refused, and is
  // then trimmed to an empty string. Trimming touches the ends only, so the space inside the
  // mobile number stays.
  it('sends trimmed texts with the password as typed, then opens the code screen', async () => {
    const { platform, navigator, closed, login } = openLogin(true, () => jsonResponse({ success: true }));
    type(login, {
      firstName: ' أحمد ',
      lastName: '   ',
      mobile: ' 0912 345 ',
      email: '  a@b.c ',
      password: ' pass word ',
    });
    await login.submit();
    // LoginState passes the password once; the confirmation is added further down, and both must
    // keep their outer spaces.
    expect(platform.http.lastJsonBody()).toEqual({
      first_name: 'أحمد',
      sur_name: '',
      mobile: '0912 345',
      email: 'a@b.c',
      password: ' pass word ',
      password_confirmation: ' pass word ',
    });
    // The code screen receives the trimmed address, the same one that was registered.
    expect(navigator.replaces).toEqual([{ name: 'OtpScreen', props: { email: 'a@b.c' } }]);
    // Registration replaces the screen and does not call close; only a successful sign-in reports
    // true.
    expect(closed.results).toEqual([]);
  });

  it('stays with the backend message and the typed texts when refused', async () => {
    const { app, navigator, login } = openLogin(true, () =>
      jsonResponse({ success: false, message: 'البريد مستخدم' }, 422),
    );
    type(login, valid);
    await login.submit();
    expect(app.error).toBe('البريد مستخدم');
    expect(login.fields).toEqual(valid);
    expect(navigator.replaces).toEqual([]);
  });

  it('sends nothing and marks the fields when invalid', async () => {
    const { platform, login } = openLogin(true, () => jsonResponse({ success: true }));
    type(login, { email: 'no-at', password: '123' });
    // Typing never validates, so bad texts show no message until the first submit.
    expect(login.errors).toEqual({});
    await login.submit();
    expect(platform.http.requests).toHaveLength(0);
    expect(login.errors).toEqual({
      firstName: 'مطلوب',
      lastName: 'مطلوب',
      mobile: 'مطلوب',
      email: 'بريد إلكتروني غير صحيح',
      password: 'على الأقل 6 أحرف',
    });
  });
});

describe('LoginState sign-in', () => {
  it('signs in and closes with true', async () => {
    const { platform, app, closed, login } = openLogin(false, () =>
      jsonResponse({ success: true, data: { token: 't1', user: { first_name: 'منى' } } }),
    );
    type(login, { email: ' m@x.sd ', password: ' secret ' });
    await login.submit();
    // A partial match, so other keys in the body would not fail the test.
    expect(platform.http.lastJsonBody()).toMatchObject({ email: 'm@x.sd', password: ' secret ' });
    expect(app.token).toBe('t1');
    expect(closed.results).toEqual([true]);
  });

  it.each<[string, HttpHandler | undefined, string]>([
    ['a refusal without message', () => jsonResponse({ success: false }, 401), 'فشل تسجيل الدخول'],
    ['no connection', undefined, 'خطأ في الاتصال بالخادم'],
  ])('stays on %s', async (_case, handler, error) => {
    const { app, closed, login } = openLogin(false, handler);
    type(login, valid);
    await login.submit();
    expect(app.error).toBe(error);
    // submit returns at once while isLoading is true, so a flag left on after a failure would
    // block the next try.
    expect(app.isLoading).toBe(false);
    expect(closed.results).toEqual([]);
  });

  it('ignores a second press while the first is in flight', async () => {
    const { platform, app, login } = openLogin(false, () => pendingForever());
    type(login, valid);
    // Not awaited, because the answer never comes and this promise never settles.
    void login.submit();
    await flushPromises();
    expect(app.isLoading).toBe(true);
    // Can be awaited because the isLoading check returns immediately. If a second request went
    // out, this line would hang until the test timed out.
    await login.submit();
    expect(platform.http.requests).toHaveLength(1);
  });

  it('changes no screen when the answer comes after leaving', async () => {
    // The handler swaps this empty function for the promise's resolve, letting the test choose
    // when the answer arrives.
    let answer: (value: ReturnType<typeof jsonResponse>) => void = () => {};
    const { app, closed, login } = openLogin(false, () => new Promise((resolve) => (answer = resolve)));
    type(login, valid);
    const submitting = login.submit();
    // Lets the request reach the handler first; otherwise answer would still be the empty function
    // and submitting would never finish.
    await flushPromises();
    login.dispose();
    answer(jsonResponse({ success: true, data: { token: 't2' } }));
    await submitting;
    // Leaving does not cancel the sign-in: the provider still stores the token, and only the close
    // call is skipped by the disposed check.
    expect(app.token).toBe('t2');
    expect(closed.results).toEqual([]);
  });
});

describe('LoginState mode switch', () => {
  it('keeps every typed text, clears the banner and validates only the shown fields', async () => {
    // Each request is refused, so the banner text can appear only once a submit has passed
    // validation.
    const { app, platform, login } = openLogin(true, () => jsonResponse({ success: false, message: 'خطأ' }));
    type(login, { firstName: 'سارة', mobile: '0999', email: 'bad', password: '123456' });
    await login.submit();
    expect(Object.keys(login.errors).sort()).toEqual(['email', 'lastName']);
    expect(platform.http.requests).toHaveLength(0);

    login.setField('email', 's@x.sd');
    await login.submit();
    // The e-mail message goes away because submit computes the messages afresh, not because the
    // field was edited.
    expect(login.errors).toEqual({ lastName: 'مطلوب' });

    login.setField('lastName', 'محمد');
    await login.submit();
    expect(app.error).toBe('خطأ');

    login.toggleMode();
    expect(login.isRegister).toBe(false);
    expect(app.error).toBeUndefined();
    // An empty last name would stop a registration, so the clean submit that follows shows that
    // hidden fields are not checked.
    login.setField('lastName', '');
    await login.submit();
    expect(login.errors).toEqual({});
    expect(platform.http.requests.at(-1)?.url).toMatch(/\/auth\/login$/);

    login.toggleMode();
    expect(login.fields).toMatchObject({ firstName: 'سارة', lastName: '', mobile: '0999', email: 's@x.sd' });
  });

  it('drops the messages of fields it hides', async () => {
    // No handler is needed: the empty form fails validation in five fields and nothing is sent.
    const { login } = openLogin(true);
    await login.submit();
    login.toggleMode();
    expect(Object.keys(login.errors).sort()).toEqual(['email', 'password']);
  });
});
