/*
 * Walks the app in a real browser, stopping at screen after screen to collect axe's serious and
 * critical problems, and checks the order in which Tab moves the focus. Each walk gathers its
 * problems in one record and compares it with an empty object at the end, so a single run reports
 * the screens that failed together. The steps depend on each other: a screen is waited for before
 * it is checked, and a closed one must be gone before the next is opened. The signed-in walk skips
 * the form by starting the app with a token fetched from the backend.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../backend/seed';
import { againstReadingOrder, focusStops, seriousProblems } from './accessibility';
import { openGateway, paymentScreen, ticketsScreen, toPayment } from './booking_flow';
import { backend, backendUrl, openApp, openTab, sharedBrowser, uniqueEmail } from './support';

/**
 * Gives a function, not a browser; it is called inside the tests.
 */
const browser = sharedBrowser();

/** Each screen's serious and critical problems, by the screen's name, so a failure says where. */
async function check(page: Page, screen: string, found: Record<string, unknown>): Promise<void> {
  // Looks at the page as it stands, so the caller must first wait for something that only the
  // wanted screen shows. A clean screen leaves no key, which is what lets the final comparison
  // with {} work; a name used twice would overwrite the earlier entry.
  const problems = await seriousProblems(page);
  if (problems.length > 0) found[screen] = problems;
}

