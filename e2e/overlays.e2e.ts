import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  airportRows,
  airportSearchField,
  openApp,
  openSignedInApp,
  openTab,
  searchTile,
  sharedBrowser,
  waitForSearchForm,
} from './support';

const browser = sharedBrowser();

/** Ionic's overlays of a kind in the page, shown or still coming in (a closed one is removed). */
const overlays = (page: Page, tag: 'ion-modal' | 'ion-alert') =>
  page.evaluate((selector) => document.querySelectorAll(selector).length, tag);

describe('one overlay at a time', () => {
  it('opens one airport sheet for a double tap on the origin tile', async () => {
    const { page } = await openApp(browser());
    const origin = searchTile(page, 'من');
    await waitForSearchForm(page);

    await origin.dblclick();
    const search = airportSearchField(page);
    // Both taps' sheets would be in the page by the time the first is on screen.
    await search.waitFor();
    expect(await overlays(page, 'ion-modal')).toBe(1);

    await search.pressSequentially('KRT');
    await airportRows(page).first().click();
    // No second sheet waits beneath the first.
    await expect.poll(() => overlays(page, 'ion-modal')).toBe(0);
    expect(await origin.innerText()).toContain('KRT');
  });

  it('asks once for a double tap on sign-out', async () => {
    const { page } = await openSignedInApp(browser());
    await openTab(page, 'حسابي');
    const signOut = page.getByRole('button', { name: 'تسجيل الخروج' });
    await signOut.dblclick();
    await page.getByText('هل تريد تسجيل الخروج؟').waitFor();
    expect(await overlays(page, 'ion-alert')).toBe(1);

    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect.poll(() => overlays(page, 'ion-alert')).toBe(0);
    // Still signed in: the one question was answered no.
    await signOut.waitFor();
  });
});
