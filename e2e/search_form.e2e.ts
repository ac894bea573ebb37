import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kBuiltInAirports } from '../src/catalogues/airports/airports';
import { openApp, sharedBrowser } from './support';

const browser = sharedBrowser();

// The table itself is pinned by the unit tests; here it only has to reach the traveller.
const builtInCodes = kBuiltInAirports.map((airport) => airport.code);

/** The search tab, once its airport fields have stopped showing the loading ring. */
async function openSearchTab(page: Page): Promise<void> {
  await page.getByText('بحث عن الرحلات').waitFor({ timeout: 15_000 });
  await expect.poll(() => page.locator('.search-airport-spinner').count(), { timeout: 15_000 }).toBe(0);
}

const tile = (page: Page, caption: 'من' | 'إلى' | 'تاريخ الذهاب' | 'تاريخ العودة') =>
  page.locator('button', { has: page.getByText(caption, { exact: true }) }).first();

const searchField = (page: Page) => page.getByPlaceholder('ابحث عن مطار...');
const airportRows = (page: Page) => page.locator('ion-modal .airport-row');

async function pickAirport(page: Page, caption: 'من' | 'إلى', typed: string, rowName: string): Promise<void> {
  await tile(page, caption).click();
  await searchField(page).waitFor();
  await searchField(page).pressSequentially(typed);
  await expect.poll(() => airportRows(page).allInnerTexts()).toEqual([expect.stringContaining(rowName)]);
  await airportRows(page).first().click();
  await searchField(page).waitFor({ state: 'hidden' });
}

/** Every code the picker offers, in order, scrolling through its list as a traveller would. */
async function offeredCodes(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const list = page.locator('ion-modal .windowed-list');
  for (let stale = 0; stale < 3; ) {
    const texts = await airportRows(page).allInnerTexts();
    const before = seen.length;
    for (const text of texts) {
      const code = /[A-Z]{3}/.exec(text)?.[0];
      if (code && !seen.includes(code)) seen.push(code);
    }
    stale = seen.length === before ? stale + 1 : 0;
    await list.evaluate((element) => element.scrollBy(0, 200));
    await page.waitForTimeout(50);
  }
  return seen;
}

/** Closes the sheet the way a traveller does on a phone: a tap above it, on the dimmed page. */
async function tapOutsideSheet(page: Page): Promise<void> {
  // A tap while the sheet is still sliding in is ignored, as on a phone: tap again until it closes.
  await expect
    .poll(
      async () => {
        await page.touchscreen.tap(195, 80);
        await page.waitForTimeout(250);
        return searchField(page).isVisible();
      },
      { timeout: 10_000 },
    )
    .toBe(false);
}

/** The airport codes shown on their own, right to left as they read: the calendar's route band. */
async function routeShown(page: Page): Promise<string[]> {
  // Read in one go: the calendar may close between a lookup and a read.
  const found = await page
    .getByText(/^[A-Z]{3}$/)
    .filter({ visible: true })
    .evaluateAll((elements) =>
      elements.map((element) => ({ code: element.textContent ?? '', x: element.getBoundingClientRect().x })),
    );
  return found.sort((a, b) => b.x - a.x).map((entry) => entry.code);
}

async function message(page: Page, text: string): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout: 5_000 });
}

