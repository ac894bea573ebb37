import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, openApp, sharedBrowser, uniqueEmail } from './support';

const browser = sharedBrowser();

interface RouteDay {
  date: string;
  status: string;
}

/** The first day of a route, after `after`, with flights that still sell seats. */
async function openDay(origin: string, destination: string, after = ''): Promise<string> {
  const answer = (await backend('/api/v1/calendar/search', { body: { origin, destination } })) as {
    data: { days: RouteDay[] };
  };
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
  const now = new Date();
  const steps = year * 12 + (month - 1) - (now.getFullYear() * 12 + now.getMonth());
  for (let step = 0; step < steps; step++) await page.getByRole('button', { name: 'الشهر التالي' }).click();
  await page.getByRole('button', { name: new RegExp(`^${day}\\s*(رحلة)?$`) }).click();
  await expect.poll(() => tile.innerText()).toContain(date);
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
  await expect.poll(() => picker.locator('.calendar-day-active').getAttribute('data-day')).toBe(String(day));
  await picker.getByRole('button', { name: 'تم' }).click();
  await expect.poll(() => field.innerText()).toContain(`1990-01-${String(day).padStart(2, '0')}`);
}

interface Trip {
  roundTrip?: boolean;
  adults?: number;
  contact: string;
}

/** From the search form through results, travellers and (skipped) seats to the payment step. */
async function toPayment(page: Page, { roundTrip = false, adults = 1, contact }: Trip): Promise<void> {
  if (roundTrip) await page.getByText('ذهاب وإياب', { exact: true }).click();
  await pickAirport(page, 'من', 'PZU');
  await pickAirport(page, 'إلى', 'JED');
  const outbound = await openDay('PZU', 'JED');
  await pickDay(page, 'تاريخ الذهاب', outbound);
  if (roundTrip) await pickDay(page, 'تاريخ العودة', await openDay('JED', 'PZU', outbound));
  const adultsCounter = page.locator('fieldset', { has: page.getByText('بالغ', { exact: true }) });
  for (let i = 1; i < adults; i++) await adultsCounter.getByRole('button', { name: 'زيادة' }).click();
  await page.getByRole('button', { name: 'بحث عن الرحلات' }).click();

  const cards = page.locator('article');
  await cards.first().waitFor();
  for (let leg = 0; leg < (roundTrip ? 2 : 1); leg++) {
    const fare = cards.nth(leg).getByRole('button', { name: /درجة/ }).first();
    await fare.click();
    await expect.poll(() => fare.getAttribute('aria-pressed')).toBe('true');
  }
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByText('الخطوة 2 من 5').waitFor();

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
  await page.getByRole('button', { name: 'التالي — اختيار المقاعد' }).click();
  await page.getByText('الخطوة 3 من 5').waitFor();
  await page.getByRole('button', { name: 'تخطّى — بدون اختيار' }).click();
  await page.getByText('الخطوة 4 من 5').waitFor();
  await paymentScreen(page).getByText('اختر طريقة الدفع').waitFor();
}

const paymentScreen = (page: Page): Locator => page.locator('.payment-screen');

const tile = (page: Page, name: RegExp): Locator => paymentScreen(page).getByRole('button', { name });

const field = (page: Page, label: string): Locator => paymentScreen(page).getByLabel(label, { exact: true });

async function fillPayLater(page: Page, email: string): Promise<void> {
  await field(page, 'البريد الإلكتروني').fill(email);
  await field(page, 'الاسم الأول').fill('Amna');
  await field(page, 'اسم العائلة').fill('Osman');
  await field(page, 'رقم الجوال').fill('+971501234567');
  await field(page, 'المدينة').fill('Dubai');
  await field(page, 'العنوان').fill('Street 1');
}

/** Presses pay and waits for the gateway's page inside the hosted payment screen. */
async function openGateway(page: Page, label = 'المتابعة للدفع'): Promise<ReturnType<Page['frameLocator']>> {
  await paymentScreen(page).getByRole('button', { name: label }).click();
  await page.getByText('الدفع الآمن').waitFor();
  const gateway = page.frameLocator('.payment-page iframe');
  await gateway.getByRole('button', { name: 'ادفع الآن' }).waitFor();
  return gateway;
}

const ticketsScreen = (page: Page): Locator => page.locator('.tickets-screen');

async function paymentsOf(email: string): Promise<Array<{ gateway: string; status: string }>> {
  const answer = (await backend(`/__dev/payments?email=${encodeURIComponent(email)}`)) as {
    data: Array<{ gateway: string; status: string }>;
  };
  return answer.data;
}

