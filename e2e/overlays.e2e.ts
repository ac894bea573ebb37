import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../backend/seed';
import { backend, openApp, openTab, sharedBrowser } from './support';

const browser = sharedBrowser();

/** Ionic's overlays of a kind in the page, shown or still coming in (a closed one is removed). */
const overlays = (page: Page, tag: 'ion-modal' | 'ion-alert') =>
  page.evaluate((selector) => document.querySelectorAll(selector).length, tag);

describe('one overlay at a time', () => {
  it('opens one airport sheet for a double tap on the origin tile', async () => {
    const { page, context } = await openApp(browser());
    const origin = page.locator('button', { has: page.getByText('من', { exact: true }) }).first();
    await page.getByText('بحث عن الرحلات').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('.search-airport-spinner').count(), { timeout: 15_000 }).toBe(0);

    await origin.dblclick();
    const search = page.getByPlaceholder('ابحث عن مطار...');
    // Both taps' sheets would be in the page by the time the first is on screen.
    await search.waitFor();
    expect(await overlays(page, 'ion-modal')).toBe(1);

    await search.pressSequentially('KRT');
    await page.locator('ion-modal .airport-row').first().click();
    // No second sheet waits beneath the first.
    await expect.poll(() => overlays(page, 'ion-modal')).toBe(0);
    expect(await origin.innerText()).toContain('KRT');
    await context.close();
  });

  it('asks once for a double tap on sign-out', async () => {
    const answer = (await backend('/api/v1/auth/login', {
      body: { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, device_name: 'e2e' },
    })) as { data?: { token?: string } };
    const { page, context } = await openApp(browser(), {
      preferences: { token: answer.data?.token ?? '', user_email: DEMO_EMAIL, user_name: 'أحمد' },
    });
    await openTab(page, 'حسابي');
    const signOut = page.getByRole('button', { name: 'تسجيل الخروج' });
    await signOut.dblclick();
    await page.getByText('هل تريد تسجيل الخروج؟').waitFor();
    expect(await overlays(page, 'ion-alert')).toBe(1);

    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect.poll(() => overlays(page, 'ion-alert')).toBe(0);
    // Still signed in: the one question was answered no.
    await signOut.waitFor();
    await context.close();
  });
});
