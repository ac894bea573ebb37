import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from '../scripts/stack';
import { chooseFares, fillSearch, fillTravellers, paymentScreen, ticketsScreen } from './booking_flow';
import { type FaultProxy, type RequestMatch, startFaultProxy } from './fault_proxy';
import { journeyNow, openApp, sharedBrowser, uniqueEmail } from './support';

/**
 * The app built against a proxy in front of a backend of its own, so that these journeys can
 * break any request without disturbing the others.
 */
const browser = sharedBrowser();
let stack: Stack;
let proxy: FaultProxy;
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'qarmelo-faults-'));
  stack = await startStack(outDir, {
    now: journeyNow,
    front: async (backendUrl) => {
      proxy = await startFaultProxy(backendUrl);
      return proxy.url;
    },
  });
});
afterEach(() => proxy.clear());
afterAll(async () => {
  await proxy?.close();
  await stack?.stop();
  rmSync(outDir, { recursive: true, force: true });
});

type FastFault = 'down' | 'html500' | 'reset';
const fastFaults: FastFault[] = ['down', 'html500', 'reset'];

/**
 * Breaks the request. The backend going down takes everything with it, so a request that a screen
 * sends right after another's answer is broken by going down once that answer is through.
 */
function breakNext(fault: FastFault, request: RequestMatch, after?: RequestMatch, holding?: string): void {
  if (fault !== 'down') proxy.fault({ ...request, fault });
  else if (after) proxy.downAfter(after, holding);
  else void proxy.down();
}

async function getDev<T>(path: string): Promise<T> {
  const answer = (await (await fetch(`${stack.backendUrl}/__dev${path}`)).json()) as { data: T };
  return answer.data;
}

const paymentsOf = (email: string) =>
  getDev<Array<{ gateway: string; status: string }>>(`/payments?email=${encodeURIComponent(email)}`);
const ticketsOf = (email: string) =>
  getDev<Array<{ document_number: string }>>(`/tickets?email=${encodeURIComponent(email)}`);

const api = (path: string): string => `/api/v1${path}`;
const connectionText = 'خطأ في الاتصال بالخادم';

const button = (scope: Page | Locator, name: string): Locator =>
  scope.getByRole('button', { name, exact: true });

/** Waits for the text and for the button to take taps again (no spinner in its place, enabled). */
async function failedWith(page: Page, scope: Locator, text: string, buttonName: string): Promise<void> {
  await scope.getByText(text, { exact: true }).first().waitFor();
  await expect.poll(() => button(scope, buttonName).isEnabled()).toBe(true);
  expect(await page.locator('ion-spinner').filter({ visible: true }).count()).toBe(0);
}

const visible = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

