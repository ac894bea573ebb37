/*
 * Drives PaymentState from loading the methods to issuing the tickets, with HTTP answered by a
 * route table and navigation recorded instead of performed. open() builds the app and the state
 * and waits for the load, so a test begins with the methods already read or refused. Tests then
 * choose a gateway, fill in fields and await pay(), and check the state's fields, the request
 * bodies and the recorded pushes and replaces. The result of the hosted page is scripted through
 * the navigator, because its screen is never rendered here.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../../navigation/fake_navigator';
import { flushPromises } from '../../../platform/fake_clock';
import { createFakePlatform, jsonResponse, textResponse } from '../../../platform/fake_platform';
import type { HttpRequest, HttpResponse } from '../../../platform/http';
import { AppProvider } from '../../../providers/app_provider';
import { type PaymentField, PaymentState } from './payment_state';

/**
 * Keyed by the path after the API's base address. A route may throw instead of returning, which
 * stands for a request that got no answer.
 */
type Routes = Record<string, (request: HttpRequest) => HttpResponse>;

/**
 * The default answer for the load. The two totals differ on purpose: 1200 is the general one and
 * 812.5 belongs to AE, so a test can tell from the amount which of them was used.
 */
const methods = {
  success: true,
  data: {
    gateways: [{ id: 'arb' }, { id: 'tabby' }, { id: 'tamara' }],
    total_amount: 1200,
    country_totals: { AE: { amount: 812.5, currency: 'AED' } },
    pnr_codes: ['QX1', 'QX2'],
  },
};

/**
 * The payment id is text here, while the tests expect the number 42, so each successful start also
 * covers the conversion.
 */
const started = { success: true, data: { checkout_url: 'https://gateway.test/p/1', payment_id: '42' } };

/**
 * The order matters: the app must be ready before the state uses it, and open() only begins the
 * load. Flushing the promises lets that load finish before the test gets the state.
 */
async function open(routes: Routes = {}) {
  const platform = createFakePlatform((request) => {
    const path = request.url.replace('http://api.test/api/v1', '');
    // A test's own route wins over the default for the methods. Any other path throws, so a
    // request that a test did not plan for fails instead of getting a made-up answer.
    const route =
      routes[path] ?? (path === '/checkout/payment-methods' ? () => jsonResponse(methods) : undefined);
    if (!route) throw new Error(`no route for ${path}`);
    return route(request);
  });
  const app = new AppProvider(platform, 'http://api.test/api/v1');
  await app.ready;
  const navigator = new RecordingNavigator();
  const state = new PaymentState(app, navigator);
  state.open();
  await flushPromises();
  return { platform, app, navigator, state };
}

/**
 * Goes through setField, as the inputs do, and changes just the fields that are given; the rest
 * stay empty or as they were.
 */
function fill(state: PaymentState, values: Partial<Record<PaymentField, string>>) {
  for (const [field, text] of Object.entries(values)) state.setField(field as PaymentField, text as string);
}

/**
 * Some values carry outer spaces to show trimming, and the phone number has inner spaces that must
 * survive: ' +971 50 123 ' is sent as '+971 50 123'.
 */
const payLater = {
  email: ' traveller@example.test ',
  firstName: ' Ahmed ',
  lastName: 'Osman',
  phone: ' +971 50 123 ',
  city: 'Dubai',
  address: 'Street 1',
};

/**
 * Turns the sent bytes back into an object, so the comparison does not depend on key order. A
 * missing request gives undefined, which fails the comparison instead of throwing here.
 */
function bodyOf(request: HttpRequest | undefined): unknown {
  return request?.body === undefined
    ? undefined
    : JSON.parse(new TextDecoder().decode(request.body as Uint8Array));
}

/**
 * Compares the end of the address, so the base address can be left out; a path followed by a query
 * would not match.
 */
function requestsTo(platform: ReturnType<typeof createFakePlatform>, path: string): HttpRequest[] {
  return platform.http.requests.filter((request) => request.url.endsWith(path));
}

