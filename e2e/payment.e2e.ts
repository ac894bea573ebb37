/*
 * Drives the last steps of a booking: choosing a way to pay, paying on the gateway's page and
 * receiving the tickets. Each test makes up its own contact address, brings a new app to the
 * payment screen and opens the gateway from there. The result is checked twice, on the screen and
 * in the payments the backend recorded for that address, so a unique address keeps the tests'
 * records apart. Besides the plain success, the tests cover giving up, a refused payment, tickets
 * that fail after the money is taken, and a round trip for two.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openGateway,
  paymentScreen,
  type Trip,
  ticketsScreen,
  toPayment as toPaymentOf,
} from './booking_flow';
import { backend, backendUrl, openApp, sharedBrowser, uniqueEmail } from './support';

const browser = sharedBrowser();

/**
 * Adds the backend's address when called, so the tests pass just what differs between their trips.
 */
const toPayment = (page: Page, trip: Omit<Trip, 'backendUrl'>) =>
  toPaymentOf(page, { ...trip, backendUrl: backendUrl() });

const tile = (page: Page, name: RegExp): Locator => paymentScreen(page).getByRole('button', { name });

/**
 * Labels are matched whole and inside the payment screen, so a longer label holding the same
 * words, or a like-named field on another step, isn't picked up.
 */
const field = (page: Page, label: string): Locator => paymentScreen(page).getByLabel(label, { exact: true });

/**
 * Fills the extra details that the Tabby and Tamara tests enter before opening the gateway. The
 * bank card tests fill in the e-mail alone.
 */
async function fillPayLater(page: Page, email: string): Promise<void> {
  await field(page, 'البريد الإلكتروني').fill(email);
  await field(page, 'الاسم الأول').fill('Amna');
  await field(page, 'اسم العائلة').fill('Osman');
  await field(page, 'رقم الجوال').fill('+971501234567');
  await field(page, 'المدينة').fill('Dubai');
  await field(page, 'العنوان').fill('Street 1');
}

/**
 * Asks the backend for the payments recorded under one e-mail. The address is encoded because it
 * becomes part of a query string. The callers compare the list in the order it comes back.
 */
async function paymentsOf(email: string): Promise<Array<{ gateway: string; status: string }>> {
  const answer = (await backend(`/__dev/payments?email=${encodeURIComponent(email)}`)) as {
    data: Array<{ gateway: string; status: string }>;
  };
  return answer.data;
}

