import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../backend/seed';
import { type Stack, startStack } from '../scripts/stack';
import {
  chooseFirstFares,
  fillCard,
  fillContact,
  fillSearch,
  openGateway,
  paymentScreen,
  ticketsScreen,
  toPayment,
} from './booking_flow';
import { type FaultProxy, type RequestMatch, type RuleHandle, startFaultProxy } from './fault_proxy';
import { journeyNow, openApp, openTab, type Phone, sharedBrowser, tabBar, uniqueEmail } from './support';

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
async function breakNext(
  fault: FastFault,
  request: RequestMatch,
  after?: RequestMatch,
  holding?: string,
): Promise<void> {
  if (fault !== 'down') proxy.fault({ ...request, fault });
  else if (after) proxy.downAfter(after, holding);
  else await proxy.down();
}

async function getDev<T>(path: string): Promise<T> {
  const answer = (await (await fetch(`${stack.backendUrl}/__dev${path}`)).json()) as { data: T };
  return answer.data;
}

const paymentsOf = (email: string) =>
  getDev<Array<{ gateway: string; status: string }>>(`/payments?email=${encodeURIComponent(email)}`);
const ticketsOf = (email: string) =>
  getDev<Array<{ document_number: string }>>(`/tickets?email=${encodeURIComponent(email)}`);

const route = { origin: 'PZU', destination: 'JED' };

