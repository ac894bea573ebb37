/*
 * Drives the step of the booking where travellers' details are typed, from the empty cards to the
 * seat step. Each test opens a fresh app and lets the shared booking helpers bring it to this step
 * with a chosen number of adults and children. The tests then fill cards, press the continue
 * button and check either the messages shown or the request body that leaves the page. The last
 * one covers a PDF download in its three outcomes: a new tab, a saved file and an error message.
 * Listeners for requests, tabs and downloads are set up before the press that causes them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { field, fillCard, pickBirthDate, toPassengers, travellerCard } from './booking_flow';
import { backendUrl, openApp, sharedBrowser } from './support';

const browser = sharedBrowser();

/**
 * Opens the country sheet from the given button, narrows it with the query and picks the row whose
 * name starts with the given text. The query may be a country's name or its dialling code, as with
 * "249" for Sudan. Waiting for the sheet to hide keeps it from covering the next control or being
 * mistaken for the next sheet.
 */
async function pickCountry(page: Page, opener: Locator, query: string, name: string): Promise<void> {
  await opener.click();
  const sheet = page.locator('ion-modal').filter({ hasText: 'اختر الدولة' });
  await sheet.getByPlaceholder('بحث...').fill(query);
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await sheet.waitFor({ state: 'hidden' });
}

