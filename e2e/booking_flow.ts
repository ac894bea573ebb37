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

async function pickDay(page: Page, caption: 'تاريخ الذهاب' | 'تاريخ العودة', date: string): Promise<void> {
  const tile = page.getByRole('button', { name: new RegExp(`^${caption}`) });
  await tile.click();
  await page.getByRole('button', { name: 'تحديث' }).waitFor();
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  // The calendar opens on the page's own month, which the journeys set on a clock of their own.
  const [shownYear, shownMonth] = await page.evaluate(() => [
    new Date().getFullYear(),
    new Date().getMonth(),
  ]);
  const steps = year * 12 + (month - 1) - ((shownYear ?? 0) * 12 + (shownMonth ?? 0));
  for (let step = 0; step < steps; step++) await page.getByRole('button', { name: 'الشهر التالي' }).click();
  await page.getByRole('button', { name: new RegExp(`^${day}\\s*(رحلة)?$`) }).click();
  await tile.filter({ hasText: date }).waitFor();
}

async function pickBirthDate(page: Page, field: Locator, day: number): Promise<void> {
  await field.click();
  // The picker opens on January 1990.
  const picker = page.locator('ion-modal.app-date-modal ion-datetime.datetime-ready').last();
  await picker.waitFor();
  // A positioned tap can land on the next month while the months slide into place; the day's own
  // click does not depend on where it is drawn.
  await picker
    .locator(`.calendar-day[data-day="${day}"][data-month="1"][data-year="1990"]`)
    .dispatchEvent('click');
  await picker.locator(`.calendar-day-active[data-day="${day}"]`).waitFor();
  await picker.getByRole('button', { name: 'تم' }).click();
  await field.filter({ hasText: `1990-01-${String(day).padStart(2, '0')}` }).waitFor();
}

export interface Trip {
  backendUrl: string;
  contact: string;
  roundTrip?: boolean;
  adults?: number;
}

/** Fills the search form for the trip, up to pressing search. */
export async function fillSearch(
  page: Page,
  { backendUrl, roundTrip = false, adults = 1 }: Omit<Trip, 'contact'>,
): Promise<void> {
  if (roundTrip) await page.getByText('ذهاب وإياب', { exact: true }).click();
  await pickAirport(page, 'من', 'PZU');
  await pickAirport(page, 'إلى', 'JED');
  const outbound = await openDay(backendUrl, 'PZU', 'JED');
  await pickDay(page, 'تاريخ الذهاب', outbound);
  if (roundTrip) await pickDay(page, 'تاريخ العودة', await openDay(backendUrl, 'JED', 'PZU', outbound));
  const adultsCounter = page.locator('fieldset', { has: page.getByText('بالغ', { exact: true }) });
  for (let i = 1; i < adults; i++) await adultsCounter.getByRole('button', { name: 'زيادة' }).click();
}

export const flightCards = (page: Page): Locator => page.locator('article');

/** Chooses the first fare of each leg's first flight on the results screen. */
export async function chooseFares(page: Page, legs: number): Promise<void> {
  await flightCards(page).first().waitFor();
  for (let leg = 0; leg < legs; leg++) {
    await flightCards(page).nth(leg).getByRole('button', { name: /درجة/ }).first().click();
    await flightCards(page).nth(leg).locator('[aria-pressed="true"]').waitFor();
  }
}

/** Fills every adult's card, and the contact details on the first. */
export async function fillTravellers(page: Page, contact: string, adults = 1): Promise<void> {
  for (let index = 1; index <= adults; index++) {
    const card = page.getByRole('region', { name: `بالغ ${index}` });
    await card.getByLabel('الاسم الأول (EN)', { exact: true }).fill(`Amna${'abcdef'[index]}`);
    await card.getByLabel('اسم العائلة (EN)', { exact: true }).fill('Osman');
    await card.getByLabel('رقم الوثيقة', { exact: true }).fill(`P0${index}234567`);
    await pickBirthDate(page, card.getByRole('button', { name: /تاريخ الميلاد/ }), 10 + index);
  }
  const first = page.getByRole('region', { name: 'بالغ 1' });
  await first.getByLabel('البريد الإلكتروني للتواصل', { exact: true }).fill(contact);
  await first.getByLabel('رقم الجوال للتواصل', { exact: true }).fill('501234567');
}

/** From the search form through results, travellers and (skipped) seats to the payment step. */
export async function toPayment(page: Page, trip: Trip): Promise<void> {
  const { roundTrip = false, adults = 1 } = trip;
  await fillSearch(page, trip);
  await page.getByRole('button', { name: 'بحث عن الرحلات' }).click();
  await chooseFares(page, roundTrip ? 2 : 1);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByText('الخطوة 2 من 5').waitFor();
  await fillTravellers(page, trip.contact, adults);
  await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
  await page.getByText('الخطوة 3 من 5').waitFor();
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
