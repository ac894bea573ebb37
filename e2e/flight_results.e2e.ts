/*
 * Drives the flight search through browser pages: choosing days in the calendar, picking a fare
 * for each leg, losing the connection and scrolling a long result list. Each test first asks the
 * backend which days the route offers, so the dates it clicks follow the schedule and are not
 * written into the test. Those days pass from routeDays through firstDay to pickDate, and the
 * search then yields cards whose fares are chosen by chooseFirstFare. Locators are looked up again
 * on each use, so a card held in a variable still works after the results are redrawn.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, journeyNow, openApp, pickAirport, sharedBrowser } from './support';

const browser = sharedBrowser();

type Kind = 'open' | 'full' | 'none';

/** The route's days as the backend reports them, sorted by the app's reading of each status word. */
async function routeDays(origin: string, destination: string): Promise<Array<{ date: string; kind: Kind }>> {
  const answer = (await backend('/api/v1/calendar/search', { body: { origin, destination } })) as {
    data: { days: Array<{ date: string; status: string }> };
  };
  return answer.data.days.map(({ date, status }) => {
    // The order decides the kind: any word containing "full" is full, then three exact words mean
    // none, and whatever is left counts as open. So "FULLY_BOOKED" gives full, "Closed" gives
    // none, and a status word this list has never met gives open.
    const word = status.toLowerCase();
    const kind: Kind = word.includes('full')
      ? 'full'
      : ['unavailable', 'closed', 'no_flight'].includes(word)
        ? 'none'
        : 'open';
    return { date, kind };
  });
}

/**
 * Returns the first match in the order the backend sent. Dates in yyyy-MM-dd form compare
 * correctly as text, and the comparison is strict: after "2026-03-12" the same day is skipped and
 * "2026-03-13" can match. A missing day throws here, so the test stops with the reason instead of
 * failing later on a click.
 */
function firstDay(days: Array<{ date: string; kind: Kind }>, kind: Kind, after = ''): string {
  const day = days.find((candidate) => candidate.kind === kind && candidate.date > after);
  if (!day) throw new Error(`the schedule has no ${kind} day after ${after || 'today'}`);
  return day.date;
}

/**
 * Matches only the start of the button's name, so the same locator finds the tile both before and
 * after a date is chosen. The caption goes into the pattern unescaped, so it must hold no regular
 * expression signs.
 */
