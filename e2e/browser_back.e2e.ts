import { describe, expect, it } from 'vitest';
import { openApp, openTab, sharedBrowser } from './support';

const browser = sharedBrowser();

describe("the browser's back button", () => {
  it('pops a pushed screen, closes a sheet, and leaves the app only from the home screen', async () => {
    const { page, context } = await openApp(browser());
    const appUrl = page.url();
    await openTab(page, 'تذاكري');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    const login = page.locator('.login-screen');
    await login.getByLabel('البريد الإلكتروني', { exact: true }).waitFor();

    await page.goBack();
    await login.waitFor({ state: 'detached' });
    await page.getByText('سجّل دخولك لعرض تذاكرك').waitFor();
    expect(page.url()).toBe(appUrl);

    await openTab(page, 'حجز رحلة');
    await expect.poll(() => page.locator('.search-airport-spinner').count(), { timeout: 15_000 }).toBe(0);
    await page
      .locator('button', { has: page.getByText('من', { exact: true }) })
      .first()
      .click();
    const search = page.getByPlaceholder('ابحث عن مطار...');
    await search.waitFor();
    await page.goBack();
    await search.waitFor({ state: 'hidden' });
    await page.getByText('بحث عن الرحلات').waitFor();
    expect(page.url()).toBe(appUrl);

    // Escape is the same back action: a pushed screen goes, the app stays.
    await openTab(page, 'تذاكري');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await login.getByLabel('البريد الإلكتروني', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await login.waitFor({ state: 'detached' });

    // Nothing is left to go back to: the page before the app comes back.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});