describe('payment and tickets', () => {
  it('books one way by bank card, mails the tickets and goes home to the search', async () => {
    const contact = uniqueEmail('card');
    const { page } = await openApp(browser());
    await toPayment(page, { contact });
    // The caption and the amount may sit on separate lines, which \s+ allows for. The amount
    // itself must be whole riyals.
    expect(await paymentScreen(page).locator('.payment-amount-card').innerText()).toMatch(
      /^المبلغ الإجمالي\s+\d+ ريال$/,
    );
    // No tile has been pressed yet, so the bank card is the choice the screen starts with.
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

    // A second address, different from the contact, so the mail found below can only be one sent
    // to the address typed here. It is typed with spaces around it and looked up without them.
    const mailTo = uniqueEmail('copy');
    await ticketsScreen(page).getByLabel('البريد الإلكتروني', { exact: true }).fill(` ${mailTo} `);
    await ticketsScreen(page).getByRole('button', { name: 'إرسال التذاكر' }).click();
    await page.getByText('تم إرسال التذاكر إلى بريدك الإلكتروني').waitFor();
    const mail = (await backend(`/__dev/outbox/last?to=${encodeURIComponent(mailTo)}`)) as {
      data: { body: string };
    };
    // The mail must carry the booking code read from the first ticket on screen.
    expect(mail.data.body).toContain(pnr);

    await ticketsScreen(page).getByRole('button', { name: 'العودة للرئيسية' }).click();
    await page.getByRole('button', { name: 'بحث عن الرحلات' }).waitFor();
    // The step heading may remain in the document while hidden, so just visible ones count. The
    // search button is awaited first because count() doesn't wait.
    expect(await page.getByText('الخطوة', { exact: false }).filter({ visible: true }).count()).toBe(0);
    expect(await paymentsOf(contact)).toEqual([
      expect.objectContaining({ gateway: 'arb', status: 'captured' }),
    ]);
  });

  it('shows Tabby in dirhams for the Emirates, and giving up keeps everything for the next try', async () => {
    const contact = uniqueEmail('tabby');
    const { page } = await openApp(browser());
    await toPayment(page, { contact });
    await tile(page, /Tabby/).click();
    await paymentScreen(page).getByLabel('الدولة').selectOption('AE');
    const amount = paymentScreen(page).locator('.payment-amount');
    // Polls because the amount changes to dirhams after the country is chosen. Whole amounts and
    // two decimals are both accepted.
    await expect.poll(() => amount.innerText()).toMatch(/^\d+(\.\d\d)? درهم$/);
    // Keeps the bare number, to compare with the gateway's page now and with the payment screen
    // after coming back.
    const dirhams = (await amount.innerText()).replace(' درهم', '');
    await fillPayLater(page, contact);

    const gateway = await openGateway(page);
    // Number drops closing zeros, so 120.50 on the screen is looked for as 120.5 AED on the
    // gateway's page.
    await gateway.getByText(`${Number(dirhams)} AED`).waitFor();
    // Closing the gateway asks for confirmation first, and the payment screen returns after the
    // yes.
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await page.getByText('هل تريد العودة إلى طرق الدفع؟').waitFor();
    await page.getByRole('button', { name: 'نعم، العودة' }).click();

    await paymentScreen(page).getByRole('button', { name: 'المتابعة للدفع' }).waitFor();
    expect(await tile(page, /Tabby/).getAttribute('aria-pressed')).toBe('true');
    expect(await paymentScreen(page).getByLabel('الدولة').inputValue()).toBe('AE');
    expect(await field(page, 'العنوان').inputValue()).toBe('Street 1');
    expect(await field(page, 'البريد الإلكتروني').inputValue()).toBe(contact);
    // Giving up is the traveller's own choice, so no error may be shown for it.
    expect(await paymentScreen(page).getByRole('alert').count()).toBe(0);
    expect(await amount.innerText()).toBe(`${dirhams} درهم`);

    const again = await openGateway(page);
    await again.getByRole('button', { name: 'ادفع الآن' }).click();
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();
    // The abandoned try stays on record as pending, and the second one is a payment of its own
    // that ends as captured.
    expect((await paymentsOf(contact)).map((p) => p.status)).toEqual(['pending', 'captured']);
  });

  it('shows a failed payment and lets another gateway pay', async () => {
    const contact = uniqueEmail('failed');
    const { page } = await openApp(browser());
    await toPayment(page, { contact });
    await field(page, 'البريد الإلكتروني').fill(contact);
    const gateway = await openGateway(page);
    // Refuses the payment on the gateway's page. The app must come back to the payment screen with
    // the message below, ready for another choice.
    await gateway.getByRole('button', { name: 'رفض الدفع' }).click();
    await paymentScreen(page)
      .getByText('فشلت عملية الدفع. يرجى المحاولة مرة أخرى أو اختيار وسيلة دفع أخرى.')
      .waitFor();

    await tile(page, /Tamara/).click();
    await fillPayLater(page, contact);
    const second = await openGateway(page);
    await second.getByRole('button', { name: 'ادفع الآن' }).click();
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();
    // Both tries are kept, each under its own gateway: the refused card payment first, then the
    // one that went through.
    expect((await paymentsOf(contact)).map((p) => [p.gateway, p.status])).toEqual([
      ['arb', 'failed'],
      ['tamara', 'captured'],
    ]);
  });

  it('completes a captured payment whose tickets failed once by pressing again, charging once', async () => {
    const contact = uniqueEmail('retry');
    const { page } = await openApp(browser());
    await toPayment(page, { contact });
    // Has the backend fail one ticket issue. It must be set before paying, because issuing follows
    // the payment, and a count of 1 lets the second attempt succeed.
    await backend('/__dev/issue-failures', { body: { count: 1 } });
    await field(page, 'البريد الإلكتروني').fill(contact);
    const gateway = await openGateway(page);
    await gateway.getByRole('button', { name: 'ادفع الآن' }).click();

    await paymentScreen(page).getByText('نظام إصدار التذاكر غير متاح حالياً، حاول مرة أخرى').waitFor();
    // The button now offers to issue the tickets again. Pressing it leads straight to the tickets,
    // with no gateway opened in between.
    const retry = paymentScreen(page).getByRole('button', { name: 'إعادة محاولة إصدار التذاكر' });
    await retry.click();
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();
    // One captured entry in the list shows that the second attempt reused the payment already
    // made.
    expect(await paymentsOf(contact)).toEqual([
      expect.objectContaining({ gateway: 'arb', status: 'captured' }),
    ]);
  });

  it('books a round trip for two travellers: a ticket per traveller and leg', async () => {
    const contact = uniqueEmail('round');
    const { page } = await openApp(browser());
    await toPayment(page, { contact, roundTrip: true, adults: 2 });
    await field(page, 'البريد الإلكتروني').fill(contact);
    const gateway = await openGateway(page);
    await gateway.getByRole('button', { name: 'ادفع الآن' }).click();
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();
    // Two travellers on two legs give 2 × 2 = 4 cards.
    expect(await ticketsScreen(page).locator('.ticket-card').count()).toBe(4);
    const codes = await ticketsScreen(page).locator('.ticket-code-block').allInnerTexts();
    // Keeps the blocks that start with the booking code's label and takes their last line, the
    // code itself. The set drops repeats, so codes shared between cards count once.
    const pnrs = new Set(
      codes.filter((text) => text.startsWith('رقم الحجز')).map((text) => text.split('\n').at(-1)),
    );
    // The four cards must show two different booking codes between them.
    expect(pnrs.size).toBe(2);
  });
});
