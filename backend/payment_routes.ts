/*
 * Serves the payment end of checkout: it lists the gateways, opens a payment, reports its status,
 * issues the tickets and mails them. Each handler finds its work through the booking session of
 * the request, and the step stored with the checkout decides what is allowed. Paying needs a
 * checkout at `passengers` or `seats`, issuing needs `paid`, and mailing needs `ticketed`, which
 * issuing sets. Payments opened here start as pending, and no handler here captures one. Issued
 * tickets are saved on the payment row, so a repeated issue request and the mail route both read
 * that stored list.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  bookingSession,
  type CheckoutStep,
  loadCheckout,
  type StoredCheckout,
  saveCheckout,
} from './checkout_store';
import type { BackendContext } from './context';
import { ApiError, ok } from './envelope';
import { bodyOf, type JsonObject, requiredInt, requiredText } from './input';
import { sendMail } from './outbox';
import {
  capturedPaymentOfSession,
  createPayment,
  type PaymentRow,
  paymentOfSession,
  recordIssuedTickets,
} from './payment_store';
import { insertTicket, type TicketRecord } from './tickets';
import { findUserByEmail, normaliseEmail } from './users';

/** Riyal to the currencies the pay-later gateways charge in. */
const COUNTRY_CURRENCIES = {
  SA: { currency: 'SAR', rate: 1 },
  AE: { currency: 'AED', rate: 0.98 },
  KW: { currency: 'KWD', rate: 0.082 },
} as const;
type CountryCode = keyof typeof COUNTRY_CURRENCIES;

/**
 * Each id is also the last path segment of the matching `/checkout/pay/...` route, so an entry
 * added here needs a route of the same name.
 */
const GATEWAYS = [
  { id: 'arb', label: 'بطاقة بنكية (ARB)' },
  { id: 'tabby', label: 'Tabby — قسّم دفعتك' },
  { id: 'tamara', label: 'Tamara — ادفع لاحقاً' },
];

// Children pay three quarters of the adult fare, infants on a lap a tenth (as the prepare step prices).
const FARE_SHARE: Record<string, number> = { ADT: 1, CHD: 0.75, INF: 0.1 };

/** Test hook: how many of the next issue requests fail as a ticketing system outage would. */
export interface IssueFaults {
  /**
   * Counted down by the issue route only after its own checks have passed, so a request refused
   * earlier does not use up a planned failure.
   */
  failNext: number;
}

/**
 * Keeps two decimals, so products of fares, shares and rates do not carry long binary fractions
 * into stored amounts.
 */
function roundCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * Converts from the riyal total on each call. A total of 950 gives 950 SAR, 931 AED (950 × 0.98)
 * or 77.9 KWD (950 × 0.082). The methods list and the charge both come through here, so they agree
 * as long as the checkout total is unchanged.
 */
function countryTotal(checkout: StoredCheckout, code: CountryCode): { amount: number; currency: string } {
  const { currency, rate } = COUNTRY_CURRENCIES[code];
  return { amount: roundCents(checkout.total_amount * rate), currency };
}

/**
 * Tests own keys, because `in` would also accept inherited names such as `constructor`. The match
 * is case-sensitive, so the caller upper-cases the code first.
 */
function isCountry(code: string): code is CountryCode {
  return Object.hasOwn(COUNTRY_CURRENCIES, code);
}

/** The checkout of the request's session, which must have reached one of the given steps. */
function checkoutAt(
  ctx: BackendContext,
  session: string,
  steps: readonly CheckoutStep[],
): { step: CheckoutStep; checkout: StoredCheckout } {
  const found = loadCheckout(ctx, session);
  // No stored checkout for the session means there is nothing to resume, so the traveller is told
  // to search again.
  if (!found) throw new ApiError(404, 'لا يوجد حجز قيد الإتمام، يرجى البحث عن رحلة من جديد');
  if (steps.includes(found.step)) return found;
  // A checkout without travellers gets its own message, since the traveller can still act on it.
  // For the routes that ask for PAYABLE, `paid` and `ticketed` fall through to the conflict below.
  if (found.step === 'prepared') throw new ApiError(409, 'يرجى إدخال بيانات المسافرين أولاً');
  throw new ApiError(409, 'تم دفع قيمة هذا الحجز مسبقاً');
}

/**
 * Choosing seats is optional: a checkout can be paid straight after the passengers step.
 */
