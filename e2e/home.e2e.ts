import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../backend/seed';
import { backend, openApp, openTab, sharedBrowser } from './support';

const browser = sharedBrowser();
const tabLabels = ['حجز رحلة', 'إستكشاف', 'استعلام', 'تذاكري', 'حسابي'];

async function demoToken(): Promise<string> {
  const answer = (await backend('/api/v1/auth/login', {
    body: { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, device_name: 'e2e' },
  })) as { data?: { token?: string } };
  if (!answer.data?.token) throw new Error('demo sign-in failed');
  return answer.data.token;
}

describe('home screen', () => {
  it.each(['ar', 'en-US'])(
    'opens right to left in Tajawal with the five tabs, first tab at the right, on a phone in %s',
    async (locale) => {
      const { page, context } = await openApp(browser(), { locale });
      const tabBar = page.locator('.home-tab-bar');
      await expect.poll(() => tabBar.isVisible(), { timeout: 15_000 }).toBe(true);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
      const buttons = page.locator('.home-tab-button');
      expect(await buttons.allInnerTexts()).toEqual(tabLabels);
      const first = await buttons.first().boundingBox();
      const last = await buttons.last().boundingBox();
      expect(first && last && first.x > last.x).toBe(true);
      const font = await buttons.first().evaluate((el) => getComputedStyle(el).fontFamily);
      expect(font).toContain('Tajawal');
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.fonts.check('16px Tajawal', 'قارميلو'))).toBe(true);
      await context.close();
    },
  );

  it('keeps each tab state while switching tabs', async () => {
    const { page, context } = await openApp(browser());
    const adults = page.locator('fieldset[aria-label="بالغ"]');
    await adults.getByLabel('زيادة').click();
    await expect.poll(() => adults.locator('.app-counter-count').innerText()).toBe('2');
    await openTab(page, 'استعلام');
    const field = page.locator('input').first();
    await field.waitFor({ state: 'visible' });
    await field.fill('ABC123');
    await openTab(page, 'حسابي');
    await page.getByText('مرحباً بك في قارميلو').waitFor();
    await openTab(page, 'استعلام');
    expect(await field.inputValue()).toBe('ABC123');
    await openTab(page, 'حجز رحلة');
    expect(await adults.locator('.app-counter-count').innerText()).toBe('2');
    await context.close();
  });

  it('shows the sign-in prompts signed out and the signed-in tabs with a stored token', async () => {
    const signedOut = await openApp(browser());
    await openTab(signedOut.page, 'تذاكري');
    await signedOut.page.getByText('سجّل دخولك لعرض تذاكرك').waitFor();
    await signedOut.context.close();

    const token = await demoToken();
    const signedIn = await openApp(browser(), {
      preferences: { token, user_email: DEMO_EMAIL, user_name: 'أحمد' },
    });
    const { page } = signedIn;
    const shownTab = page.locator('.home-tab:not([hidden])');
    await openTab(page, 'تذاكري');
    // The bookings history greets the stored first name and lists the account's bookings.
    await shownTab.getByText('حجوزاتي').waitFor();
    await shownTab.getByText('أهلاً، أحمد').waitFor();
    expect(await shownTab.getByText('سجّل دخولك لعرض تذاكرك').count()).toBe(0);
    await openTab(page, 'حسابي');
    await shownTab.getByText('تسجيل الخروج').waitFor();
    await shownTab.getByText(DEMO_EMAIL).waitFor();
    expect(await shownTab.getByText('مرحباً بك في قارميلو').count()).toBe(0);
    await signedIn.context.close();
  });
});
