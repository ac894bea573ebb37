import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, journeyNow, openApp, pickAirport, sharedBrowser } from './support';

const browser = sharedBrowser();

/** The first day of a route with flights that still sell seats. */
async function openDay(origin: string, destination: string): Promise<string> {
  const answer = (await backend('/api/v1/calendar/search', { body: { origin, destination } })) as {
    data: { days: Array<{ date: string; status: string }> };
  };
  const day = answer.data.days.find(({ status }) => !/full|unavailable|closed|no_flight/i.test(status));
  if (!day) throw new Error(`no open day on ${origin} → ${destination}`);
  return day.date;
}

/** Pages the calendar forward to a "yyyy-MM-dd" day and taps it. */
async function pickTravelDay(page: Page, date: string): Promise<void> {
  const tile = page.getByRole('button', { name: /^تاريخ الذهاب/ });
  await tile.click();
  await page.getByRole('button', { name: 'تحديث' }).waitFor();
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const now = journeyNow();
  const steps = year * 12 + (month - 1) - (now.getFullYear() * 12 + now.getMonth());
  for (let step = 0; step < steps; step++) await page.getByRole('button', { name: 'الشهر التالي' }).click();
  await page.getByRole('button', { name: new RegExp(`^${day}\\s*(رحلة)?$`) }).click();
  await expect.poll(() => tile.innerText()).toContain(date);
}

/** From the search form through the results to the travellers' form of a one-way KRT → JED trip. */
async function toPassengers(page: Page, adults: number, children: number): Promise<void> {
  await pickAirport(page, 'من', 'KRT');
  await pickAirport(page, 'إلى', 'JED');
  await pickTravelDay(page, await openDay('KRT', 'JED'));
  const counter = (label: string) =>
    page.locator('fieldset', { has: page.getByText(label, { exact: true }) });
  for (let i = 1; i < adults; i++) await counter('بالغ').getByRole('button', { name: 'زيادة' }).click();
  for (let i = 0; i < children; i++) await counter('طفل').getByRole('button', { name: 'زيادة' }).click();
  await page.getByRole('button', { name: 'بحث عن الرحلات' }).click();
  const fare = page.locator('article').first().getByRole('button', { name: /درجة/ }).first();
  await fare.click();
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByText('الخطوة 2 من 5').waitFor();
}

const card = (page: Page, title: string): Locator => page.getByRole('region', { name: title });

/** Picks a day in the date picker: the month and year from its wheels, then the day. */
async function pickBirthDate(page: Page, field: Locator, date: string): Promise<void> {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  await field.click();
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
  await expect.poll(() => field.innerText()).toContain(date);
}

const field = (scope: Locator, label: string): Locator => scope.getByLabel(label, { exact: true });