const PAYABLE: readonly CheckoutStep[] = ['passengers', 'seats'];

/**
 * A checkout with no reservations yields an empty list, not an error. Callers that build a set
 * from it then recognise no code at all.
 */
function pnrCodes(checkout: StoredCheckout): string[] {
  return (checkout.reservations ?? []).map((reservation) => reservation.pnr_code);
}

/** Where this backend is reached, for the gateway page's address; only a plain host and port are taken. */
function originOf(request: FastifyRequest): string {
  const host = request.host;
  // The host comes with the request and ends up in a link, so the whole value must match: a name
  // or IPv4 address, or an IPv6 address in brackets, each with an optional port of up to five
  // digits. A slash, a space or an `@` fails with 400.
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    throw new ApiError(400, 'طلب غير صالح');
  }
  return `${request.protocol}://${host}`;
}

/**
 * Checks run in order and the first failure decides the message. The name, phone, city and address
 * fields must be filled in but are not returned, so only the country and the email reach the
 * payment.
 */
function readPayLater(body: JsonObject): { countryCode: CountryCode; email: string } {
  const email = requiredText(body, 'email', 'يرجى إدخال البريد الإلكتروني');
  for (const key of ['first_name', 'last_name', 'phone_number', 'city', 'line1']) {
    requiredText(body, key, 'يرجى تعبئة جميع الحقول المطلوبة');
  }
  if (body.payment_type !== 'PAY_NOW') throw new ApiError(422, 'نوع الدفع غير مدعوم');
  const countryCode = requiredText(body, 'country_code', 'يرجى اختيار الدولة').toUpperCase();
  if (!isCountry(countryCode)) throw new ApiError(422, 'الدولة المختارة غير مدعومة لهذه الوسيلة');
  return { countryCode, email };
}

/**
 * Shared by the three pay routes. The amount is computed from the stored checkout and never read
 * from the request body. The checkout step is left as it is, so while it stays payable each call
 * adds another pending payment for the session.
 */
function startPayment(
  ctx: BackendContext,
  request: FastifyRequest,
  gateway: string,
  email: string,
  countryCode: CountryCode | undefined,
) {
  const session = bookingSession(request);
  const { checkout } = checkoutAt(ctx, session, PAYABLE);
  // Without a country the charge is the plain riyal total, as SA has rate 1.
  const charge = countryCode ? countryTotal(checkout, countryCode) : countryTotal(checkout, 'SA');
  // Checkout requests carry no sign-in: the booking joins the account of its contact address.
  const owner = findUserByEmail(ctx, checkout.contact?.email ?? email);
  // An unknown contact address leaves `userId` undefined, which is stored as null; later no
  // booking rows are written for such a payment. The payer's email is stored in normalised form,
  // which `paymentsOfEmail` depends on because it matches exactly.
  const payment = createPayment(ctx, {
    session,
    userId: owner?.id,
    gateway,
    amount: charge.amount,
    currency: charge.currency,
    email: normaliseEmail(email),
    countryCode,
  });
  // The id is what the app polls and issues with; the page token appears only inside the gateway
  // address.
  return ok(
    {
      payment_id: payment.id,
      checkout_url: `${originOf(request)}/pay/gateway/${payment.page_token}`,
      amount: charge.amount,
      currency: charge.currency,
    },
    'تم إنشاء عملية الدفع',
  );
}

/**
 * Thirteen digits: three from 100 to 999, as the upper bound of `randomInt` is exclusive, then ten
 * padded with zeros. A second draw of 42 becomes 0000000042, so the length never varies.
 */
function documentNumber(): string {
  return `${randomInt(100, 1000)}${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`;
}