const dateTile = (page: Page, caption: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${caption}`) });

/** A day of the open calendar, by its number, whatever badge it shows. */
const dayCell = (page: Page, day: number): Locator =>
  page.getByRole('button', { name: new RegExp(`^${day}\\s*(رحلة|ممتلئ|—)?$`) });

/** Pages the open calendar forward to the month of a "yyyy-MM-dd" day and returns its cell. */
async function showDay(page: Page, date: string): Promise<Locator> {
  // Number also drops leading zeros: "05" becomes 5, the form dayCell looks for.
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const now = journeyNow();
  // Counts both dates in whole months, which carries over a year's end: from March 2026 (24314) to
  // January 2027 (24324) is 10 clicks. The parsed month loses one because getMonth starts at 0. A
  // day in an earlier month gives a negative count and no click.
  const steps = year * 12 + (month - 1) - (now.getFullYear() * 12 + now.getMonth());
  for (let step = 0; step < steps; step++) await page.getByRole('button', { name: 'الشهر التالي' }).click();
  return dayCell(page, day);
}

async function waitForBadges(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'تحديث' }).waitFor();
}

async function pickDate(page: Page, caption: string, date: string): Promise<void> {
  await dateTile(page, caption).click();
  // The caption can occur more than once in the page, and waiting on several matches is an error
  // in Playwright, so last() settles on the one latest in the document.
  await page.getByText(caption, { exact: true }).last().waitFor();
  await waitForBadges(page);
  await (await showDay(page, date)).click();
  // The tile changes some time after the click, so it is polled; this also proves that the
  // intended day was taken, not just some cell with the same number.
  await expect.poll(() => dateTile(page, caption).innerText()).toContain(date);
}

/** The amounts of a card's fare rows, in the order shown. */
async function shownAmounts(card: Locator): Promise<number[]> {
  const texts = await card.getByText(/ريال$/).allInnerTexts();
  // Keeps digits and the point only, so "1,250.50 ريال" becomes 1250.5. Only the digits 0 to 9
  // survive: an amount in Arabic-Indic digits would turn into 0.
  return texts.map((text) => Number(text.replace(/[^\d.]/g, '')));
}

async function chooseFirstFare(card: Locator): Promise<void> {
  const row = card.getByRole('button', { name: /درجة/ }).first();
  await row.click();
  await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true');
}

describe('flight results', () => {
  it('shows the route days in the calendar, finds one-way flights and continues to the travellers', async () => {
    const days = await routeDays('KRT', 'JED');
    const { page } = await openApp(browser());
    await pickAirport(page, 'من', 'KRT');
    await pickAirport(page, 'إلى', 'JED');

    await dateTile(page, 'تاريخ الذهاب').click();
    await page.getByText('تاريخ الذهاب', { exact: true }).last().waitFor();
    await page.getByText('اختر يوماً من التقويم').waitFor();
    await waitForBadges(page);
    // Days in date order, so paging only ever goes forward.
    const samples = (['open', 'full', 'none'] as const)
      .map((kind) => ({ kind, date: firstDay(days, kind) }))
      .sort((a, b) => a.date.localeCompare(b.date));
    // The Record type demands a badge for each Kind, so a new kind fails type checking until its
    // badge is named here.
    const badges: Record<Kind, string> = { open: 'رحلة', full: 'ممتلئ', none: '—' };
    for (const { kind, date } of samples) {
      const cell = await showDay(page, date);
      expect(await cell.innerText()).toContain(badges[kind]);
      expect(await cell.isDisabled()).toBe(kind !== 'open');
    }
    // Paging forward did not close the calendar; back leaves it without a date.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => dateTile(page, 'تاريخ الذهاب').innerText()).toContain('اختر التاريخ');

    const outbound = firstDay(days, 'open');
    await pickDate(page, 'تاريخ الذهاب', outbound);
    await page.getByRole('button', { name: 'بحث عن الرحلات' }).click();

    await page.getByText('الخطوة 1 من 5').waitFor();
    await page.getByText('رحلات الذهاب').waitFor();
    const card = page.getByRole('article').filter({ hasText: 'Ruvav 401' });
    await card.waitFor();
    expect(await card.innerText()).toContain('مباشر');
    expect(await card.innerText()).toContain('130 دقيقة');
    expect(await card.innerText()).toContain('11:20');
    const amounts = await shownAmounts(card);
    expect(amounts.length).toBeGreaterThan(0);
    // sort works in place, so it gets a copy; otherwise the array would be compared with itself
    // and pass in any order. The numeric comparison matters too: the default one sorts as text and
    // puts 1000 before 900.
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
    // count() does not wait, so this proves something only after the outbound card has appeared.
    expect(await page.getByText('رحلات العودة').count()).toBe(0);

    await page.getByRole('button', { name: 'متابعة' }).click();
    await page.getByText('يرجى اختيار رحلة الذهاب').waitFor();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await chooseFirstFare(card);
    await page.getByRole('button', { name: 'متابعة' }).click();
    await page.getByText('الخطوة 2 من 5').waitFor();
  });

  it('books a round trip with a class chosen for each leg', async () => {
    const outboundDays = await routeDays('PZU', 'JED');
    const returnDays = await routeDays('JED', 'PZU');
    const outbound = firstDay(outboundDays, 'open');
    // Passing the outbound day makes the return fall at least one day later. The return route is
    // asked for separately because its open days need not be those of the way out.
    const back = firstDay(returnDays, 'open', outbound);
    const { page } = await openApp(browser());
    await page.getByText('ذهاب وإياب', { exact: true }).click();
    await pickAirport(page, 'من', 'PZU');
    await pickAirport(page, 'إلى', 'JED');
    await pickDate(page, 'تاريخ الذهاب', outbound);
    await pickDate(page, 'تاريخ العودة', back);
    await page.getByRole('button', { name: 'بحث عن الرحلات' }).click();

    await page.getByText('رحلات العودة').waitFor();
    const outboundCard = page.getByRole('article').filter({ hasText: 'Ruvav 301' });
    const returnCard = page.getByRole('article').filter({ hasText: 'Ruvav 302' });
    await chooseFirstFare(outboundCard);
    // The legs keep separate choices: the return card is still unchosen.
    expect(await returnCard.getByRole('button', { pressed: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'متابعة' }).click();
    await page.getByText('يرجى اختيار رحلة العودة').waitFor();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await chooseFirstFare(returnCard);
    // the outbound choice survived the new search
    expect(await outboundCard.getByRole('button', { pressed: true }).count()).toBe(1);
    await page.getByRole('button', { name: 'متابعة' }).click();
    await page.getByText('الخطوة 2 من 5').waitFor();
  });

  it('shows the connection error while the backend is unreachable and recovers on retry', async () => {
    const days = await routeDays('KRT', 'JED');
    const { page } = await openApp(browser());
    await pickAirport(page, 'من', 'KRT');
    await pickAirport(page, 'إلى', 'JED');
    await pickDate(page, 'تاريخ الذهاب', firstDay(days, 'open'));

    // Covers only the flights endpoints, so the calendar requests are left alone. The block starts
    // after the date is picked and fails the request itself, with no HTTP answer at all.
    const cutOff = '**/api/v1/flights/**';
    await page.route(cutOff, (route) => route.abort());
    await page.getByRole('button', { name: 'بحث عن الرحلات' }).click();
    await page.getByText('خطأ في الاتصال بالخادم').waitFor();
    expect(await page.getByRole('button', { name: 'متابعة' }).count()).toBe(0);

    await page.unroute(cutOff);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.getByRole('article').filter({ hasText: 'Ruvav 401' }).waitFor();
    expect(await page.getByText('خطأ في الاتصال بالخادم').count()).toBe(0);
  });

  it('builds the cards of a long list as they scroll near and marks the chosen class on all of them', async () => {
    const days = await routeDays('KRT', 'JED');
    const date = firstDay(days, 'open');
    // A real answer serves as the mould for the long list, so the made-up flights keep the
    // backend's current shape.
    const real = (await backend('/api/v1/flights/search', {
      body: {
        origin: 'KRT',
        destination: 'JED',
        target_date: date,
        adults_passengers: 1,
        children_passengers: 0,
        infant_passengers: 0,
      },
    })) as { data: { trip: { flights: Array<Record<string, unknown>> } } };
    const [template] = real.data.trip.flights;
    // Copies the first real flight 30 times and changes only the number, from 500 for index 0 to
    // 529 for index 29, so that each card can be found by its text.
    const flights = Array.from({ length: 30 }, (_, index) => ({
      ...template,
      flight_number: String(500 + index),
    }));
    const { page } = await openApp(browser());
    // Must be in place before the search button is clicked. The fulfilled answer never reaches the
    // backend, so it has to carry its own cross-origin header for a page served from another
    // origin.
    await page.route('**/api/v1/flights/search', (route) =>
      route.fulfill({
        json: { ...real, data: { ...real.data, trip: { ...real.data.trip, flights } } },
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    await pickAirport(page, 'من', 'KRT');
    await pickAirport(page, 'إلى', 'JED');
    await pickDate(page, 'تاريخ الذهاب', date);
    await page.getByRole('button', { name: 'بحث عن الرحلات' }).click();
    const first = page.getByRole('article').filter({ hasText: 'Ruvav 500' });
    await first.waitFor();
    const last = page.getByRole('article').filter({ hasText: 'Ruvav 529' });
    expect(await last.count()).toBe(0);

    await chooseFirstFare(first);
    // Scroll to the end: the far cards are built on the way, already marked.
    for (let step = 0; step < 40 && (await last.count()) === 0; step++) await page.mouse.wheel(0, 900);
    await last.scrollIntoViewIfNeeded();
    expect(await last.getByRole('button', { name: /درجة/ }).first().getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});