async function fillTraveller(page: Page, contact: string): Promise<void> {
  await fillCard(page, 'بالغ 1', 'Amna', 'Osman', '1990-01-11');
  await fillContact(page, contact);
}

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
    await fillSearch(page, stack.backendUrl, 1, 0, route);

    // Results: the search fails, its retry finds the flights.
    await breakNext(fault, { method: 'POST', path: api('/flights/search') });
    await button(page, 'بحث عن الرحلات').click();
    await failedWith(page, visible(page), connectionText, 'إعادة المحاولة');
    await proxy.clear();
    await button(visible(page), 'إعادة المحاولة').click();
    await chooseFirstFares(page);

    // Prepare: continue stays over the error view.
    await breakNext(fault, { method: 'POST', path: api('/checkout/prepare') });
    await button(page, 'متابعة').click();
    await failedWith(page, visible(page), connectionText, 'متابعة');
    await proxy.clear();
    // The error view stands in for the list, but the fare chosen is still what continue sends.
    await button(page, 'متابعة').click();
    await page.getByText('الخطوة 2 من 5').waitFor();

    // Passengers: everything typed is still there for the next press.
    await fillTraveller(page, contact);
    await breakNext(fault, { method: 'POST', path: api('/checkout/passengers') });
    await button(page, 'التالي — اختيار المقاعد').click();
    const passengers = visible(page);
    await failedWith(page, passengers, connectionText, 'التالي — اختيار المقاعد');
    const first = page.getByRole('region', { name: 'بالغ 1' });
    expect(await first.getByLabel('الاسم الأول (EN)', { exact: true }).inputValue()).toBe('Amna');
    expect(await first.getByLabel('رقم الوثيقة', { exact: true }).inputValue()).toBe('P19900111');
    expect(await first.getByLabel('البريد الإلكتروني للتواصل', { exact: true }).inputValue()).toBe(contact);
    await proxy.clear();

    // Seat maps: a failed load leaves skipping; leaving and coming back loads them.
    await breakNext(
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
    await breakNext(fault, { method: 'POST', path: api('/checkout/seats') });
    await button(seats, 'تأكيد المقاعد').click();
    await failedWith(page, seats, connectionText, 'تأكيد المقاعد');
    expect(await seats.locator(`button[data-seat="${label}"]`).getAttribute('class')).toContain('is-mine');
    await proxy.clear();

    // Payment methods: the load fails once; back to the seats and on again loads them.
    await breakNext(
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
    await breakNext(fault, { method: 'POST', path: api('/checkout/pay/arb') });
    await button(paymentScreen(page), 'المتابعة للدفع').click();
    await failedWith(page, paymentScreen(page), connectionText, 'المتابعة للدفع');
    expect(await email.inputValue()).toBe(contact);
    await proxy.clear();
    await button(paymentScreen(page), 'المتابعة للدفع').click();
    await page.getByText('الدفع الآمن').waitFor();
    const gateway = page.frameLocator('.payment-page iframe');

    // Payment status: failed polls change nothing, the page stays, and a later poll finds the payment.
    // Broken before the gateway's page is sent, so that no poll can see the payment first.
    const statusPath = /^\/api\/v1\/checkout\/payment-status\/\d+$/;
    let status: RuleHandle | undefined;
    if (fault === 'down') proxy.downAfter({ method: 'POST', path: /^\/pay\/gateway\// });
    else status = proxy.fault({ method: 'GET', path: statusPath, fault });
    await gateway.getByRole('button', { name: 'ادفع الآن' }).click();
    await expect
      .poll(async () => (await paymentsOf(contact)).map((payment) => payment.status), { timeout: 20_000 })
      .toContain('captured');
    // The next poll after the payment went through fails too: an HTML page as an answer, the others as a request.
    if (fault === 'html500') {
      const before = status?.hits() ?? 0;
      await expect.poll(() => status?.hits(), { timeout: 15_000 }).toBeGreaterThan(before);
    } else {
      await page.waitForEvent('requestfailed', {
        predicate: (request) => /payment-status/.test(request.url()),
        timeout: 15_000,
      });
    }
    expect(await page.getByText('الدفع الآمن').isVisible()).toBe(true);
    await proxy.clear();

    // Issuing: fails once after the payment was found; pressing again issues without a second charge.
    await breakNext(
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
    await breakNext(fault, { method: 'POST', path: api('/checkout/tickets/email/send') });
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

/** A phone signed in to this stack's backend with the demo account. */
async function openSignedIn(): Promise<Phone> {
  const response = await fetch(`${stack.backendUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, device_name: 'e2e' }),
  });
  const token = ((await response.json()) as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error('demo sign-in failed');
  return openApp(browser(), { url: stack.appUrl, preferences: { token, user_email: DEMO_EMAIL } });
}

const visibleText = (page: Page, text: string | RegExp): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const visibleButton = (page: Page, name: string): Locator => button(page, name).filter({ visible: true });

async function fails(page: Page, text: string | RegExp, buttonName: string): Promise<void> {
  await visibleText(page, text).first().waitFor();
  await expect.poll(() => visibleButton(page, buttonName).isEnabled()).toBe(true);
}

interface ScreenCase {
  screen: string;
  request: RequestMatch;
  /** The screen loads as the app starts: broken from the start (going down once the update check is through). */
  loadsAtStart?: boolean;
  /** Opens the screen and types what the failed press must keep. */
  open(): Promise<Page>;
  press(page: Page): Promise<void>;
  /** The failure as the screen shows it, with the button that takes another try. */
  failure(page: Page): Promise<void>;
  kept(page: Page): Promise<void>;
  /** Tries again with the backend back and sees it work. */
  recovers(page: Page): Promise<void>;
}

const field = (page: Page, label: string): Locator =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

const screens: ScreenCase[] = [
  {
    screen: 'sign-in',
    request: { method: 'POST', path: api('/auth/login') },
    open: async () => {
      const { page } = await openApp(browser(), { url: stack.appUrl });
      await openTab(page, 'حسابي');
      await button(page, 'تسجيل الدخول').click();
      await field(page, 'البريد الإلكتروني').fill(DEMO_EMAIL);
      await field(page, 'كلمة المرور').fill(DEFAULT_DEMO_PASSWORD);
      return page;
    },
    press: (page) => button(page, 'دخول').click(),
    failure: (page) => fails(page, connectionText, 'دخول'),
    kept: async (page) => {
      expect(await field(page, 'البريد الإلكتروني').inputValue()).toBe(DEMO_EMAIL);
      expect(await field(page, 'كلمة المرور').inputValue()).toBe(DEFAULT_DEMO_PASSWORD);
    },
    recovers: async (page) => {
      await button(page, 'دخول').click();
      await button(page, 'دخول').waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'history',
    request: { method: 'GET', path: api('/bookings') },
    loadsAtStart: true,
    open: async () => {
      const { page } = await openSignedIn();
      await tabBar(page).waitFor();
      return page;
    },
    press: (page) => openTab(page, 'تذاكري'),
    failure: (page) => fails(page, 'خطأ في الاتصال', 'إعادة المحاولة'),
    kept: async () => {},
    recovers: async (page) => {
      await visibleButton(page, 'إعادة المحاولة').click();
      await page.getByRole('article').filter({ visible: true }).filter({ hasText: 'QRM7KD' }).waitFor();
    },
  },
  {
    screen: 'payments history',
    request: { method: 'GET', path: api('/payments') },
    loadsAtStart: true,
    open: async () => {
      const { page } = await openSignedIn();
      await tabBar(page).waitFor();
      return page;
    },
    press: async (page) => {
      await openTab(page, 'تذاكري');
      await page.getByRole('tab', { name: 'مدفوعاتي' }).click();
    },
    failure: (page) => fails(page, 'خطأ في الاتصال', 'إعادة المحاولة'),
    kept: async () => {},
    recovers: async (page) => {
      await visibleButton(page, 'إعادة المحاولة').click();
      await page.getByRole('article').filter({ visible: true }).filter({ hasText: 'SAR' }).first().waitFor();
    },
  },
  {
    screen: 'inquiry',
    request: { method: 'GET', path: api('/load/booking') },
    open: async () => {
      const { page } = await openApp(browser(), { url: stack.appUrl });
      await openTab(page, 'استعلام');
      await field(page, 'اسم العائلة (كما في التذكرة)').fill('Eltayeb');
      await field(page, 'رقم الحجز (PNR)').fill('QRM7KD');
      return page;
    },
    press: (page) => visibleButton(page, 'بحث').click(),
    failure: (page) => fails(page, 'خطأ في الاتصال، حاول مرة أخرى', 'بحث'),
    kept: async (page) => {
      expect(await field(page, 'اسم العائلة (كما في التذكرة)').inputValue()).toBe('Eltayeb');
      expect(await field(page, 'رقم الحجز (PNR)').inputValue()).toBe('QRM7KD');
    },
    recovers: async (page) => {
      await visibleButton(page, 'بحث').click();
      await page.getByRole('article').filter({ visible: true }).first().waitFor();
    },
  },
  {
    screen: 'chat start',
    request: { method: 'POST', path: api('/chat/conversations') },
    open: async () => {
      const { page } = await openApp(browser(), { url: stack.appUrl });
      await openChat(page);
      await field(page, 'اسمك').fill('سارة');
      await field(page, 'بريدك الإلكتروني').fill('sara@example.test');
      await field(page, 'رسالتك').fill('أريد تغيير موعد رحلتي');
      return page;
    },
    press: (page) => button(page, 'ابدأ المحادثة').click(),
    // The banner holds the transport's own description of what broke.
    failure: async (page) => {
      await page.getByRole('alert').filter({ visible: true }).first().waitFor();
      await expect.poll(() => button(page, 'ابدأ المحادثة').isEnabled()).toBe(true);
    },
    kept: async (page) => {
      expect(await field(page, 'رسالتك').inputValue()).toBe('أريد تغيير موعد رحلتي');
      expect(await field(page, 'اسمك').inputValue()).toBe('سارة');
    },
    recovers: async (page) => {
      await button(page, 'ابدأ المحادثة').click();
      // The composer keeps the text after a start from the form; the message is the other one.
      await expect.poll(() => visibleText(page, 'أريد تغيير موعد رحلتي').count()).toBe(2);
    },
  },
  {
    screen: 'chat send',
    request: { method: 'POST', path: /^\/api\/v1\/chat\/conversations\/\d+\/messages$/ },
    open: async () => {
      const { page } = await openApp(browser(), { url: stack.appUrl });
      await openChat(page);
      await field(page, 'اسمك').fill('سارة');
      await field(page, 'بريدك الإلكتروني').fill('sara@example.test');
      await field(page, 'رسالتك').fill('مرحباً');
      await button(page, 'ابدأ المحادثة').click();
      await field(page, 'اكتب رسالتك...').fill('رقم حجزي QRM7KD');
      return page;
    },
    press: (page) => button(page, 'إرسال').click(),
    failure: (page) => fails(page, 'فشل إرسال الرسالة', 'إرسال'),
    kept: async (page) => {
      expect(await field(page, 'اكتب رسالتك...').inputValue()).toBe('رقم حجزي QRM7KD');
    },
    recovers: async (page) => {
      await button(page, 'إرسال').click();
      // A cut answer may have stored the first try, which the poll then shows as well.
      await visibleText(page, 'رقم حجزي QRM7KD').first().waitFor();
      expect(await field(page, 'اكتب رسالتك...').inputValue()).toBe('');
    },
  },
];

async function openChat(page: Page): Promise<void> {
  const launcher = page.getByRole('button', { name: 'الدعم والمساعدة' });
  await launcher.waitFor({ timeout: 15_000 });
  // A pulsing button never holds still for the click's stability check.
  await launcher.click({ force: true });
  await page.getByText('تواصل مع فريق الدعم').waitFor();
}

const screenCases = screens.flatMap((screen) => fastFaults.map((fault) => ({ ...screen, fault })));

describe('account, inquiry and chat with the backend failing', () => {
  it.each(screenCases)('$screen with the backend $fault', async (row) => {
    if (row.loadsAtStart)
      await breakNext(row.fault, row.request, { method: 'GET', path: api('/app/update-check') });
    const page = await row.open();
    if (!row.loadsAtStart) await breakNext(row.fault, row.request);
    await row.press(page);
    await row.failure(page);
    await row.kept(page);
    await proxy.clear();
    await row.recovers(page);
  });
});

/** The app gives up on a request after 30 s; a stall must end in the failure by then, not spin on. */
const STALL_BOUND_MS = { atLeast: 29_000, atMost: 40_000 };

async function spinsThenFails(
  stalled: RuleHandle,
  scope: Locator,
  text: string,
  buttonName: string,
): Promise<void> {
  await expect.poll(() => stalled.hits(), { timeout: 20_000 }).toBe(1);
  const pressed = Date.now();
  await scope.locator('ion-spinner').filter({ visible: true }).first().waitFor();
  await scope.getByText(text, { exact: true }).first().waitFor({ timeout: STALL_BOUND_MS.atMost });
  const waited = Date.now() - pressed;
  expect(waited).toBeGreaterThanOrEqual(STALL_BOUND_MS.atLeast);
  expect(await scope.locator('ion-spinner').filter({ visible: true }).count()).toBe(0);
  expect(await button(scope, buttonName).isEnabled()).toBe(true);
}

interface StallCase {
  step: string;
  /** Brings a phone to the step, ready to press. */
  reach(): Promise<Page>;
  /** Stalls the step's request and presses; sees the failure and what happens next. */
  stall(page: Page): Promise<void>;
}

const stallContact = uniqueEmail('stall-issue');

const stalls: StallCase[] = [
  {
    step: 'passengers submit',
    reach: async () => {
      const { page } = await openApp(browser(), { url: stack.appUrl });
      await fillSearch(page, stack.backendUrl, 1, 0, route);
      await button(page, 'بحث عن الرحلات').click();
      await chooseFirstFares(page);
      await button(page, 'متابعة').click();
      await page.getByText('الخطوة 2 من 5').waitFor();
      await fillTraveller(page, 'stall.passengers@example.test');
      return page;
    },
    stall: async (page) => {
      const stalled = proxy.fault({ method: 'POST', path: api('/checkout/passengers'), fault: 'stall' });
      await button(page, 'التالي — اختيار المقاعد').click();
      await spinsThenFails(stalled, visible(page), connectionText, 'التالي — اختيار المقاعد');
      const first = page.getByRole('region', { name: 'بالغ 1' });
      expect(await first.getByLabel('البريد الإلكتروني للتواصل', { exact: true }).inputValue()).toBe(
        'stall.passengers@example.test',
      );
    },
  },
  {
    step: 'issue tickets',
    reach: async () => {
      const { page } = await openApp(browser(), { url: stack.appUrl });
      await toPayment(page, { backendUrl: stack.backendUrl, contact: stallContact });
      await paymentScreen(page).getByLabel('البريد الإلكتروني', { exact: true }).fill(stallContact);
      return page;
    },
    stall: async (page) => {
      const stalled = proxy.fault({ method: 'POST', path: api('/checkout/issue-tickets'), fault: 'stall' });
      const gateway = await openGateway(page);
      await gateway.getByRole('button', { name: 'ادفع الآن' }).click();
      await spinsThenFails(
        stalled,
        paymentScreen(page),
        'خطأ في إصدار التذاكر. يرجى التواصل مع الدعم.',
        'إعادة محاولة إصدار التذاكر',
      );
      expect(await paymentScreen(page).getByLabel('البريد الإلكتروني', { exact: true }).inputValue()).toBe(
        stallContact,
      );
      // The backend issued while its answer was held back: pressing again gets those tickets, no new ones.
      stalled.lift();
      await button(paymentScreen(page), 'إعادة محاولة إصدار التذاكر').click();
      await ticketsScreen(page).getByText('تم إصدار تذاكرك بنجاح!').waitFor();
      expect((await paymentsOf(stallContact)).map((payment) => payment.status)).toEqual(['captured']);
      expect(await ticketsOf(stallContact)).toHaveLength(1);
    },
  },
];
describe('a backend that stops answering', () => {
  // Both phones wait out the time-out at once, so the run waits for it only once.
  it('ends each stalled step in its failure after the time-out', { timeout: 150_000 }, async () => {
    // Every phone reaches its step before any rule is set: a rule matches the other phone's requests too.
    const pages = await Promise.all(stalls.map(({ reach }) => reach()));
    await Promise.all(stalls.map(({ stall }, index) => stall(pages[index] as Page)));
  });
});