describe('passengers', () => {
  it('takes two adults and a child, checks them on continue, sends them and reaches the seats', async () => {
    const { page } = await openApp(browser());
    await toPassengers(page, backendUrl(), 2, 1);
    for (const title of ['بالغ 1', 'بالغ 2', 'طفل 1']) await travellerCard(page, title).waitFor();

    // Nothing typed: every required field says so, and the birth dates are not asked about yet.
    await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
    // Nine is three cards with three empty fields each: first name, surname and document number,
    // the ones the loop below fills.
    await expect.poll(() => page.getByText('مطلوب', { exact: true }).count()).toBe(9);

    for (const [index, title] of ['بالغ 1', 'بالغ 2', 'طفل 1'].entries()) {
      const scope = travellerCard(page, title);
      await field(scope, 'الاسم الأول (EN)').fill('Amna');
      // The spaces around the surname must be gone in the request, where "Osman" is expected.
      await field(scope, 'اسم العائلة (EN)').fill(' Osman ');
      // The index keeps the document numbers apart: P00234567, P01234567 and P02234567.
      await field(scope, 'رقم الوثيقة').fill(`P0${index}234567`);
    }
    await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
    // With the text fields filled, the same button now asks for a birth date, naming the first
    // traveller.
    await page.getByText('يرجى اختيار تاريخ ميلاد المسافر 1').waitFor();

    const first = travellerCard(page, 'بالغ 1');
    const second = travellerCard(page, 'بالغ 2');
    await pickBirthDate(page, first.getByRole('button', { name: /تاريخ الميلاد/ }), '1990-01-15');
    await pickBirthDate(page, second.getByRole('button', { name: /تاريخ الميلاد/ }), '1990-01-20');
    await pickBirthDate(
      page,
      travellerCard(page, 'طفل 1').getByRole('button', { name: /تاريخ الميلاد/ }),
      '2018-06-15',
    );
    // Gender and document type are changed on the second card alone. The other two keep what the
    // form starts with, which the request below shows as M and PP.
    await second.getByRole('button', { name: 'أنثى' }).click();
    await second.getByLabel('نوع الوثيقة').selectOption('NI');
    await field(first, 'البريد الإلكتروني للتواصل').fill('amna@example.com');
    // Typed with spaces and without a country code. Together with the +249 picked next, it has to
    // be sent as +249912345678.
    await field(first, 'رقم الجوال للتواصل').fill(' 912345678 ');
    const dial = first.getByRole('button', { name: /^رمز الدولة/ });
    await pickCountry(page, dial, '249', 'Sudan');
    await expect.poll(() => dial.innerText()).toContain('+249');
    // Other choices redraw the card; the phone field keeps its own dialling country.
    await pickCountry(page, first.getByRole('button', { name: /^الجنسية/ }), 'sud', 'Sudan');
    await expect.poll(() => first.getByRole('button', { name: /^الجنسية/ }).innerText()).toContain('(SD)');
    // The issuing country is set apart from the nationality, so the request must carry EG for the
    // one and SD for the other.
    await pickCountry(page, first.getByRole('button', { name: /^دولة الإصدار/ }), 'eg', 'Egypt');
    expect(await dial.innerText()).toContain('+249');

    // Waiting starts before the press, since a request sent earlier than the wait would be missed.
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
    // The second traveller was given no e-mail or phone, so the object is sent empty, without
    // blank entries.
    expect(passengers[1]?.SpecialServices).toEqual({});
    await page.getByText('الخطوة 3 من 5').waitFor();
  });

  it('keeps everything typed when the backend refuses the travellers, and sends them once corrected', async () => {
    const { page } = await openApp(browser());
    await toPassengers(page, backendUrl(), 1, 0);
    // The surname is in Arabic letters, which passes the form's own checks and is refused after
    // the press with a message asking for English ones.
    await fillCard(page, 'بالغ 1', 'Amna', 'عثمان', '1990-01-15');
    const scope = travellerCard(page, 'بالغ 1');
    await scope.getByRole('button', { name: 'أنثى' }).click();
    await field(scope, 'البريد الإلكتروني للتواصل').fill('amna@example.com');
    await field(scope, 'رقم الجوال للتواصل').fill('501234567');

    await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
    await page.getByRole('alert').filter({ hasText: 'بالأحرف الإنجليزية' }).waitFor();
    expect(await field(scope, 'الاسم الأول (EN)').inputValue()).toBe('Amna');
    expect(await field(scope, 'اسم العائلة (EN)').inputValue()).toBe('عثمان');
    // The number fillCard typed: P followed by the digits of the birth date passed to it,
    // 1990-01-15.
    expect(await field(scope, 'رقم الوثيقة').inputValue()).toBe('P19900115');
    expect(await field(scope, 'البريد الإلكتروني للتواصل').inputValue()).toBe('amna@example.com');
    expect(await field(scope, 'رقم الجوال للتواصل').inputValue()).toBe('501234567');
    expect(await scope.getByRole('button', { name: 'أنثى' }).getAttribute('aria-pressed')).toBe('true');
    expect(await scope.getByRole('button', { name: /تاريخ الميلاد/ }).innerText()).toContain('1990-01-15');

    // The surname is the one thing corrected. Reaching step 3 shows that the rest of the card was
    // still in place to be sent.
    await field(scope, 'اسم العائلة (EN)').fill('Osman');
    await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
    await page.getByText('الخطوة 3 من 5').waitFor();
  });

  it('downloads the fitness-to-fly form of the leg, and says so when it cannot', async () => {
    const { page, context } = await openApp(browser());
    await toPassengers(page, backendUrl(), 1, 0);
    const notice = page.getByText(/^مسافرة حامل؟/);
    await notice.waitFor();
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await notice.waitFor({ state: 'hidden' });

    const button = page.getByRole('button', { name: 'الرحلة (KRT → JED) — تحميل الشهادة' });
    // The response and the new tab are both awaited from before the press, because either may
    // arrive first.
    const answer = page.waitForResponse('**/api/v1/checkout/medical-certificate/0');
    const opened = context.waitForEvent('page');
    await button.click();
    const bytes = await (await answer).body();
    // A PDF file begins with these four characters, so this tells a real document from an error
    // answer.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
    await opened;
    // The button must be usable again before the second download can start from it.
    await expect.poll(() => button.isEnabled()).toBe(true);

    // A browser that blocks the new tab gets the file as a download instead.
    await page.evaluate(() => {
      // window.open returns null when a browser blocks a new tab, so this puts the page in that
      // situation.
      window.open = () => null;
    });
    const download = page.waitForEvent('download');
    await button.click();
    expect((await download).suggestedFilename()).toBe('medical_certificate_0.pdf');
    // Falling back to a download counts as success, so the failure message must not appear.
    expect(await page.getByText('تعذر تحميل الشهادة الطبية، يرجى المحاولة لاحقاً').count()).toBe(0);

    // From here the request itself fails, which leaves no file for a tab or a download.
    await page.route('**/api/v1/checkout/medical-certificate/**', (route) => route.abort());
    await button.click();
    await page.getByText('تعذر تحميل الشهادة الطبية، يرجى المحاولة لاحقاً').waitFor();
  });
});