describe('accessibility', () => {
  it('finds no serious or critical problem on the home tabs, the sign-in forms, the code screen, the inquiry and the chat', async () => {
    const { page, context } = await openApp(browser());
    const found: Record<string, unknown> = {};
    await page.getByRole('button', { name: 'بحث عن الرحلات' }).waitFor();
    await check(page, 'search tab', found);
    await page.getByRole('button', { name: /^من/ }).click();
    await page.getByPlaceholder('ابحث عن مطار...').waitFor();
    await check(page, 'airport sheet', found);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the tabs are used, or it would still cover them and be part of
    // the next check.
    await page.locator('ion-modal').waitFor({ state: 'hidden' });
    for (const tab of ['إستكشاف', 'استعلام', 'تذاكري', 'حسابي']) {
      await openTab(page, tab);
      // Waits for the tab to be marked as selected; otherwise the check could run on the tab just
      // left.
      await page.locator('.home-tab-button[aria-selected="true"]', { hasText: tab }).waitFor();
      await check(page, `${tab} tab`, found);
    }
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.locator('.login-screen').getByLabel('كلمة المرور', { exact: true }).waitFor();
    await check(page, 'login', found);
    // Back buttons of screens underneath may match too; last() takes the one latest in the
    // document.
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    // Registration uses the same login-screen class, so the sign-in form has to leave before that
    // class can point to the new form.
    await page.locator('.login-screen').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
    // A locator is looked up afresh at each use, so this one can be made before the form has
    // appeared.
    const form = page.locator('.login-screen');
    await form.getByLabel('الاسم الأول', { exact: true }).waitFor();
    await check(page, 'registration', found);
    await form.getByLabel('الاسم الأول', { exact: true }).fill('سلمى');
    await form.getByLabel('اسم العائلة', { exact: true }).fill('عثمان');
    await form.getByLabel('رقم الجوال', { exact: true }).fill('0912345678');
    await form.getByLabel('البريد الإلكتروني', { exact: true }).fill(uniqueEmail('a11y'));
    await form.getByLabel('كلمة المرور', { exact: true }).fill('Safar 2026');
    await form.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
    await page.locator('.otp-screen').getByText('تم إرسال رمز التحقق').waitFor();
    await check(page, 'one-time code', found);
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    // One press of back has to close both the code screen and the form under it; the tabs are used
    // again only once both are gone.
    await page.locator('.otp-screen').waitFor({ state: 'detached' });
    await page.locator('.login-screen').waitFor({ state: 'detached' });

    await openTab(page, 'استعلام');
    await page.getByLabel('اسم العائلة (كما في التذكرة)').fill('ELTAYEB');
    await page.getByLabel('رقم الحجز (PNR)').fill('QRM7KD');
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    // The visible filter passes over articles in hidden parts of the page, which first() could
    // otherwise pick.
    await page.getByRole('article').filter({ visible: true }).first().waitFor();
    await check(page, 'inquiry tickets', found);

    const launcher = page.getByRole('button', { name: 'الدعم والمساعدة' });
    // With force, Playwright skips its checks that the button is stable and not covered, and
    // clicks at once.
    await launcher.click({ force: true });
    await page.getByLabel('اسمك').waitFor();
    await check(page, 'chat guest form', found);
    await page.getByLabel('اسمك').fill('سارة');
    await page.getByLabel('بريدك الإلكتروني').fill('sara.a11y@example.test');
    await page.getByLabel('رسالتك').fill('سؤال');
    await page.getByRole('button', { name: 'ابدأ المحادثة' }).click();
    await page.locator('.chat-bubble-own', { hasText: 'سؤال' }).waitFor();
    await check(page, 'chat conversation', found);
    expect(found).toEqual({});
    await context.close();
  });

  it('finds none on the booking steps, the hosted payment page and the tickets', async () => {
    const { page, context } = await openApp(browser());
    const found: Record<string, unknown> = {};
    const contact = uniqueEmail('a11y');
    await page.getByRole('button', { name: 'بحث عن الرحلات' }).waitFor();
    // The visit callback runs the check on the steps passed on the way, under the names toPayment
    // gives them, and adds to the same record.
    await toPayment(page, {
      backendUrl: backendUrl(),
      contact,
      visit: (step) => check(page, step, found),
    });
    await check(page, 'payment', found);
    await paymentScreen(page).getByLabel('البريد الإلكتروني', { exact: true }).fill(contact);
    const gateway = await openGateway(page);
    await check(page, 'hosted payment page', found);
    await gateway.getByRole('button', { name: 'ادفع الآن' }).click();
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();
    await check(page, 'ticket confirmation', found);
    expect(found).toEqual({});
    await context.close();
  });

  it('finds none on the signed-in history and profile', async () => {
    // Signs in by a direct request; the cast is not checked at run time, so a changed answer would
    // show up as an error where its fields are read.
    const answer = (await backend('/api/v1/auth/login', {
      body: { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, device_name: 'e2e' },
    })) as { data: { token: string; user: { first_name: string } } };
    const { page, context } = await openApp(browser(), {
      preferences: {
        token: answer.data.token,
        user_email: DEMO_EMAIL,
        user_name: answer.data.user.first_name,
      },
    });
    const found: Record<string, unknown> = {};
    await openTab(page, 'تذاكري');
    // Needs at least one booking in the demo account; with an empty history this wait would time
    // out.
    await page.locator('.account-screen .history-card').first().waitFor();
    await check(page, 'bookings', found);
    await page.locator('.account-screen').getByRole('tab', { name: 'مدفوعاتي' }).click();
    await page.locator('.account-screen .history-payment').first().waitFor();
    await check(page, 'payments', found);
    await openTab(page, 'حسابي');
    await page.locator('.profile-screen .profile-email').waitFor();
    await check(page, 'profile', found);
    await page.getByRole('button', { name: 'تسجيل الخروج' }).last().click();
    // The dialog is checked while open and never confirmed, so the session is not ended here.
    await page.locator('ion-alert').getByText('هل تريد تسجيل الخروج؟').waitFor();
    await check(page, 'sign-out dialog', found);
    expect(found).toEqual({});
    await context.close();
  });

  it('moves the focus in reading order, right to left, on the search form and the sign-in form', async () => {
    const { page, context } = await openApp(browser());
    await page.getByRole('button', { name: 'بحث عن الرحلات' }).waitFor();
    const search = await focusStops(page);
    // arrayContaining asks only that these names are among the stops, whatever their order and
    // whatever else is there; the order is judged by the next expectation.
    expect(search.map((stop) => stop.name)).toEqual(
      expect.arrayContaining(['ذهاب فقط', 'ذهاب وإياب', 'تبديل', 'بحث عن الرحلات', 'حجز رحلة', 'حسابي']),
    );
    // On one line each stop must lie further left: after a box from 200 to 300, one from 310 to
    // 380 is reported, while one from 100 to 190 is fine.
    expect(againstReadingOrder(search)).toEqual([]);

    await openTab(page, 'حسابي');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.locator('.login-screen').getByLabel('كلمة المرور', { exact: true }).waitFor();
    const login = await focusStops(page);
    // An empty list of stops would pass the order check below, so the form must first prove to
    // have some.
    expect(login.length).toBeGreaterThan(3);
    expect(againstReadingOrder(login)).toEqual([]);
    await context.close();
  });
});