async function pickCountry(page: Page, opener: Locator, query: string, name: string): Promise<void> {
  await opener.click();
  const sheet = page.locator('ion-modal').filter({ hasText: 'اختر الدولة' });
  await sheet.getByPlaceholder('بحث...').fill(query);
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** Names, document number and birth date of one card: what the form requires. */
async function fillCard(
  page: Page,
  title: string,
  first: string,
  last: string,
  birth: string,
): Promise<void> {
  const scope = card(page, title);
  await field(scope, 'الاسم الأول (EN)').fill(first);
  await field(scope, 'اسم العائلة (EN)').fill(last);
  await field(scope, 'رقم الوثيقة').fill(`P${birth.replaceAll('-', '')}`);
  await pickBirthDate(page, scope.getByRole('button', { name: /تاريخ الميلاد/ }), birth);
}

describe('passengers', () => {
  it('takes two adults and a child, checks them on continue, sends them and reaches the seats', async () => {
    const { page } = await openApp(browser());
    await toPassengers(page, 2, 1);
    for (const title of ['بالغ 1', 'بالغ 2', 'طفل 1']) await card(page, title).waitFor();

    // Nothing typed: every required field says so, and the birth dates are not asked about yet.
    await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
    await expect.poll(() => page.getByText('مطلوب', { exact: true }).count()).toBe(9);

    for (const [index, title] of ['بالغ 1', 'بالغ 2', 'طفل 1'].entries()) {
      const scope = card(page, title);
      await field(scope, 'الاسم الأول (EN)').fill('Amna');
      await field(scope, 'اسم العائلة (EN)').fill(' Osman ');
      await field(scope, 'رقم الوثيقة').fill(`P0${index}234567`);
    }
    await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
    await page.getByText('يرجى اختيار تاريخ ميلاد المسافر 1').waitFor();

    const first = card(page, 'بالغ 1');
    const second = card(page, 'بالغ 2');
    await pickBirthDate(page, first.getByRole('button', { name: /تاريخ الميلاد/ }), '1990-01-15');
    await pickBirthDate(page, second.getByRole('button', { name: /تاريخ الميلاد/ }), '1990-01-20');
    await pickBirthDate(
      page,
      card(page, 'طفل 1').getByRole('button', { name: /تاريخ الميلاد/ }),
      '2018-06-15',
    );
    await second.getByRole('button', { name: 'أنثى' }).click();
    await second.getByLabel('نوع الوثيقة').selectOption('NI');
    await field(first, 'البريد الإلكتروني للتواصل').fill('amna@example.com');
    await field(first, 'رقم الجوال للتواصل').fill(' 912345678 ');
    const dial = first.getByRole('button', { name: /^رمز الدولة/ });
    await pickCountry(page, dial, '249', 'Sudan');
    await expect.poll(() => dial.innerText()).toContain('+249');
    // Other choices redraw the card; the phone field keeps its own dialling country.
    await pickCountry(page, first.getByRole('button', { name: /^الجنسية/ }), 'sud', 'Sudan');
    await expect.poll(() => first.getByRole('button', { name: /^الجنسية/ }).innerText()).toContain('(SD)');
    await pickCountry(page, first.getByRole('button', { name: /^دولة الإصدار/ }), 'eg', 'Egypt');
    expect(await dial.innerText()).toContain('+249');

    const sent = page.waitForRequest('**/api/v1/checkout/passengers');
    await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
    const passengers = ((await sent).postDataJSON() as { passengers: Array<Record<string, unknown>> })
      .passengers;
    expect(
      passengers.map((p) => [p.PassengerRef, p.Surname, p.Gender, p.DocumentTypeCode, p.Nationality]),
    ).toEqual([
      ['P1', 'Osman', 'M', 'PP', 'SD'],
      ['P2', 'Osman', 'F', 'NI', 'SA'],
      ['P3', 'Osman', 'M', 'PP', 'SA'],
    ]);
    expect(passengers[0]?.IssueCountryCode).toBe('EG');
    expect(passengers[2]?.DateOfBirth).toBe('2018-06-15');
    expect(passengers[0]?.SpecialServices).toEqual({ CTCE: 'amna@example.com', CTCM: '+249912345678' });
    expect(passengers[1]?.SpecialServices).toEqual({});
    await page.getByText('الخطوة 3 من 5').waitFor();
  });

  it('keeps everything typed when the backend refuses the travellers, and sends them once corrected', async () => {
    const { page } = await openApp(browser());
    await toPassengers(page, 1, 0);
    await fillCard(page, 'بالغ 1', 'Amna', 'عثمان', '1990-01-15');
    const scope = card(page, 'بالغ 1');
    await scope.getByRole('button', { name: 'أنثى' }).click();
    await field(scope, 'البريد الإلكتروني للتواصل').fill('amna@example.com');
    await field(scope, 'رقم الجوال للتواصل').fill('501234567');

    await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
    await page.getByRole('alert').filter({ hasText: 'بالأحرف الإنجليزية' }).waitFor();
    expect(await field(scope, 'الاسم الأول (EN)').inputValue()).toBe('Amna');
    expect(await field(scope, 'اسم العائلة (EN)').inputValue()).toBe('عثمان');
    expect(await field(scope, 'رقم الوثيقة').inputValue()).toBe('P19900115');
    expect(await field(scope, 'البريد الإلكتروني للتواصل').inputValue()).toBe('amna@example.com');
    expect(await field(scope, 'رقم الجوال للتواصل').inputValue()).toBe('501234567');
    expect(await scope.getByRole('button', { name: 'أنثى' }).getAttribute('aria-pressed')).toBe('true');
    expect(await scope.getByRole('button', { name: /تاريخ الميلاد/ }).innerText()).toContain('1990-01-15');

    await field(scope, 'اسم العائلة (EN)').fill('Osman');
    await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
    await page.getByText('الخطوة 3 من 5').waitFor();
  });

  it('downloads the fitness-to-fly form of the leg, and says so when it cannot', async () => {
    const { page, context } = await openApp(browser());
    await toPassengers(page, 1, 0);
    const notice = page.getByText(/^مسافرة حامل؟/);
    await notice.waitFor();
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await notice.waitFor({ state: 'hidden' });

    const button = page.getByRole('button', { name: 'الرحلة (KRT → JED) — تحميل الشهادة' });
    const answer = page.waitForResponse('**/api/v1/checkout/medical-certificate/0');
    const opened = context.waitForEvent('page');
    await button.click();
    const bytes = await (await answer).body();
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
    await opened;
    await expect.poll(() => button.isEnabled()).toBe(true);

    // A browser that blocks the new tab gets the file as a download instead.
    await page.evaluate(() => {
      window.open = () => null;
    });
    const download = page.waitForEvent('download');
    await button.click();
    expect((await download).suggestedFilename()).toBe('medical_certificate_0.pdf');
    expect(await page.getByText('تعذر تحميل الشهادة الطبية، يرجى المحاولة لاحقاً').count()).toBe(0);

    await page.route('**/api/v1/checkout/medical-certificate/**', (route) => route.abort());
    await button.click();
    await page.getByText('تعذر تحميل الشهادة الطبية، يرجى المحاولة لاحقاً').waitFor();
  });
});
