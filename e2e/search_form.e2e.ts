import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kBuiltInAirports } from '../src/catalogues/airports/airports';
import {
  airportRows,
  journeyNow,
  openApp,
  pickAirport,
  airportSearchField as searchField,
  searchTile,
  sharedBrowser,
  waitForSearchForm,
} from './support';

const browser = sharedBrowser();

// The table itself is pinned by the unit tests; here it only has to reach the traveller.
const builtInCodes = kBuiltInAirports.map((airport) => airport.code);

const tile = (page: Page, caption: 'من' | 'إلى' | 'تاريخ الذهاب' | 'تاريخ العودة') =>
  searchTile(page, caption);

/** Every code the picker offers, in order, scrolling through its list as a traveller would. */
async function offeredCodes(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const list = airportRows(page).first().locator('xpath=..');
  for (let stale = 0; stale < 3; ) {
    const texts = await airportRows(page).allInnerTexts();
    const before = seen.length;
    for (const text of texts) {
      const code = /[A-Z]{3}/.exec(text)?.[0];
      if (code && !seen.includes(code)) seen.push(code);
    }
    stale = seen.length === before ? stale + 1 : 0;
    const last = texts.at(-1) ?? '';
    await list.evaluate((element) => {
      // The scrolling box is the nearest ancestor that scrolls.
      let box: Element | null = element;
      while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
      box?.scrollBy(0, 200);
    });
    // The rows change in the next frame, or never at the end of the list.
    await airportRows(page)
      .last()
      .filter({ hasText: last })
      .waitFor({ state: 'detached', timeout: 500 })
      .catch(() => {});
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
        return searchField(page)
          .waitFor({ state: 'hidden', timeout: 250 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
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
    const { page } = await openApp(browser());
    await waitForSearchForm(page);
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
  });

  it('offers the backend list, which has more airports than the built-in one', async () => {
    const { page } = await openApp(browser());
    await waitForSearchForm(page);
    await tile(page, 'من').click();
    await searchField(page).pressSequentially('الطائف');
    await expect.poll(() => airportRows(page).allInnerTexts()).toEqual([expect.stringContaining('TIF')]);
  });

  it('keeps working on the built-in airports when the airport list cannot be reached', async () => {
    const { page } = await openApp(browser());
    await page.route('**/api/v1/airports*', (route) => route.abort());
    await page.reload();
    await waitForSearchForm(page);
    await tile(page, 'من').click();
    await searchField(page).waitFor();
    expect(await offeredCodes(page)).toEqual(builtInCodes);
    await searchField(page).pressSequentially('الطائف');
    await expect.poll(() => airportRows(page).count()).toBe(0);
    await tapOutsideSheet(page);

    await pickAirport(page, 'من', 'krt', 'مطار الخرطوم');
    expect(await tile(page, 'من').innerText()).toContain('مطار الخرطوم (KRT)');
  });

  it('asks for the missing choices before searching or opening the calendar', async () => {
    const { page } = await openApp(browser());
    await waitForSearchForm(page);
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
  });

  it('picks the outbound day, then the return day on the reversed route', async () => {
    const { page } = await openApp(browser());
    await waitForSearchForm(page);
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
  // The calendar's title repeats the tile's caption.
  expect(await page.getByText(caption, { exact: true }).count()).toBe(2);
  await page.getByRole('button', { name: 'الشهر التالي' }).click();
  const day = page.getByRole('button', { name: /^\d+\s*رحلة$/, disabled: false }).first();
  await day.waitFor({ timeout: 15_000 });
  const dayNumber = Number(/\d+/.exec(await day.innerText())?.[0]);
  const now = journeyNow();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const month = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}`;
  await day.click();
  await expect.poll(() => routeShown(page)).toEqual([]);
  return `${month}-${String(dayNumber).padStart(2, '0')}`;
}