describe.each(fastFaults)('the booking steps with the backend %s', (fault) => {
  it('show their failure, keep what was typed, and go on once the backend is back', async () => {
    const contact = uniqueEmail(`fault-${fault}`);
    const { page } = await openApp(browser(), { url: stack.appUrl });
    await fillSearch(page, { backendUrl: stack.backendUrl });

    // Results: the search fails, its retry finds the flights.
    breakNext(fault, { method: 'POST', path: api('/flights/search') });
    await button(page, 'بحث عن الرحلات').click();
    await failedWith(page, visible(page), connectionText, 'إعادة المحاولة');
    await proxy.clear();
    await button(visible(page), 'إعادة المحاولة').click();
    await chooseFares(page, 1);

    // Prepare: continue stays over the error view.
    breakNext(fault, { method: 'POST', path: api('/checkout/prepare') });
    await button(page, 'متابعة').click();
    await failedWith(page, visible(page), connectionText, 'متابعة');
    await proxy.clear();
    // The error view stands in for the list, but the fare chosen is still what continue sends.
    await button(page, 'متابعة').click();
    await page.getByText('الخطوة 2 من 5').waitFor();

    // Passengers: everything typed is still there for the next press.
    await fillTravellers(page, contact);
    breakNext(fault, { method: 'POST', path: api('/checkout/passengers') });
    await button(page, 'التالي — اختيار المقاعد').click();
    const passengers = visible(page);
    await failedWith(page, passengers, connectionText, 'التالي — اختيار المقاعد');
    const first = page.getByRole('region', { name: 'بالغ 1' });
    expect(await first.getByLabel('الاسم الأول (EN)', { exact: true }).inputValue()).toBe('Amnab');
    expect(await first.getByLabel('رقم الوثيقة', { exact: true }).inputValue()).toBe('P01234567');
    expect(await first.getByLabel('البريد الإلكتروني للتواصل', { exact: true }).inputValue()).toBe(contact);
    await proxy.clear();

    // Seat maps: a failed load leaves skipping; leaving and coming back loads them.
    breakNext(
      fault,
      { method: 'GET', path: api('/checkout/seats') },
      { method: 'POST', path: api('/checkout/passengers') },
    );
    await button(page, 'التالي — اختيار المقاعد').click();
    await page.getByText('الخطوة 3 من 5').waitFor();
    await failedWith(page, visible(page), connectionText, 'تخطّى — بدون اختيار');
    await proxy.clear();
    await page.goBack();
    await button(page, 'التالي — اختيار المقاعد').click();
    await page.getByText('الخطوة 3 من 5').waitFor();
    const seats = visible(page);
    const seat = seats.locator('button[data-seat]:enabled').first();
    await seat.click();
    const label = await seat.getAttribute('data-seat');

    // Seat confirmation: the seat chosen stays chosen.
    breakNext(fault, { method: 'POST', path: api('/checkout/seats') });
    await button(seats, 'تأكيد المقاعد').click();
    await failedWith(page, seats, connectionText, 'تأكيد المقاعد');
    expect(await seats.locator(`button[data-seat="${label}"]`).getAttribute('class')).toContain('is-mine');
    await proxy.clear();

    // Payment methods: the load fails once; back to the seats and on again loads them.
    breakNext(
      fault,
      { method: 'GET', path: api('/checkout/payment-methods') },
      { method: 'POST', path: api('/checkout/seats') },
    );
    await button(seats, 'تأكيد المقاعد').click();
    await page.getByText('الخطوة 4 من 5').waitFor();
    await paymentScreen(page).getByText(connectionText, { exact: true }).waitFor();
    await proxy.clear();
    await page.goBack();
    await button(page, 'تخطّى — بدون اختيار').click();
    await paymentScreen(page).getByText('اختر طريقة الدفع').waitFor();

    // Pay start: the e-mail stays, the button comes back.
    const email = paymentScreen(page).getByLabel('البريد الإلكتروني', { exact: true });
    await email.fill(contact);
    breakNext(fault, { method: 'POST', path: api('/checkout/pay/arb') });
    await button(paymentScreen(page), 'المتابعة للدفع').click();
    await failedWith(page, paymentScreen(page), connectionText, 'المتابعة للدفع');
    expect(await email.inputValue()).toBe(contact);
    await proxy.clear();
    await button(paymentScreen(page), 'المتابعة للدفع').click();
    await page.getByText('الدفع الآمن').waitFor();
    const gateway = page.frameLocator('.payment-page iframe');
    await gateway.getByRole('button', { name: 'ادفع الآن' }).click();

    // Payment status: failed polls change nothing, the page stays, and a later poll finds the payment.
    const statusPath = /^\/api\/v1\/checkout\/payment-status\/\d+$/;
    if (fault === 'html500') {
      proxy.fault({ method: 'GET', path: statusPath, fault });
      await expect.poll(() => proxy.hits()[0], { timeout: 15_000 }).toBeGreaterThan(1);
    } else {
      const failedPoll = page.waitForEvent('requestfailed', {
        predicate: (request) => /payment-status/.test(request.url()),
        timeout: 15_000,
      });
      if (fault === 'down') await proxy.down();
      else proxy.fault({ method: 'GET', path: statusPath, fault });
      await failedPoll;
    }
    expect(await page.getByText('الدفع الآمن').isVisible()).toBe(true);
    await proxy.clear();

    // Issuing: fails once after the payment was found; pressing again issues without a second charge.
    breakNext(
      fault,
      { method: 'POST', path: api('/checkout/issue-tickets') },
      { method: 'GET', path: statusPath },
      '"captured"',
    );
    await failedWith(
      page,
      paymentScreen(page),
      'خطأ في إصدار التذاكر. يرجى التواصل مع الدعم.',
      'إعادة محاولة إصدار التذاكر',
    );
    await proxy.clear();
    await button(paymentScreen(page), 'إعادة محاولة إصدار التذاكر').click();
    await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();

    // Sending the tickets: the address stays for the next try.
    const mailTo = ticketsScreen(page).getByLabel('البريد الإلكتروني', { exact: true });
    await mailTo.fill(contact);
    breakNext(fault, { method: 'POST', path: api('/checkout/tickets/email/send') });
    await button(ticketsScreen(page), 'إرسال التذاكر').click();
    await page.getByText('فشل إرسال التذاكر', { exact: true }).waitFor();
    await expect.poll(() => button(ticketsScreen(page), 'إرسال التذاكر').isEnabled()).toBe(true);
    expect(await mailTo.inputValue()).toBe(contact);
    await proxy.clear();
    await button(ticketsScreen(page), 'إرسال التذاكر').click();
    await page.getByText('تم إرسال التذاكر إلى بريدك الإلكتروني').waitFor();

    const payments = await paymentsOf(contact);
    expect(payments.filter((payment) => payment.status === 'captured')).toHaveLength(1);
    // An answer cut after the backend started a payment leaves that one unpaid, never charged.
    expect(
      payments.filter((payment) => payment.status !== 'captured' && payment.status !== 'pending'),
    ).toEqual([]);
    expect(await ticketsOf(contact)).toHaveLength(1);
  });
});
