import type { Locator, Page } from 'playwright-core';

/**
 * A traveller's way from the search form to the payment step, as taps and typing. Free of the
 * test runner, so that the bench can drive the same booking.
 */

interface RouteDay {
  date: string;
  status: string;
}

/** The first day of a route, after `after`, with flights that still sell seats. */
export async function openDay(
  backendUrl: string,
  origin: string,
  destination: string,
  after = '',
): Promise<string> {
  const response = await fetch(`${backendUrl}/api/v1/calendar/search`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ origin, destination }),
  });
  const answer = (await response.json()) as { data: { days: RouteDay[] } };
  const day = answer.data.days.find(
    ({ date, status }) => date > after && !/full|unavailable|closed|no_flight/i.test(status),
  );
  if (!day) throw new Error(`no open day on ${origin} → ${destination}`);
  return day.date;
}

async function pickAirport(page: Page, caption: 'من' | 'إلى', code: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${caption}`) }).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByPlaceholder('ابحث عن مطار...').fill(code);
  await sheet.getByText(code, { exact: true }).first().click();
  await page.getByRole('button', { name: new RegExp(`^${caption}.*\\(${code}\\)`) }).waitFor();
}

/** Called on each step's screen once it shows, before the traveller goes on (checks, screenshots). */
export type Visit = (step: 'calendar' | 'results' | 'passengers' | 'seats') => Promise<void>;

/** Opens the calendar of a date tile, pages forward to a "yyyy-MM-dd" day and taps it. */
export async function pickTravelDay(
  page: Page,
  date: string,
  caption: 'تاريخ الذهاب' | 'تاريخ العودة' = 'تاريخ الذهاب',
  visit?: Visit,
): Promise<void> {
  const tile = page.getByRole('button', { name: new RegExp(`^${caption}`) });
  await tile.click();
  await page.getByRole('button', { name: 'تحديث' }).waitFor();
  await visit?.('calendar');
  // The calendar opens on today's month or on the day already chosen.
  const cell = page.locator(`.calendar-day[data-date="${date}"]`);
  for (let months = 0; (await cell.count()) === 0; months++) {
    if (months > 12) throw new Error(`the calendar never showed ${date}`);
    await page.getByRole('button', { name: 'الشهر التالي' }).click();
  }
  await cell.click();
  await tile.filter({ hasText: date }).waitFor();
}

export interface Route {
  origin: string;
  destination: string;
  roundTrip?: boolean;
}

/** Fills the search form for the route and party, up to pressing search. */
export async function fillSearch(
  page: Page,
  backendUrl: string,
  adults: number,
  children: number,
  route: Route,
  visit?: Visit,
): Promise<void> {
  const { origin, destination, roundTrip = false } = route;
  if (roundTrip) await page.getByText('ذهاب وإياب', { exact: true }).click();
  await pickAirport(page, 'من', origin);
  await pickAirport(page, 'إلى', destination);
  const outbound = await openDay(backendUrl, origin, destination);
  await pickTravelDay(page, outbound, 'تاريخ الذهاب', visit);
  if (roundTrip)
    await pickTravelDay(page, await openDay(backendUrl, destination, origin, outbound), 'تاريخ العودة');
  const counter = (label: string) =>
    page.locator('fieldset', { has: page.getByText(label, { exact: true }) });
  for (let i = 1; i < adults; i++) await counter('بالغ').getByRole('button', { name: 'زيادة' }).click();
  for (let i = 0; i < children; i++) await counter('طفل').getByRole('button', { name: 'زيادة' }).click();
}

/** On the results, the first fare of each leg's first card. */
export async function chooseFirstFares(page: Page, roundTrip = false): Promise<void> {
  // Each leg's cards follow its heading.
  for (const heading of roundTrip ? ['رحلات الذهاب', 'رحلات العودة'] : ['رحلات الذهاب']) {
    const card = page
      .locator('.app-section-header', { hasText: heading })
      .locator('xpath=following-sibling::article[1]');
    await card.getByRole('button', { name: /درجة/ }).first().click();
    await card.locator('[aria-pressed="true"]').waitFor();
  }
}

/** From the search form through the results (the first fare of each leg) to the travellers' form. */
export async function toPassengers(
  page: Page,
  backendUrl: string,
  adults: number,
  children: number,
  route: Route = { origin: 'KRT', destination: 'JED' },
  visit?: Visit,
): Promise<void> {
  await fillSearch(page, backendUrl, adults, children, route, visit);
  await page.getByRole('button', { name: 'بحث عن الرحلات' }).click();
  await page.locator('article').first().waitFor();
  await visit?.('results');
  await chooseFirstFares(page, route.roundTrip);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByText('الخطوة 2 من 5').waitFor();
  await visit?.('passengers');
}

/** A traveller's card of the form, by its title ("بالغ 1", "طفل 1"). */
export const travellerCard = (page: Page, title: string): Locator =>
  page.getByRole('region', { name: title });

export const field = (scope: Locator, label: string): Locator => scope.getByLabel(label, { exact: true });

/** Picks a day in the date picker: the month and year from its wheels when not January 1990, then the day. */
export async function pickBirthDate(page: Page, opener: Locator, date: string): Promise<void> {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  await opener.click();
  const picker = page.locator('ion-modal.app-date-modal ion-datetime.datetime-ready').last();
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
  // A positioned tap can land on the next month while the months slide into place; the day's own
  // click does not depend on where it is drawn.
  await picker
    .locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`)
    .dispatchEvent('click');
  await picker.locator(`.calendar-day-active[data-day="${day}"]`).waitFor();
  await picker.getByRole('button', { name: 'تم' }).click();
  await opener.filter({ hasText: date }).waitFor();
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