describe('search form', () => {
  it('picks both airports by typing in the sheet, and swaps them', async () => {
    const { page, context } = await openApp(browser());
    await openSearchTab(page);
    expect(await tile(page, 'من').innerText()).toContain('اختر المطار');

    await tile(page, 'من').click();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')))
      .toBe('ابحث عن مطار...');
    await tapOutsideSheet(page);
    expect(await tile(page, 'من').innerText()).toContain('اختر المطار');

    await pickAirport(page, 'من', 'krt', 'مطار الخرطوم');
    await pickAirport(page, 'إلى', 'جدة', 'مطار الملك عبد العزيز الدولي');
    expect(await tile(page, 'من').innerText()).toContain('مطار الخرطوم (KRT)');
    expect(await tile(page, 'إلى').innerText()).toContain('مطار الملك عبد العزيز الدولي (JED)');

    await page.getByRole('button', { name: 'تبديل' }).click();
    expect(await tile(page, 'من').innerText()).toContain('(JED)');
    expect(await tile(page, 'إلى').innerText()).toContain('(KRT)');
    await context.close();
  });

  it('offers the backend list, which has more airports than the built-in one', async () => {
    const { page, context } = await openApp(browser());
    await openSearchTab(page);
    await tile(page, 'من').click();
    await searchField(page).pressSequentially('الطائف');
    await expect.poll(() => airportRows(page).allInnerTexts()).toEqual([expect.stringContaining('TIF')]);
    await context.close();
  });

  it('keeps working on the built-in airports when the airport list cannot be reached', async () => {
    const { page, context } = await openApp(browser());
    await page.route('**/api/v1/airports*', (route) => route.abort());
    await page.reload();
    await openSearchTab(page);
    await tile(page, 'من').click();
    await searchField(page).waitFor();
    expect(await offeredCodes(page)).toEqual(builtInCodes);
    await searchField(page).pressSequentially('الطائف');
    await expect.poll(() => airportRows(page).count()).toBe(0);
    await tapOutsideSheet(page);

    await pickAirport(page, 'من', 'krt', 'مطار الخرطوم');
    expect(await tile(page, 'من').innerText()).toContain('مطار الخرطوم (KRT)');
    await context.close();
  });

  it('asks for the missing choices before searching or opening the calendar', async () => {
    const { page, context } = await openApp(browser());
    await openSearchTab(page);
    await page.getByText('بحث عن الرحلات').click();
    await message(page, 'يرجى اختيار المطارات والتاريخ');

    await tile(page, 'تاريخ الذهاب').click();
    await message(page, 'اختر المطارات أولاً لعرض الرحلات المتاحة');

    await pickAirport(page, 'من', 'krt', 'مطار الخرطوم');
    await page.getByText('ذهاب وإياب').click();
    await tile(page, 'تاريخ العودة').waitFor();
    // With one airport chosen the return leg opens a calendar for that airport to itself.
    await tile(page, 'تاريخ العودة').click();
    await expect.poll(() => routeShown(page), { timeout: 10_000 }).toEqual(['KRT', 'KRT']);
    await context.close();
  });

  it('picks the outbound day, then the return day on the reversed route', async () => {
    const { page, context } = await openApp(browser());
    await openSearchTab(page);
    await pickAirport(page, 'من', 'krt', 'مطار الخرطوم');
    await pickAirport(page, 'إلى', 'JED', 'مطار الملك عبد العزيز الدولي');
    await page.getByText('ذهاب وإياب').click();

    await page.getByText('بحث عن الرحلات').click();
    await message(page, 'يرجى اختيار المطارات والتاريخ');

    const outbound = await pickDayNextMonth(page, 'تاريخ الذهاب', ['KRT', 'JED']);
    expect(await tile(page, 'تاريخ الذهاب').innerText()).toContain(outbound);

    await page.getByText('بحث عن الرحلات').click();
    await message(page, 'يرجى اختيار تاريخ العودة');

    const inbound = await pickDayNextMonth(page, 'تاريخ العودة', ['JED', 'KRT']);
    expect(await tile(page, 'تاريخ العودة').innerText()).toContain(inbound);
    expect(await tile(page, 'تاريخ الذهاب').innerText()).toContain(outbound);

    // One way hides the return field; switching back shows the kept date.
    await page.getByText('ذهاب فقط').click();
    await tile(page, 'تاريخ العودة').waitFor({ state: 'hidden' });
    await page.getByText('ذهاب وإياب').click();
    expect(await tile(page, 'تاريخ العودة').innerText()).toContain(inbound);
    await context.close();
  });
});

/** Opens the calendar from a date field, checks its title and route, taps a flight day next month. */
async function pickDayNextMonth(
  page: Page,
  caption: 'تاريخ الذهاب' | 'تاريخ العودة',
  route: [string, string],
): Promise<string> {
  await tile(page, caption).click();
  await expect.poll(() => routeShown(page), { timeout: 10_000 }).toEqual(route);
  expect(await page.locator('ion-title', { hasText: caption }).count()).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'الشهر التالي' }).click();
  const day = page.locator('.calendar-screen button:not([disabled])', { hasText: 'رحلة' }).first();
  await day.waitFor({ timeout: 15_000 });
  const dayNumber = Number(/\d+/.exec(await day.innerText())?.[0]);
  const month = await page.evaluate(() => {
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    return `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}`;
  });
  await day.click();
  await expect.poll(() => routeShown(page)).toEqual([]);
  return `${month}-${String(dayNumber).padStart(2, '0')}`;
}