/** One ticket per traveller and leg, stored for the booking lookup and answered to the app. */
function issueFor(ctx: BackendContext, checkout: StoredCheckout): Array<Record<string, unknown>> {
  const issued: Array<Record<string, unknown>> = [];
  // Taken once, so the tickets of one issue run share the same creation time.
  const created = ctx.now().toISOString();
  for (const reservation of checkout.reservations ?? []) {
    const leg = checkout.legs[reservation.leg_index];
    // A reservation whose index matches no leg is passed over and gives no ticket.
    if (!leg) continue;
    for (const passenger of checkout.passengers ?? []) {
      // Two reservations and three travellers make six tickets. Each pays its share of the leg
      // fare: at 950 an adult pays 950, a child 712.5 and an infant 95, while a type missing from
      // FARE_SHARE pays in full. The traveller's nationality also fills the document country.
      const ticket: TicketRecord = {
        document_number: documentNumber(),
        pnr_code: reservation.pnr_code,
        origin: leg.origin,
        destination: leg.destination,
        departure_date: leg.departs_at,
        arrival_date: leg.arrives_at,
        paid_amount: roundCents(leg.fare * (FARE_SHARE[passenger.type] ?? 1)),
        class: leg.booking_class,
        first_name: passenger.first_name,
        sur_name: passenger.last_name,
        nationality: passenger.nationality,
        type: passenger.type,
        gender: passenger.gender,
        birthday: passenger.birth_date,
        ref: passenger.ref,
        document_type: passenger.document_type,
        traveller_document_number: passenger.document_number,
        document_country: passenger.nationality,
        created_at: created,
        ctcm: checkout.contact?.mobile ?? null,
        ctch: null,
        ctce: checkout.contact?.email ?? null,
      };
      insertTicket(ctx, ticket);
      // The answer needs the row id, so the ticket just stored is read back by its document
      // number.
      const row = ctx.db
        .prepare<[string], { id: number }>('SELECT id FROM tickets WHERE document_number = ?')
        .get(ticket.document_number);
      // This shorter form is what gets saved on the payment. The mail route builds its lines from
      // `pnr_code`, `document_number` and the two names, so those keys must stay.
      issued.push({
        ticket_id: row?.id,
        pnr_code: ticket.pnr_code,
        document_number: ticket.document_number,
        passenger_ref: passenger.ref,
        first_name: passenger.first_name,
        last_name: passenger.last_name,
        origin: leg.origin,
        destination: leg.destination,
        departure_date: leg.departs_at,
      });
    }
  }
  return issued;
}

/**
 * Writes one row per reserved leg, however many travellers there are. A payment without an account
 * gets none; its tickets are stored all the same.
 */
function recordBookings(ctx: BackendContext, checkout: StoredCheckout, userId: number | null): void {
  if (userId === null) return;
  const insert = ctx.db.prepare(
    `INSERT INTO bookings (user_id, pnr_code, pnr_status, origin, destination, departure_date)
     VALUES (?, ?, 'ISSUED', ?, ?, ?)`,
  );
  for (const reservation of checkout.reservations ?? []) {
    const leg = checkout.legs[reservation.leg_index];
    if (leg) insert.run(userId, reservation.pnr_code, leg.origin, leg.destination, leg.date);
  }
}

/**
 * Accepts an empty array. The issue route only checks these codes against the checkout and then
 * tickets every reservation, so they do not select what is issued.
 */
function readPnrCodes(body: JsonObject): string[] {
  const value = body.pnr_codes;
  if (!Array.isArray(value) || value.some((code) => typeof code !== 'string')) {
    throw new ApiError(422, 'رموز الحجز غير صالحة');
  }
  return value as string[];
}

/**
 * Undefined means not issued yet. An empty stored list is still truthy, so it counts as issued.
 */
function issuedTickets(payment: PaymentRow): unknown[] | undefined {
  return payment.tickets === null ? undefined : (JSON.parse(payment.tickets) as unknown[]);
}

/**
 * `faults` is shared by reference: the issue route lowers the counter on the very object the
 * caller holds.
 */
