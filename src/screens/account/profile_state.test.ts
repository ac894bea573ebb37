/*
 * Checks the profile reader on its own, then the whole screen state over a fake backend and a
 * navigator that records its questions. Most state tests open the screen, let the pending promises
 * run, and then look at the user, error and loading fields. Swapping the backend's handler midway
 * imitates a server that fails, recovers or answers late. Sign-out is judged by whether the app
 * still holds its token.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../navigation/fake_navigator';
import { flushPromises } from '../../platform/fake_clock';
import { type HttpHandler, pendingForever, textResponse } from '../../platform/fake_platform';
import type { JsonObject } from '../../utils/json';
import { routes, signedInApp } from './account_test_support';
import { ProfileScreenState, readProfile } from './profile_state';

/**
 * Signs in and opens the screen, which starts the first load without waiting for it. A test that
 * needs the result must call flushPromises first.
 */
async function open(handler: HttpHandler) {
  const { platform, app } = await signedInApp(handler);
  const navigator = new RecordingNavigator();
  const state = new ProfileScreenState(app, navigator);
  state.open();
  return { platform, app, navigator, state };
}

describe('readProfile', () => {
  // An empty name gets the default, just like an absent one, and 42 becomes "42". The role match
  // is case-sensitive, so "Admin" gets the ordinary user label, while an empty or null role gives
  // no badge at all.
  it.each<{ user: JsonObject; name: string; email: string; role: string | undefined }>([
    {
      user: { name: 'سارة أحمد', email: 'sara@example.com', user_type: 'admin' },
      name: 'سارة أحمد',
      email: 'sara@example.com',
      role: 'مدير',
    },
    { user: { name: '', user_type: 'customer' }, name: 'مستخدم', email: '', role: 'مستخدم' },
    { user: { user_type: 'Admin' }, name: 'مستخدم', email: '', role: 'مستخدم' },
    { user: { name: 42, user_type: '' }, name: '42', email: '', role: undefined },
    { user: { name: null, email: null, user_type: null }, name: 'مستخدم', email: '', role: undefined },
  ])('$user', ({ user, name, email, role }) => {
    expect(readProfile(user)).toEqual({ name, email, roleBadge: role });
  });
});

describe('ProfileScreenState', () => {
  it('loads the profile signed in; the refresh control is hidden while loading', async () => {
    const { platform, state } = await open(
      routes({
        '/user': { success: true, data: { name: 'سارة', email: 'sara@example.com', user_type: 'customer' } },
      }),
    );
    // Checked before the promises are flushed: the request has already gone out, but its answer
    // has not been taken yet.
    expect(state.loading).toBe(true);
    expect(platform.http.requests[0]?.headers).toContainEqual(['Authorization', 'Bearer tok-1']);
    await flushPromises();
    expect(state.loading).toBe(false);
    expect(state.user).toEqual({ name: 'سارة', email: 'sara@example.com', roleBadge: 'مستخدم' });
  });

  // Two kinds of failure are told apart. A refusal, or a success whose data is not an object,
  // shows the server's message or the fallback text. A value with no text form throws inside the
  // load instead, and that ends as the connection text, even when the bad value is the message
  // itself.
  it.each([
    { name: 'refusal with a message', answer: { success: false, message: 'غير مصرح' }, error: 'غير مصرح' },
    { name: 'refusal with a numeric message', answer: { success: false, message: 401 }, error: '401' },
    { name: 'refusal without a message', answer: { success: false }, error: 'تعذر تحميل بيانات الحساب' },
    { name: 'success with data a list', answer: { success: true, data: [], message: 'فارغ' }, error: 'فارغ' },
    { name: 'success without data', answer: { success: true }, error: 'تعذر تحميل بيانات الحساب' },
    {
      name: 'message that has no text form',
      answer: { success: false, message: { a: 1 } },
      error: 'خطأ في الاتصال',
    },
    {
      name: 'profile field of the wrong kind',
      answer: { success: true, data: { name: ['x'] } },
      error: 'خطأ في الاتصال',
    },
  ])('$name → "$error"', async ({ answer, error }) => {
    const { state } = await open(routes({ '/user': answer }));
    await flushPromises();
    expect(state.error).toBe(error);
    expect(state.loading).toBe(false);
  });

  it('no connection or a body that is not JSON gives the connection text; retry recovers', async () => {
    const { platform, state } = await open(() => textResponse('Bad gateway', 502));
    await flushPromises();
    expect(state.error).toBe('خطأ في الاتصال');
    // Without a handler the fake backend cannot answer, which covers the no-connection half of
    // this test; the 502 body above covers the text that is not JSON.
    platform.http.handler = undefined;
    await state.loadUser();
    expect(state.error).toBe('خطأ في الاتصال');

    // The state is reused, so this also proves that a reload clears the old error instead of
    // leaving it beside the new profile.
    platform.http.handler = routes({ '/user': { success: true, data: { name: 'سارة' } } });
    await state.loadUser();
    expect(state.error).toBeUndefined();
    expect(state.user?.name).toBe('سارة');
  });

  // The error and the old user are both set afterwards; the view relies on this and tests the
  // error first.
  it('a failed reload keeps the earlier profile behind the error', async () => {
    const { platform, state } = await open(routes({ '/user': { success: true, data: { name: 'سارة' } } }));
    await flushPromises();
    platform.http.handler = routes({ '/user': { success: false } });
    await state.loadUser();
    expect(state.error).toBe('تعذر تحميل بيانات الحساب');
    expect(state.user?.name).toBe('سارة');
  });

  // The navigator's answer starts as a no, so the first logout leaves the token alone. The second
  // is awaited up to the end of the sign-out, so the token can be checked straight away.
  it('"إلغاء" keeps the sign-in; "خروج" waits for the sign-out', async () => {
    const { app, navigator, state } = await open(routes({ '/user': { success: true, data: {} } }));
    await flushPromises();
    await state.logout();
    expect(navigator.confirms[0]).toMatchObject({
      confirmText: 'خروج',
      cancelText: 'إلغاء',
      destructive: true,
    });
    expect(app.token).toBe('tok-1');
    navigator.confirmAnswer = true;
    await state.logout();
    expect(app.token).toBeUndefined();
  });

  it('a closed screen neither takes a late answer nor signs out', async () => {
    // The load started by opening never settles, so the one begun below, after the handler is
    // swapped, is the one that could deliver a profile.
    const { app, navigator, platform, state } = await open(() => pendingForever());
    platform.http.handler = routes({ '/user': { success: true, data: { name: 'سارة' } } });
    const late = state.loadUser();
    navigator.confirmAnswer = true;
    const asking = state.logout();
    // Closing comes after both calls have started but before either is awaited. The late profile
    // must be dropped, and logout must check for closing after the question, since the answer here
    // is yes.
    state.dispose();
    await Promise.all([late, asking]);
    expect(state.user).toBeUndefined();
    expect(app.token).toBe('tok-1');
  });
});
