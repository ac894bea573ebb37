/** Steps of the booking road that several journeys walk: search, results, the travellers' form. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { backend, pickAirport } from './support';

/** The first day of a route, after `after` when given, with flights that still sell seats. */
export async function openDay(origin: string, destination: string, after = ''): Promise<string> {
  const answer = (await backend('/api/v1/calendar/search', { body: { origin, destination } })) as {
    data: { days: Array<{ date: string; status: string }> };
  };
  const day = answer.data.days.find(
    ({ date, status }) => date > after && !/full|unavailable|closed|no_flight/i.test(status),
  );
  if (!day) throw new Error(`no open day on ${origin} → ${destination}`);
  return day.date;
}

/** Opens the calendar of a date tile, pages forward to a "yyyy-MM-dd" day and taps it. */
export async function pickTravelDay(page: Page, date: string, caption = 'تاريخ الذهاب'): Promise<void> {
  const tile = page.getByRole('button', { name: new RegExp(`^${caption}`) });
  await tile.click();
  await page.getByRole('button', { name: 'تحديث' }).waitFor();
  // The calendar opens on today's month or on the day already chosen.
  const cell = page.locator(`.calendar-day[data-date="${date}"]`);
  for (let months = 0; (await cell.count()) === 0; months++) {
    if (months > 12) throw new Error(`the calendar never showed ${date}`);
    await page.getByRole('button', { name: 'الشهر التالي' }).click();
  }
  await cell.click();
  await expect.poll(() => tile.innerText()).toContain(date);
}

export interface Trip {
  origin: string;
  destination: string;
  roundTrip?: boolean;
}

/** From the search form through the results (the first fare of each leg) to the travellers' form. */
export async function toPassengers(
  page: Page,
  adults: number,
  children: number,
  trip: Trip = { origin: 'KRT', destination: 'JED' },
): Promise<void> {
  if (trip.roundTrip) await page.getByText('ذهاب وإياب', { exact: true }).click();
  await pickAirport(page, 'من', trip.origin);
  await pickAirport(page, 'إلى', trip.destination);
  const outbound = await openDay(trip.origin, trip.destination);
  await pickTravelDay(page, outbound);
  if (trip.roundTrip)
    await pickTravelDay(page, await openDay(trip.destination, trip.origin, outbound), 'تاريخ العودة');
  const counter = (label: string) =>
    page.locator('fieldset', { has: page.getByText(label, { exact: true }) });
  for (let i = 1; i < adults; i++) await counter('بالغ').getByRole('button', { name: 'زيادة' }).click();
  for (let i = 0; i < children; i++) await counter('طفل').getByRole('button', { name: 'زيادة' }).click();
  await page.getByRole('button', { name: 'بحث عن الرحلات' }).click();
  // Each leg's cards follow its heading; the first card of each takes its first fare.
  const legs = trip.roundTrip ? ['رحلات الذهاب', 'رحلات العودة'] : ['رحلات الذهاب'];
  for (const heading of legs) {
    const card = page
      .locator('.app-section-header', { hasText: heading })
      .locator('xpath=following-sibling::article[1]');
    await card.getByRole('button', { name: /درجة/ }).first().click();
  }
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByText('الخطوة 2 من 5').waitFor();
}

/** A traveller's card of the form, by its title ("بالغ 1", "طفل 1"). */
export const travellerCard = (page: Page, title: string): Locator =>
  page.getByRole('region', { name: title });

export const field = (scope: Locator, label: string): Locator => scope.getByLabel(label, { exact: true });

/** Picks a day in the date picker: the month and year from its wheels, then the day. */
export async function pickBirthDate(page: Page, opener: Locator, date: string): Promise<void> {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  await opener.click();
  const picker = page.locator('ion-modal.app-date-modal ion-datetime');
  await picker.waitFor();
  if (year !== 1990 || month !== 1) {
    await picker.locator('.calendar-month-year-toggle').click();
    await picker.locator('.year-column ion-picker-column-option', { hasText: String(year) }).click();
    await picker
      .locator('.month-column ion-picker-column-option')
      .nth(month - 1)
      .click();
    await picker.locator('.calendar-month-year-toggle').click();
  }
  // Dispatched rather than clicked at a point: the month strip may still be settling under the pointer.
  await picker
    .locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`)
    .dispatchEvent('click');
  await picker.getByRole('button', { name: 'تم' }).click();
  await expect.poll(() => opener.innerText()).toContain(date);
}

/** Names, document number and birth date of one card: what the form requires. */
export async function fillCard(
  page: Page,
  title: string,
  first: string,
  last: string,
  birth: string,
): Promise<void> {
  const scope = travellerCard(page, title);
  await field(scope, 'الاسم الأول (EN)').fill(first);
  await field(scope, 'اسم العائلة (EN)').fill(last);
  await field(scope, 'رقم الوثيقة').fill(`P${birth.replaceAll('-', '')}`);
  await pickBirthDate(page, scope.getByRole('button', { name: /تاريخ الميلاد/ }), birth);
}