/** The first traveller's e-mail and mobile, which the form requires once. */
export async function fillContact(page: Page, email: string): Promise<void> {
  const first = travellerCard(page, 'بالغ 1');
  await field(first, 'البريد الإلكتروني للتواصل').fill(email);
  await field(first, 'رقم الجوال للتواصل').fill('501234567');
}

export interface Trip {
  backendUrl: string;
  contact: string;
  roundTrip?: boolean;
  adults?: number;
  visit?: Visit;
}

/** From the search form through results, travellers and (skipped) seats to the payment step. */
export async function toPayment(
  page: Page,
  { backendUrl, contact, roundTrip = false, adults = 1, visit }: Trip,
): Promise<void> {
  await toPassengers(page, backendUrl, adults, 0, { origin: 'PZU', destination: 'JED', roundTrip }, visit);
  for (let index = 1; index <= adults; index++) {
    await fillCard(page, `بالغ ${index}`, `Amna${'abcdef'[index]}`, 'Osman', `1990-01-${10 + index}`);
  }
  await fillContact(page, contact);
  await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
  await page.getByText('الخطوة 3 من 5').waitFor();
  await visit?.('seats');
  await page.getByRole('button', { name: 'تخطّى — بدون اختيار' }).click();
  await page.getByText('الخطوة 4 من 5').waitFor();
  await paymentScreen(page).getByText('اختر طريقة الدفع').waitFor();
}

export const paymentScreen = (page: Page): Locator => page.locator('.payment-screen');

/** Presses pay and waits for the gateway's page inside the hosted payment screen. */
export async function openGateway(
  page: Page,
  label = 'المتابعة للدفع',
): Promise<ReturnType<Page['frameLocator']>> {
  await paymentScreen(page).getByRole('button', { name: label }).click();
  await page.getByText('الدفع الآمن').waitFor();
  const gateway = page.frameLocator('.payment-page iframe');
  await gateway.getByRole('button', { name: 'ادفع الآن' }).waitFor();
  return gateway;
}

export const ticketsScreen = (page: Page): Locator => page.locator('.tickets-screen');