describe('payment and tickets', () => {
  it('books one way by bank card, mails the tickets and goes home to the search', async () => {
    const contact = uniqueEmail('card');
    const { page, context } = await openApp(browser());
    await toPayment(page, { contact });
    const methods = (await page.evaluate(() => document.body.innerText)) as string;
    expect(methods).toMatch(/المبلغ الإجمالي\s*\d+ ريال/);
    expect(await tile(page, /بطاقة بنكية/).getAttribute('aria-pressed')).toBe('true');

    // The e-mail is checked before anything is sent.
    await paymentScreen(page).getByRole('button', { name: 'المتابعة للدفع' }).click();
    await paymentScreen(page).getByText('يرجى إدخال البريد الإلكتروني').waitFor();
    await field(page, 'البريد الإلكتروني').fill(contact);
    const gateway = await openGateway(page);
    await gateway.getByRole('button', { name: 'ادفع الآن' }).click();

    // The gateway's page is on another origin: the status poll is what finds the payment made.
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();
    await page.getByText('الخطوة 5 من 5').waitFor();
    const pnr = await ticketsScreen(page).locator('.ticket-code-text').first().innerText();
    expect(pnr).toMatch(/^[A-Z0-9]{5,8}$/);
    expect(await ticketsScreen(page).locator('.ticket-card').count()).toBe(1);

    const mailTo = uniqueEmail('copy');
    await ticketsScreen(page).getByLabel('البريد الإلكتروني', { exact: true }).fill(` ${mailTo} `);
    await ticketsScreen(page).getByRole('button', { name: 'إرسال التذاكر' }).click();
    await page.getByText('تم إرسال التذاكر إلى بريدك الإلكتروني').waitFor();
    const mail = (await backend(`/__dev/outbox/last?to=${encodeURIComponent(mailTo)}`)) as {
      data: { body: string };
    };
    expect(mail.data.body).toContain(pnr);

    await ticketsScreen(page).getByRole('button', { name: 'العودة للرئيسية' }).click();
    await page.getByRole('button', { name: 'بحث عن الرحلات' }).waitFor();
    expect(await page.getByText('الخطوة', { exact: false }).filter({ visible: true }).count()).toBe(0);
    expect(await paymentsOf(contact)).toEqual([
      expect.objectContaining({ gateway: 'arb', status: 'captured' }),
    ]);
    await context.close();
  });

  it('shows Tabby in dirhams for the Emirates, and giving up keeps everything for the next try', async () => {
    const contact = uniqueEmail('tabby');
    const { page, context } = await openApp(browser());
    await toPayment(page, { contact });
    await tile(page, /Tabby/).click();
    await paymentScreen(page).getByLabel('الدولة').selectOption('AE');
    const amount = paymentScreen(page).locator('.payment-amount');
    await expect.poll(() => amount.innerText()).toMatch(/^\d+(\.\d\d)? درهم$/);
    const dirhams = (await amount.innerText()).replace(' درهم', '');
    await fillPayLater(page, contact);

    const gateway = await openGateway(page);
    await gateway.getByText(`${Number(dirhams)} AED`).waitFor();
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await page.getByText('هل تريد العودة إلى طرق الدفع؟').waitFor();
    await page.getByRole('button', { name: 'نعم، العودة' }).click();

    await paymentScreen(page).getByRole('button', { name: 'المتابعة للدفع' }).waitFor();
    expect(await tile(page, /Tabby/).getAttribute('aria-pressed')).toBe('true');
    expect(await paymentScreen(page).getByLabel('الدولة').inputValue()).toBe('AE');
    expect(await field(page, 'العنوان').inputValue()).toBe('Street 1');
    expect(await field(page, 'البريد الإلكتروني').inputValue()).toBe(contact);
    expect(await paymentScreen(page).getByRole('alert').count()).toBe(0);
    expect(await amount.innerText()).toBe(`${dirhams} درهم`);

    const again = await openGateway(page);
    await again.getByRole('button', { name: 'ادفع الآن' }).click();
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();
    expect((await paymentsOf(contact)).map((p) => p.status)).toEqual(['pending', 'captured']);
    await context.close();
  });

  it('shows a failed payment and lets another gateway pay', async () => {
    const contact = uniqueEmail('failed');
    const { page, context } = await openApp(browser());
    await toPayment(page, { contact });
    await field(page, 'البريد الإلكتروني').fill(contact);
    const gateway = await openGateway(page);
    await gateway.getByRole('button', { name: 'رفض الدفع' }).click();
    await paymentScreen(page)
      .getByText('فشلت عملية الدفع. يرجى المحاولة مرة أخرى أو اختيار وسيلة دفع أخرى.')
      .waitFor();

    await tile(page, /Tamara/).click();
    await fillPayLater(page, contact);
    const second = await openGateway(page);
    await second.getByRole('button', { name: 'ادفع الآن' }).click();
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();
    expect((await paymentsOf(contact)).map((p) => [p.gateway, p.status])).toEqual([
      ['arb', 'failed'],
      ['tamara', 'captured'],
    ]);
    await context.close();
  });

  it('completes a captured payment whose tickets failed once by pressing again, charging once', async () => {
    const contact = uniqueEmail('retry');
    const { page, context } = await openApp(browser());
    await toPayment(page, { contact });
    await backend('/__dev/issue-failures', { body: { count: 1 } });
    await field(page, 'البريد الإلكتروني').fill(contact);
    const gateway = await openGateway(page);
    await gateway.getByRole('button', { name: 'ادفع الآن' }).click();

    await paymentScreen(page).getByText('نظام إصدار التذاكر غير متاح حالياً، حاول مرة أخرى').waitFor();
    const retry = paymentScreen(page).getByRole('button', { name: 'إعادة محاولة إصدار التذاكر' });
    await retry.click();
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();
    expect(await paymentsOf(contact)).toEqual([
      expect.objectContaining({ gateway: 'arb', status: 'captured' }),
    ]);
    await context.close();
  });

  it('books a round trip for two travellers: a ticket per traveller and leg', async () => {
    const contact = uniqueEmail('round');
    const { page, context } = await openApp(browser());
    await toPayment(page, { contact, roundTrip: true, adults: 2 });
    await field(page, 'البريد الإلكتروني').fill(contact);
    const gateway = await openGateway(page);
    await gateway.getByRole('button', { name: 'ادفع الآن' }).click();
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();
    expect(await ticketsScreen(page).locator('.ticket-card').count()).toBe(4);
    const codes = await ticketsScreen(page).locator('.ticket-code-block').allInnerTexts();
    const pnrs = new Set(
      codes.filter((text) => text.startsWith('رقم الحجز')).map((text) => text.split('\n').at(-1)),
    );
    expect(pnrs.size).toBe(2);
    await context.close();
  });
});
