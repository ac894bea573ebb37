/*
 * Walks one page through three dismissals in a row, two by browser back and one by Escape, then
 * goes back once more to leave; the steps share that page's history, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  airportSearchField,
  openApp,
  openTab,
  searchTile,
  sharedBrowser,
  waitForSearchForm,
} from './support';

const browser = sharedBrowser();

describe("the browser's back button", () => {
  it('pops a pushed screen, closes a sheet, and leaves the app only from the home screen', async () => {
    const { page } = await openApp(browser());
    const appUrl = page.url();
    await openTab(page, 'تذاكري');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    // A locator looks its element up anew on each use, so this one also serves when the sign-in
    // screen is opened again below.
    const email = page.getByLabel('البريد الإلكتروني', { exact: true });
    await email.waitFor();

    await page.goBack();
    await email.waitFor({ state: 'detached' });
    await page.getByText('سجّل دخولك لعرض تذاكرك').waitFor();
    // An unchanged address shows that the back step was spent inside the app.
    expect(page.url()).toBe(appUrl);

    await openTab(page, 'حجز رحلة');
    await waitForSearchForm(page);
    await searchTile(page, 'من').click();
    const search = airportSearchField(page);
    await search.waitFor();
    await page.goBack();
    // "hidden" accepts a field that stays in the DOM unseen as well as one removed; "detached"
    // would demand removal.
    await search.waitFor({ state: 'hidden' });
    await page.getByText('بحث عن الرحلات').waitFor();
    expect(page.url()).toBe(appUrl);

    // Escape is the same back action: a pushed screen goes, the app stays.
    await openTab(page, 'تذاكري');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await email.waitFor();
    await page.keyboard.press('Escape');
    await email.waitFor({ state: 'detached' });

    // Nothing is left to go back to: the page before the app comes back.
    await page.goBack();
    // One leftover history entry from the steps above would keep this single back step at the
    // app's address and fail here.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
