/*
 * Serves the browser side of a payment. A GET shows a form for the payment found by its page
 * token; posting that form records the decision and answers a page that moves on to the success or
 * fail address. The payment's stored status ties these requests together: a pending payment is
 * decided by the POST, and one already decided is just sent on to its result. Paying also moves
 * the session's checkout to 'paid', in the same database transaction as the payment. The HTML
 * comes from one shared template.
 */
import type { FastifyInstance } from 'fastify';
import { loadCheckout, saveCheckout } from './checkout_store';
import type { BackendContext } from './context';
import {
  capturedPaymentOfSession,
  decidePayment,
  type PaymentRow,
  paymentByPageToken,
} from './payment_store';

/**
 * Stand-ins for the gateways' hosted payment pages. Like the real ones they end by navigating to
 * one of the two result addresses; the status is set first and the page waits before it moves on,
 * so the app's status polling gets its chance to decide.
 */

const GATEWAY_NAMES: Record<string, string> = {
  arb: 'البنك العربي — الدفع بالبطاقة',
  tabby: 'Tabby',
  tamara: 'Tamara',
};

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Tahoma, Arial, sans-serif; background: #f5f5f0; color: #1a1a1a; }
  main { max-width: 420px; margin: 0 auto; padding: 20px 16px; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .amount { text-align: right; font-size: 28px; font-weight: 700; color: #2e58ba; margin: 12px 0 20px; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input { width: 100%; font: inherit; padding: 12px; border: 1px solid #ccc; border-radius: 10px; background: #fff; }
  .row { display: flex; gap: 12px; }
  .row > div { flex: 1; }
  button { width: 100%; font: inherit; font-weight: 700; padding: 14px; border: 0; border-radius: 12px; margin-top: 12px; cursor: pointer; }
  .pay { background: #2e58ba; color: #fff; margin-top: 24px; }
  .fail { background: #fdecea; color: #e53935; }
  .cancel { background: #eee; color: #1a1a1a; }
  .note { text-align: center; color: #777; font-size: 13px; margin-top: 20px; }
`;

function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
${head}
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

function amountText(payment: PaymentRow): string {
  return `${payment.amount} ${payment.currency}`;
}

/**
 * Card inputs are drawn for 'arb' alone; other gateways get a sentence instead. The POST handler
 * reads nothing but the decision, so the values typed here have no effect on the outcome.
 */
function cardFields(gateway: string): string {
  if (gateway !== 'arb') return '<p>ادفع الآن أو على دفعات بلا فوائد.</p>';
  return `
    <label for="card">رقم البطاقة</label>
    <input id="card" name="card" dir="ltr" inputmode="numeric" autocomplete="off" value="4111 1111 1111 1111">
    <div class="row">
      <div><label for="expiry">تاريخ الانتهاء</label><input id="expiry" name="expiry" dir="ltr" value="12/30" autocomplete="off"></div>
      <div><label for="cvv">CVV</label><input id="cvv" name="cvv" dir="ltr" inputmode="numeric" value="123" autocomplete="off"></div>
    </div>`;
}

/**
 * The three buttons share the name "decision", so the browser posts the value of the one pressed.
 * The form has no action and therefore posts back to the address it was loaded from, token
 * included. A gateway missing from GATEWAY_NAMES is shown by its raw key.
 */
function formPage(payment: PaymentRow): string {
  const name = GATEWAY_NAMES[payment.gateway] ?? payment.gateway;
  return page(
    name,
    `<h1>${name}</h1>
    <div>بوابة دفع تجريبية</div>
    <div class="amount" dir="ltr">${amountText(payment)}</div>
    <form method="post">
      ${cardFields(payment.gateway)}
      <button class="pay" name="decision" value="pay">ادفع الآن</button>
      <button class="fail" name="decision" value="fail">رفض الدفع</button>
      <button class="cancel" name="decision" value="cancel">إلغاء</button>
    </form>
    <p class="note">لا تُخزَّن بيانات البطاقة في هذه البوابة التجريبية.</p>`,
  );
}

/**
 * The refresh tag counts in seconds, so the delay is rounded to a tenth of one: 1540 ms gives
 * 15.4, then 15, then 1.5. A negative delay becomes 0.
 */
function movingOnPage(target: string, delayMs: number): string {
  const seconds = Math.max(0, Math.round(delayMs / 100) / 10);
  return page(
    'جارٍ المعالجة',
    `<h1>جارٍ معالجة الدفع…</h1><p class="note">ستنتقل تلقائياً بعد لحظات.</p>`,
    `<meta http-equiv="refresh" content="${seconds};url=${target}">`,
  );
}

/**
 * The keys double as the last part of the /payment-result/ addresses, so they must match the words
 * the handlers below redirect to.
 */
const RESULT_PAGES = {
  success: page('تم الدفع', '<h1>تمت عملية الدفع بنجاح</h1><p class="note">يمكنك العودة إلى التطبيق.</p>'),
  fail: page('فشل الدفع', '<h1>لم تتم عملية الدفع</h1><p class="note">يمكنك العودة إلى التطبيق.</p>'),
};

const NOT_FOUND = page('غير موجود', '<h1>صفحة الدفع غير موجودة أو انتهت</h1>');

/** Capturing a payment marks its checkout paid; a checkout already paid takes no second payment. */
function capture(ctx: BackendContext, payment: PaymentRow): void {
  // The checks and both writes share one transaction: a throw part way rolls back what was written
  // through ctx.db, so a captured payment is not left beside an unpaid checkout.
  ctx.db.transaction(() => {
    const found = loadCheckout(ctx, payment.session);
    // If two payments were opened for one session, paying the first moves the checkout to 'paid';
    // paying the second then fails this test and is recorded as 'failed'.
    const payable = found && (found.step === 'passengers' || found.step === 'seats');
    if (!payable || capturedPaymentOfSession(ctx, payment.session)) {
      decidePayment(ctx, payment.id, 'failed');
      return;
    }
    // The checkout is written only when decidePayment reports success, and its content goes back
    // as loaded; just the step changes.
    if (decidePayment(ctx, payment.id, 'captured'))
      saveCheckout(ctx, payment.session, 'paid', found.checkout);
  })();
}

export function registerGatewayPages(app: FastifyInstance, ctx: BackendContext, delayMs: number): void {
  // Fastify scopes a content type parser to the plugin that adds it, so the form parser stays with
  // these routes.
  app.register(async (pages) => {
    // Fastify has no built-in parser for HTML form posts and would refuse them with 415. A field
    // sent twice keeps its last value.
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    pages.get('/pay/gateway/:token', async (request, reply) => {
      const payment = paymentByPageToken(ctx, (request.params as { token: string }).token);
      // The same address answers a form or a redirect depending on the status, so a cached copy
      // could show a form for a decided payment.
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      if (!payment) return reply.status(404).send(NOT_FOUND);
      if (payment.status !== 'pending') {
        return movingOnPage(`/payment-result/${payment.status === 'captured' ? 'success' : 'fail'}`, 0);
      }
      return formPage(payment);
    });

    pages.post('/pay/gateway/:token', async (request, reply) => {
      const payment = paymentByPageToken(ctx, (request.params as { token: string }).token);
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      if (!payment) return reply.status(404).send(NOT_FOUND);
      const decision = (request.body as Record<string, unknown> | undefined)?.decision;
      if (payment.status === 'pending') {
        // Anything but 'pay' counts as a failure, including 'cancel' and a missing decision.
        if (decision === 'pay') capture(ctx, payment);
        else decidePayment(ctx, payment.id, 'failed');
      }
      // The row is read again because capture may have refused a 'pay'; the button pressed does
      // not settle which result is shown.
      const captured = paymentByPageToken(ctx, payment.page_token)?.status === 'captured';
      return movingOnPage(`/payment-result/${captured ? 'success' : 'fail'}`, delayMs);
    });

    for (const [name, html] of Object.entries(RESULT_PAGES)) {
      pages.get(`/payment-result/${name}`, async (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(html),
      );
    }
  });
}
