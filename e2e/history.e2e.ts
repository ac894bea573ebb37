/*
 * Checks a signed-in account's bookings, payments and profile, and both answers of the sign-out
 * dialog. Each test opens its own signed-in app and moves by tab. Hidden content stays in the
 * page, so locators are narrowed to what is visible. The expected counts, codes and amounts are
 * written out here and have to change together with the demo data.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../backend/seed';
import { openSignedInApp, openTab, sharedBrowser } from './support';

const browser = sharedBrowser();

describe('history and profile', () => {
  it('lists the demo bookings and payments with their status badges', async () => {
    const { page } = await openSignedInApp(browser());
    await openTab(page, 'تذاكري');
    await page
      .getByText(/^أهلاً، /)
      .filter({ visible: true })
      .waitFor();

    // Both lists stay in the page; only the chosen one shows.
    const cards = page.getByRole('article').filter({ visible: true });
    await cards.first().waitFor();
    expect(await cards.count()).toBe(4);
    const bookings = (await cards.allInnerTexts()).join('\n');
    expect(bookings).toContain('QRM7KD');
    // A legacy entry keys its code as "pnr" and its day as "date".
    expect(bookings).toContain('QRM2ZT');
    for (const badge of ['تم الإصدار', 'بالانتظار', 'تم الإلغاء', 'refunded'])
      expect(bookings).toContain(badge);

    await page.getByRole('tab', { name: 'مدفوعاتي' }).click();
    // The same locator now finds the payment cards, since it picks whatever is visible. Both lists
    // hold four cards, so the count alone could not tell them apart; waiting for a currency text
    // makes sure the payments are on show.
    await cards.filter({ hasText: 'SAR' }).first().waitFor();
    expect(await cards.count()).toBe(4);
    const payments = (await cards.allInnerTexts()).join('\n');
    // The payment sent without a currency reads SAR.
    expect(payments).toContain('1840.5 SAR');
    expect(payments).toContain('990 AED');
    expect(payments).toContain('2025-03-28');
  });

  it('shows the profile, and "إلغاء" in the sign-out dialog keeps the sign-in', async () => {
    const { page } = await openSignedInApp(browser());
    await openTab(page, 'حسابي');
    const name = page.getByRole('heading', { name: 'أحمد الطيب' });
    await name.waitFor();
    await page.getByText(DEMO_EMAIL, { exact: true }).filter({ visible: true }).waitFor();
    expect(
      await page
        .getByText(/^(مدير|مستخدم)$/)
        .filter({ visible: true })
        .count(),
    ).toBe(1);

    const signOut = page.getByRole('button', { name: 'تسجيل الخروج' }).filter({ visible: true }).last();
    await signOut.click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('هل تريد تسجيل الخروج؟').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await name.isVisible()).toBe(true);

    await signOut.click();
    // Names match by substring unless exact is set, so without it this word would also fit a
    // longer label such as "تسجيل الخروج".
    await dialog.getByRole('button', { name: 'خروج', exact: true }).click();
    await page.getByText('مرحباً بك في قارميلو').waitFor();
  });
});