describe('loading the methods', () => {
  // The backend's 'TABBY' has to become 'tabby', because needsExtra and the choice of start
  // request compare lower-case ids.
  it('takes the first gateway, lower-cased, and keeps the data', async () => {
    const { state } = await open({
      '/checkout/payment-methods': () =>
        jsonResponse({ success: true, data: { gateways: [{ id: 'TABBY' }] } }),
    });
    expect([state.loading, state.selectedGatewayId, state.needsExtra]).toEqual([false, 'tabby', true]);
  });

  // Two groups of failure: a readable refusal shows its own message or the fallback for this step,
  // while an answer that cannot be read shows the connection text.
  it.each([
    {
      what: 'a refusal with its message',
      answer: () => jsonResponse({ success: false, message: 'مغلق' }),
      error: 'مغلق',
    },
    {
      what: 'a refusal without one',
      // A success value of 0 instead of false must count as a refusal too.
      answer: () => jsonResponse({ success: 0 }),
      error: 'تعذّر تحميل طرق الدفع',
    },
    {
      what: 'a body that is not JSON',
      answer: () => textResponse('<html>'),
      error: 'خطأ في الاتصال بالخادم',
    },
    {
      what: 'a field of the wrong kind',
      // Valid JSON, but text where a list belongs. Reading it throws inside the load, so it ends
      // in the same catch as a broken body.
      answer: () => jsonResponse({ success: true, data: { gateways: 'arb' } }),
      error: 'خطأ في الاتصال بالخادم',
    },
  ])('after $what shows the built-in tiles with none selected', async ({ answer, error }) => {
    const { state } = await open({ '/checkout/payment-methods': answer });
    expect(state.errorMessage).toBe(error);
    expect(state.tiles.map((tile) => tile.id)).toEqual(['arb', 'tabby', 'tamara']);
    expect([state.selectedGatewayId, state.canPay, state.amount]).toEqual(['', false, undefined]);
    // A failed load must not be a dead end: the built-in tiles can still be chosen, and a
    // non-empty id is enough to enable the button.
    state.selectGateway('arb');
    expect(state.canPay).toBe(true);
  });

  it('switches amount, currency and extra fields with the gateway, keeping what was typed', async () => {
    const { state } = await open();
    state.selectGateway('tamara');
    state.selectCountry('AE');
    fill(state, { city: 'Dubai' });
    // Tamara with AE selected uses that country's entry, 812.5 in its own currency. Going back to
    // arb below returns to the general 1200, although AE is still the selected country.
    expect([state.amount, state.currencyLabel]).toEqual([812.5, 'درهم']);
    state.selectGateway('arb');
    expect([state.needsExtra, state.amount, state.currencyLabel, state.fields.city]).toEqual([
      false,
      1200,
      'ريال',
      'Dubai',
    ]);
  });
});

