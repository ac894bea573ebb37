import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../backend/seed';
import { backend, openApp, openTab, sharedBrowser } from './support';

const browser = sharedBrowser();

async function signedInPhone() {
  const answer = (await backend('/api/v1/auth/login', {
    body: { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, device_name: 'e2e' },
  })) as { data?: { token?: string; user?: { first_name?: string } } };
  const token = answer.data?.token;
  if (!token) throw new Error('demo sign-in failed');
  return openApp(browser(), {
    preferences: { token, user_email: DEMO_EMAIL, user_name: answer.data?.user?.first_name ?? '' },
  });
}

describe('history and profile', () => {
  it('lists the demo bookings and payments with their status badges', async () => {
    const { page, context } = await signedInPhone();
    await openTab(page, 'تذاكري');
    const screen = page.locator('.account-screen');
    expect(await screen.locator('ion-title').innerText()).toMatch(/^أهلاً، /);

    const bookings = screen.locator('.history-card');
    await bookings.first().waitFor();
    expect(await bookings.count()).toBe(4);
    const codes = await screen.locator('.history-pnr').allInnerTexts();
    expect(codes).toContain('QRM7KD');
    // A legacy entry keys its code as "pnr" and its day as "date".
    expect(codes).toContain('QRM2ZT');
    const badges = await screen.locator('.history-badge').allInnerTexts();
    expect(badges).toEqual(expect.arrayContaining(['تم الإصدار', 'بالانتظار', 'تم الإلغاء', 'refunded']));

    await screen.getByRole('tab', { name: 'مدفوعاتي' }).click();
    const payments = screen.locator('.history-payment');
    await payments.first().waitFor();
    expect(await payments.count()).toBe(4);
    const amounts = await screen.locator('.history-amount').allInnerTexts();
    // The payment sent without a currency reads SAR.
    expect(amounts).toContain('1840.5 SAR');
    expect(amounts).toContain('990 AED');
    const days = await screen.locator('.history-created').allInnerTexts();
    expect(days).toContain('2025-03-28');
    await context.close();
  });

  it('shows the profile, and "إلغاء" in the sign-out dialog keeps the sign-in', async () => {
    const { page, context } = await signedInPhone();
    await openTab(page, 'حسابي');
    const screen = page.locator('.profile-screen');
    await screen.locator('.profile-name').waitFor();
    expect(await screen.locator('.profile-email').innerText()).toBe(DEMO_EMAIL);
    expect(['مدير', 'مستخدم']).toContain(await screen.locator('.profile-role').innerText());

    await screen.getByRole('button', { name: 'تسجيل الخروج' }).last().click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('هل تريد تسجيل الخروج؟').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await screen.locator('.profile-name').isVisible()).toBe(true);

    await screen.getByRole('button', { name: 'تسجيل الخروج' }).last().click();
    await dialog.getByRole('button', { name: 'خروج', exact: true }).click();
    await page.getByText('مرحباً بك في قارميلو').waitFor();
    await context.close();
  });
});