export function registerPaymentRoutes(app: FastifyInstance, ctx: BackendContext, faults: IssueFaults): void {
  app.get('/checkout/payment-methods', async (request) => {
    const session = bookingSession(request);
    const { checkout } = checkoutAt(ctx, session, PAYABLE);
    return ok({
      gateways: GATEWAYS,
      total_amount: checkout.total_amount,
      currency: 'SAR',
      country_totals: {
        SA: countryTotal(checkout, 'SA'),
        AE: countryTotal(checkout, 'AE'),
        KW: countryTotal(checkout, 'KW'),
      },
      pnr_codes: pnrCodes(checkout),
    });
  });

  app.post('/checkout/pay/arb', async (request) => {
    const email = requiredText(bodyOf(request.body), 'email', 'يرجى إدخال البريد الإلكتروني');
    // No country is passed, so card payments are charged in riyal and stored with a null country.
    return startPayment(ctx, request, 'arb', email, undefined);
  });

  for (const gateway of ['tabby', 'tamara']) {
    app.post(`/checkout/pay/${gateway}`, async (request) => {
      const { countryCode, email } = readPayLater(bodyOf(request.body));
      return startPayment(ctx, request, gateway, email, countryCode);
    });
  }

  app.get('/checkout/payment-status/:id', async (request) => {
    const session = bookingSession(request);
    const id = Number((request.params as { id: string }).id);
    // An id such as `abc` becomes NaN and is answered with the same 404 as an unknown payment or
    // one from another session.
    const payment = Number.isSafeInteger(id) ? paymentOfSession(ctx, session, id) : undefined;
    if (!payment) throw new ApiError(404, 'عملية الدفع غير موجودة');
    return ok({ payment_id: payment.id, status: payment.status });
  });

  app.post('/checkout/issue-tickets', async (request) => {
    const session = bookingSession(request);
    const body = bodyOf(request.body);
    const paymentId = requiredInt(body, 'payment_id', 'رقم عملية الدفع غير صالح');
    const codes = readPnrCodes(body);
    const payment = paymentOfSession(ctx, session, paymentId);
    if (!payment) throw new ApiError(404, 'عملية الدفع غير موجودة');
    // Must come before the status and step checks. After a first success the checkout is at
    // `ticketed`, so a retry would be refused below; here it gets the same tickets back and
    // nothing is issued twice.
    const already = issuedTickets(payment);
    if (already) return ok({ tickets: already }, 'تم إصدار التذاكر');
    if (payment.status !== 'captured') throw new ApiError(409, 'لم تكتمل عملية الدفع بعد');
    const { checkout } = checkoutAt(ctx, session, ['paid']);
    const known = new Set(pnrCodes(checkout));
    // Codes are trimmed and upper-cased before comparing, so ` qrm7kd ` matches QRM7KD.
    if (codes.some((code) => !known.has(code.trim().toUpperCase()))) {
      throw new ApiError(422, 'رموز الحجز لا تخص هذا الحجز');
    }
    // Fails before anything is written, so the app can repeat the request with the same payment.
    if (faults.failNext > 0) {
      faults.failNext--;
      throw new ApiError(503, 'نظام إصدار التذاكر غير متاح حالياً، حاول مرة أخرى');
    }
    // Tickets, the saved list, the bookings and the new step commit together. If one of them
    // throws, all are rolled back and the checkout stays at `paid`, ready for another try.
    const tickets = ctx.db.transaction(() => {
      const made = issueFor(ctx, checkout);
      recordIssuedTickets(ctx, payment.id, made);
      recordBookings(ctx, checkout, payment.user_id);
      saveCheckout(ctx, session, 'ticketed', checkout);
      return made;
    })();
    return ok({ tickets }, 'تم إصدار التذاكر');
  });

  app.post('/checkout/tickets/email/send', async (request) => {
    const session = bookingSession(request);
    const body = bodyOf(request.body);
    const email = requiredText(body, 'email', 'يرجى إدخال البريد الإلكتروني');
    // Despite the key, these values are reservation codes: they are compared with the checkout's
    // `pnr_code` values below.
    const ids = body.ticket_ids;
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== 'string')) {
      throw new ApiError(422, 'لا توجد تذاكر للإرسال');
    }
    const { checkout } = checkoutAt(ctx, session, ['ticketed']);
    const payment = capturedPaymentOfSession(ctx, session);
    const tickets = (payment ? issuedTickets(payment) : undefined) ?? [];
    // Only this checkout's own tickets can be mailed, to whichever address the traveller names.
    const known = new Set(pnrCodes(checkout));
    // Repeats collapse after trimming and upper-casing. One foreign code refuses the whole
    // request, so no partial mail goes out.
    const wanted = [...new Set((ids as string[]).map((id) => id.trim().toUpperCase()))];
    if (wanted.some((code) => !known.has(code))) throw new ApiError(422, 'رموز الحجز لا تخص هذا الحجز');
    // One line per ticket, so a code shared by three travellers gives three lines.
    const lines = tickets
      .map((ticket) => ticket as Record<string, unknown>)
      .filter((ticket) => wanted.includes(String(ticket.pnr_code)))
      .map(
        (ticket) =>
          `${ticket.pnr_code} — ${ticket.document_number} — ${ticket.first_name} ${ticket.last_name}`,
      );
    sendMail(ctx, normaliseEmail(email), 'تذاكرك', ['تذاكر رحلتك:', ...lines].join('\n'));
    return ok(null, 'تم إرسال التذاكر إلى بريدك الإلكتروني');
  });
}