describe('starting a payment', () => {
  // The cases follow the order of the checks in pay(): first the e-mail, then the pay-later
  // details, and last the gateway id, which is examined when the request is about to be chosen.
  it.each([
    {
      what: 'an empty e-mail comes first',
      gateway: 'tabby',
      values: { email: '  ' },
      error: 'يرجى إدخال البريد الإلكتروني',
    },
    {
      what: 'a pay-later detail of only spaces',
      gateway: 'tabby',
      values: { ...payLater, address: '   ' },
      error: 'يرجى تعبئة جميع الحقول المطلوبة',
    },
    {
      what: 'an unknown gateway',
      gateway: 'stcpay',
      values: { email: 'a@b.test' },
      error: 'يرجى اختيار طريقة دفع',
    },
  ])('refuses when $what, sending nothing', async ({ gateway, values, error }) => {
    const { platform, state } = await open();
    // The id is set without being checked against the tiles, which is how 'stcpay' gets as far as
    // pay().
    state.selectGateway(gateway);
    fill(state, values);
    await state.pay();
    expect(state.errorMessage).toBe(error);
    expect(state.submitting).toBe(false);
    // The load in open() has already sent a request, so the list is narrowed to POST before it is
    // expected to be empty.
    expect(platform.http.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('does not check or send the pay-later details for the bank card', async () => {
    const { platform, state, navigator } = await open({ '/checkout/pay/arb': () => jsonResponse(started) });
    // The address of two spaces would stop a pay-later payment; with arb it must neither block the
    // payment nor appear in the body.
    fill(state, { email: ' a@b.test ', address: '  ' });
    await state.pay();
    expect(bodyOf(requestsTo(platform, '/checkout/pay/arb')[0])).toEqual({ email: 'a@b.test' });
    expect(navigator.pushes).toEqual([
      { name: 'PaymentWebViewScreen', props: { checkoutUrl: 'https://gateway.test/p/1', paymentId: 42 } },
    ]);
  });

  it('sends the trimmed pay-later details with the chosen country', async () => {
    const { platform, state, app } = await open({ '/checkout/pay/tabby': () => jsonResponse(started) });
    // The start route exists for tabby alone, so the selection has to reach the request for this
    // test to pass.
    state.selectGateway('tabby');
    state.selectCountry('KW');
    fill(state, payLater);
    await state.pay();
    expect(bodyOf(requestsTo(platform, '/checkout/pay/tabby')[0])).toEqual({
      country_code: 'KW',
      payment_type: 'PAY_NOW',
      first_name: 'Ahmed',
      last_name: 'Osman',
      email: 'traveller@example.test',
      phone_number: '+971 50 123',
      city: 'Dubai',
      line1: 'Street 1',
    });
    // The id is also stored in the app provider, as a number, so it outlives this screen's state.
    expect(app.paymentId).toBe(42);
  });

  // The rows cover a refusal with and without a message, an empty address, an answer without data,
  // and an address of the wrong kind. The last one throws while being read and so shows the
  // connection text instead of the missing-link text.
  it.each([
    { answer: { success: false, message: 'رُفض' }, error: 'رُفض' },
    { answer: { success: false }, error: 'فشل بدء عملية الدفع' },
    {
      answer: { success: true, data: { checkout_url: '', payment_id: 1 } },
      error: 'لم يتم استلام رابط الدفع',
    },
    { answer: { success: true }, error: 'لم يتم استلام رابط الدفع' },
    { answer: { success: true, data: { checkout_url: 7 } }, error: 'خطأ في الاتصال بالخادم' },
  ])('a start answer $answer shows "$error" and opens no page', async ({ answer, error }) => {
    const { state, navigator } = await open({ '/checkout/pay/arb': () => jsonResponse(answer) });
    fill(state, { email: 'a@b.test' });
    await state.pay();
    // Submitting must be false again after each of these failures, or the button would stay
    // blocked.
    expect([state.errorMessage, state.submitting, navigator.pushes.length]).toEqual([error, false, 0]);
  });

  // A missing payment id does not stop the payment: the page still opens, with 0 in its place.
  it('opens the page with payment id 0 when the answer has none', async () => {
    const { state, navigator } = await open({
      '/checkout/pay/arb': () => jsonResponse({ success: true, data: { checkout_url: 'https://g.test/' } }),
    });
    fill(state, { email: 'a@b.test' });
    await state.pay();
    expect(navigator.pushes[0]?.props).toEqual({ checkoutUrl: 'https://g.test/', paymentId: 0 });
  });

  it('stays submitting while the page is open and keeps the gateway fixed when it started', async () => {
    const { state, navigator, platform } = await open({
      '/checkout/pay/arb': () => jsonResponse(started),
    });
    // Keeps the push pending, as if the traveller were still on the gateway's page, so the state
    // can be inspected in the middle of a payment.
    navigator.holdPushes = true;
    fill(state, { email: 'a@b.test' });
    // Not awaited yet, because the promise settles only after the page is resolved further down.
    const paying = state.pay();
    await flushPromises();
    expect([state.submitting, state.canPay]).toEqual([true, false]);
    // The tile reacts, so the selected id becomes 'tabby', but the second pay() returns at canPay.
    // No request goes to tabby, and the running payment is still the one started with arb.
    state.selectGateway('tabby');
    await state.pay();
    expect(requestsTo(platform, '/checkout/pay/tabby')).toEqual([]);
    navigator.resolvePush('failed');
    await paying;
    expect([state.submitting, state.selectedGatewayId]).toEqual([false, 'tabby']);
  });

  // Only 'failed' brings an error. Cancelling and leaving without a result are both the
  // traveller's own choice and show nothing.
  it.each([
    { outcome: 'failed', error: 'فشلت عملية الدفع. يرجى المحاولة مرة أخرى أو اختيار وسيلة دفع أخرى.' },
    { outcome: 'cancelled', error: undefined },
    { outcome: undefined, error: undefined },
  ])('after the page closes with $outcome shows $error and can pay again', async ({ outcome, error }) => {
    const { state, navigator } = await open({ '/checkout/pay/arb': () => jsonResponse(started) });
    // Each entry is the result of one push, so the page closes at once with this outcome.
    navigator.pushResults = [outcome];
    fill(state, { email: 'a@b.test' });
    await state.pay();
    expect([state.errorMessage, state.submitting, state.canPay, state.fields.email]).toEqual([
      error,
      false,
      true,
      'a@b.test',
    ]);
  });

  it('shows the connection text when the start request fails', async () => {
    const { state } = await open({
      '/checkout/pay/arb': () => {
        // Thrown by the fake transport, so pay() sees a rejected request and not an answer that
        // says no.
        throw new Error('offline');
      },
    });
    fill(state, { email: 'a@b.test' });
    await state.pay();
    expect(state.errorMessage).toBe('خطأ في الاتصال بالخادم');
  });
});

describe('issuing the tickets', () => {
  // Answers everything up to the ticket request with success, so that a test varies just the
  // issuing step. The data parameter replaces the methods when the reservation codes matter.
  function withIssue(issue: (request: HttpRequest) => HttpResponse, data: unknown = methods) {
    return open({
      '/checkout/payment-methods': () => jsonResponse(data),
      '/checkout/pay/arb': () => jsonResponse(started),
      '/checkout/issue-tickets': issue,
    });
  }

  it('sends the payment id and reservation codes and replaces the screen with the tickets', async () => {
    const tickets = [{ pnr_code: 'QX1', document_number: '123' }];
    const { platform, state, navigator } = await withIssue(() =>
      jsonResponse({ success: true, data: { tickets } }),
    );
    // Tickets are requested only after the page reports 'success'; any other result would end
    // pay() before the issue route is reached.
    navigator.pushResults = ['success'];
    fill(state, { email: 'a@b.test' });
    await state.pay();
    expect(bodyOf(requestsTo(platform, '/checkout/issue-tickets')[0])).toEqual({
      pnr_codes: ['QX1', 'QX2'],
      payment_id: 42,
    });
    // Recorded as a replace, not a push, so going back does not lead to a payment form that has
    // already been paid.
    expect(navigator.replaces).toEqual([{ name: 'TicketConfirmationScreen', props: { tickets } }]);
  });

  // The empty gateway list also matters here: nothing is selected by hand, so pay() gets through
  // only because the load still chose arb.
  it('sends an empty list without reservation codes and opens the confirmation without tickets', async () => {
    const { platform, state, navigator } = await withIssue(() => jsonResponse({ success: true }), {
      success: true,
      data: { gateways: [], total_amount: 1, country_totals: {}, pnr_codes: [] },
    });
    navigator.pushResults = ['success'];
    fill(state, { email: 'a@b.test' });
    await state.pay();
    expect(
      (bodyOf(requestsTo(platform, '/checkout/issue-tickets')[0]) as { pnr_codes: unknown }).pnr_codes,
    ).toEqual([]);
    expect(navigator.replaces[0]?.props).toEqual({ tickets: [] });
  });

  // The payment has already succeeded in each row, so the fallback texts point to support instead
  // of suggesting another payment.
  it.each([
    { issue: () => jsonResponse({ success: false, message: 'نفدت المقاعد' }), error: 'نفدت المقاعد' },
    { issue: () => jsonResponse({ success: false }), error: 'تعذّر إصدار التذاكر. تواصل مع الدعم.' },
    { issue: () => textResponse('oops'), error: 'خطأ في إصدار التذاكر. يرجى التواصل مع الدعم.' },
    {
      // Success, but with a list of texts where objects are expected. It has to count as a failed
      // issue, so the payment stays held.
      issue: () => jsonResponse({ success: true, data: { tickets: ['QX1'] } }),
      error: 'خطأ في إصدار التذاكر. يرجى التواصل مع الدعم.',
    },
  ])(
    'a failed issue shows $error and the button asks again for the same payment',
    async ({ issue, error }) => {
      const { platform, state, navigator } = await withIssue(issue);
      navigator.pushResults = ['success'];
      fill(state, { email: 'a@b.test' });
      await state.pay();
      // The id 42 stays held and the button is enabled again; together they make the next press a
      // retry of the tickets.
      expect([state.errorMessage, state.submitting, state.heldPaymentId, state.canPay]).toEqual([
        error,
        false,
        42,
        true,
      ]);

      // Pressing again, even with another gateway chosen, issues for the captured payment: no second charge.
      state.selectGateway('tabby');
      await state.pay();
      expect(requestsTo(platform, '/checkout/pay/arb')).toHaveLength(1);
      expect(requestsTo(platform, '/checkout/pay/tabby')).toHaveLength(0);
      // One push in total: the second press does not open the gateway's page again.
      expect(navigator.pushes).toHaveLength(1);
      expect(requestsTo(platform, '/checkout/issue-tickets').map((request) => bodyOf(request))).toEqual([
        { pnr_codes: ['QX1', 'QX2'], payment_id: 42 },
        { pnr_codes: ['QX1', 'QX2'], payment_id: 42 },
      ]);
    },
  );

  it('completes a held payment on the second press and lets go of it', async () => {
    let calls = 0;
    // The prefix increment counts before comparing, so request 1 is refused and request 2
    // succeeds.
    const { state, navigator } = await withIssue(() =>
      ++calls === 1
        ? jsonResponse({ success: false, message: 'غير متاح' })
        : jsonResponse({ success: true, data: { tickets: [{ pnr_code: 'QX1' }] } }),
    );
    navigator.pushResults = ['success'];
    fill(state, { email: 'a@b.test' });
    await state.pay();
    await state.pay();
    // The message of the first attempt is gone as well, because each issuing attempt clears it
    // before sending.
    expect([state.heldPaymentId, state.errorMessage]).toEqual([undefined, undefined]);
    expect(navigator.replaces).toHaveLength(1);
  });
});
