/*
 * Checks the home screen's direction, language, font and tab order, that tabs keep their state,
 * and what the tickets and account tabs show signed out and signed in. Each test opens a fresh app
 * and moves with openTab. Tabs not on show remain in the page, which is why text and fields are
 * filtered by visibility.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../backend/seed';
import { openApp, openSignedInApp, openTab, sharedBrowser, tabBar } from './support';

const browser = sharedBrowser();
const tabLabels = ['حجز رحلة', 'إستكشاف', 'استعلام', 'تذاكري', 'حسابي'];

describe('home screen', () => {
  // Runs once per locale with the same expectations, so an English phone must still get the
  // Arabic, right-to-left screen.
  it.each(['ar', 'en-US'])(
    'opens right to left in Tajawal with the five tabs, first tab at the right, on a phone in %s',
    async (locale) => {
      const { page } = await openApp(browser(), { locale });
      await tabBar(page).waitFor({ timeout: 15_000 });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
      const buttons = page.getByRole('tab');
      expect(await buttons.allInnerTexts()).toEqual(tabLabels);
      const first = await buttons.first().boundingBox();
      const last = await buttons.last().boundingBox();
      // x is measured from the left edge, so the first tab having the larger x means it sits
      // further right. A tab that is not visible has no box, and the null then fails the check.
      expect(first && last && first.x > last.x).toBe(true);
      const font = await buttons.first().evaluate((el) => getComputedStyle(el).fontFamily);
      expect(font).toContain('Tajawal');
      await page.evaluate(() => document.fonts.ready);
      // The computed family above only names the font asked for; this asks whether it is loaded
      // for Arabic letters, which is meaningful only once fonts.ready has resolved.
      expect(await page.evaluate(() => document.fonts.check('16px Tajawal', 'قارميلو'))).toBe(true);
    },
  );

  it('keeps each tab state while switching tabs', async () => {
    const { page } = await openApp(browser());
    const adults = page.getByRole('group', { name: 'بالغ' });
    const adultCount = adults.getByText(/^\d+$/);
    await adults.getByLabel('زيادة').click();
    await expect.poll(() => adultCount.innerText()).toBe('2');
    await openTab(page, 'استعلام');
    // Looked up anew on each use, so after the return to this tab it reads the field visible
    // there, not one from the account tab.
    const field = page.getByRole('textbox').filter({ visible: true }).first();
    await field.waitFor({ state: 'visible' });
    await field.fill('ABC123');
    await openTab(page, 'حسابي');
    await page.getByText('مرحباً بك في قارميلو').waitFor();
    await openTab(page, 'استعلام');
    expect(await field.inputValue()).toBe('ABC123');
    await openTab(page, 'حجز رحلة');
    expect(await adultCount.innerText()).toBe('2');
  });

  it('shows the sign-in prompts signed out and the signed-in tabs with a stored token', async () => {
    const signedOut = await openApp(browser());
    await openTab(signedOut.page, 'تذاكري');
    await signedOut.page.getByText('سجّل دخولك لعرض تذاكرك').waitFor();
    await signedOut.context.close();

    const { page } = await openSignedInApp(browser());
    // Only the tab on show counts: the others stay in the page, hidden.
    const shown = (text: string) => page.getByText(text).filter({ visible: true });
    await openTab(page, 'تذاكري');
    // The bookings history greets the stored first name and lists the account's bookings.
    await shown('حجوزاتي').waitFor();
    await shown('أهلاً، أحمد').waitFor();
    expect(await shown('سجّل دخولك لعرض تذاكرك').count()).toBe(0);
    await openTab(page, 'حسابي');
    await shown('تسجيل الخروج').first().waitFor();
    await shown(DEMO_EMAIL).waitFor();
    expect(await shown('مرحباً بك في قارميلو').count()).toBe(0);
  });
});
