/*
 * Pins down the requests ApiService sends and how it reads the answers, with a fake HTTP client
 * and a fake clock in place of network and time. One table lists the operations with their method,
 * path, header set and body, and a single test runs each row. The later groups cover unreadable
 * answers, the separate error of the certificate download and the 30 s time-out. client() serves
 * tests that get an answer at once, while stalledClient() also hands out the clock so that a test
 * can let the limit run out.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../platform/fake_clock';
import { FakeHttp, jsonResponse, pendingForever, textResponse } from '../platform/fake_platform';
import type { HeaderList, HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { RequestTimeoutError } from '../platform/timed_http';
import type { JsonObject } from '../utils/json';
import { ApiService, MedicalCertificateError, UnreadableAnswerError } from './api_service';

/**
 * The path of each row is appended directly, so this ends without a slash.
 */
const base = 'https://agency.test/api/v1';
const session = '0b7c1e2a-3d4f-4a5b-9c6d-7e8f90a1b2c3';

/**
 * Each header set extends the one before it. They are compared as ordered lists of pairs, so a
 * header that is missing, added or moved fails the test.
 */
const publicSet: HeaderList = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json'],
];
const withSession: HeaderList = [...publicSet, ['X-Booking-Session', session]];
const signedIn: HeaderList = [...withSession, ['Authorization', 'Bearer tok-123']];

/**
 * A few bytes are enough, as they are only compared with what comes back. Whether an answer counts
 * as a certificate is decided by its status and content type: the same bytes without a content
 * type are refused further down.
 */
const pdfBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

/**
 * The defaults describe a good certificate; the failing cases change one part at a time.
 */
function pdfResponse(status = 200, contentType = 'application/pdf'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: pdfBytes };
}

/**
 * Leaving out the token gives a signed-out service that still has its booking session. The fake
 * client is returned as well, because it records the requests a test looks into.
 */
function client(handler: (request: HttpRequest) => HttpResponse, token?: string) {
  const http = new FakeHttp(handler);
  return {
    http,
    api: new ApiService({ http, clock: new FakeClock(), baseUrl: base, token, bookingSession: session }),
  };
}

/**
 * The smallest envelope that parses as an object, for tests that care about the request and not
 * the answer.
 */
const ok = () => jsonResponse({ success: true });

type Call = (api: ApiService) => Promise<unknown>;
/**
 * The header word has to stay fifth, since a test below picks the signed-in rows by that position.
 * A row without a body expects that none is sent, which differs from logout, where an empty JSON
 * object goes out.
 */
type Row = [
  name: string,
  call: Call,
  method: string,
  path: string,
  headers: 'public' | 'session' | 'auth',
  body?: string,
];

/**
 * The keys are in mixed styles on purpose of the check: submitPassengers has to pass them on
 * unchanged.
 */
const passengers: JsonObject[] = [{ PassengerRef: 'ADT1', first_name: 'Amna' }];
// Booking 1 got its first choice before booking 0: the body keeps that order.
const seats = new Map([
  ['1', [{ pax_ref: 'ADT1', seat: '3A', segment_ref: 'S2' }]],
  ['0', [{ pax_ref: 'ADT1', seat: '12A', segment_ref: 'S1' }]],
]);
/**
 * Shared by the one-way search and both prepare calls, where date goes out as target_date.
 */
const trip = { origin: 'KRT', destination: 'JED', date: '2025-03-04' };

/**
 * Bodies are written as exact text, so key order and value types count as well as the values. The
 * password keeps its outer spaces, the code 012345 stays text and so keeps its leading zero, and a
 * count of 0 is sent, not left out. The ticket list shows that a repeated code isn't merged. Both
 * pay-later calls share one row builder, as they differ only in the last part of the path. A new
 * operation needs just a row here to be covered by the request test.
 */
const operations: Row[] = [
  [
    'login',
    (a) => a.login('amna@example.com', ' pw '),
    'POST',
    '/auth/login',
    'session',
    '{"email":"amna@example.com","password":" pw ","device_name":"qarmelo-mobile"}',
  ],
  [
    'register',
    (a) =>
      a.register({
        email: 'amna@example.com',
        firstName: 'Amna',
        mobile: '+249912345678',
        password: 'secret1',
        lastName: 'Osman',
      }),
    'POST',
    '/auth/register',
    'session',
    '{"first_name":"Amna","sur_name":"Osman","mobile":"+249912345678","email":"amna@example.com",' +
      '"password":"secret1","password_confirmation":"secret1"}',
  ],
  [
    'verifyOtp',
    (a) => a.verifyOtp('amna@example.com', '012345'),
    'POST',
    '/auth/verify-otp',
    'session',
    '{"email":"amna@example.com","otp":"012345"}',
  ],
  ['logout', (a) => a.logout(), 'POST', '/auth/logout', 'auth', '{}'],
  [
    'resendOtp',
    (a) => a.resendOtp('amna@example.com'),
    'POST',
    '/auth/resend-otp',
    'session',
    '{"email":"amna@example.com"}',
  ],
  ['getUser', (a) => a.getUser(), 'GET', '/user', 'auth'],
  ['getBookings', (a) => a.getBookings(), 'GET', '/bookings', 'auth'],
  ['getPayments', (a) => a.getPayments(), 'GET', '/payments', 'auth'],
  ['searchAirports', (a) => a.searchAirports(), 'GET', '/airports?q=', 'public'],
  [
    'calendarSearch',
    (a) => a.calendarSearch('KRT', 'JED'),
    'POST',
    '/calendar/search',
    'session',
    '{"origin":"KRT","destination":"JED"}',
  ],
  [
    'searchFlights',
    (a) => a.searchFlights({ ...trip, adults: 2, children: 1, infants: 0 }),
    'POST',
    '/flights/search',
    'session',
    '{"origin":"KRT","destination":"JED","target_date":"2025-03-04",' +
      '"adults_passengers":2,"children_passengers":1,"infant_passengers":0}',
  ],
  [
    'searchRoundTrip',
    (a) =>
      a.searchRoundTrip({
        origin: 'KRT',
        destination: 'JED',
        departDate: '2025-03-04',
        returnDate: '2025-03-20',
        adults: 1,
        children: 0,
        infants: 1,
      }),
    'POST',
    '/flights/search-roundtrip',
    'session',
    '{"origin":"KRT","destination":"JED","depart_date":"2025-03-04","return_date":"2025-03-20",' +
      '"adults_passengers":1,"children_passengers":0,"infant_passengers":1}',
  ],
  [
    'prepareOneWay',
    (a) => a.prepareOneWay({ ...trip, adults: 1, children: 2, infants: 0, selectedFare: 'F1|Y' }),
    'POST',
    '/checkout/prepare',
    'session',
    '{"origin":"KRT","destination":"JED","target_date":"2025-03-04","adults_passengers":1,' +
      '"children_passengers":2,"infant_passengers":0,"trip_type":"oneway","selected_fare":"F1|Y"}',
  ],
  [
    'prepareRoundTrip',
    (a) =>
      a.prepareRoundTrip({
        ...trip,
        returnOrigin: 'JED',
        returnDestination: 'KRT',
        returnDate: '2025-03-20',
        adults: 3,
        children: 0,
        infants: 1,
        firstFare: 'F1|Y',
        secondFare: 'F2|C',
      }),
    'POST',
    '/checkout/prepare',
    'session',
    '{"origin":"KRT","destination":"JED","target_date":"2025-03-04","return_origin":"JED",' +
      '"return_destination":"KRT","return_target_date":"2025-03-20","adults_passengers":3,' +
      '"children_passengers":0,"infant_passengers":1,"trip_type":"roundtrip","multiple":true,' +
      '"selected_fare_1":"F1|Y","selected_fare_2":"F2|C"}',
  ],
  [
    'submitPassengers',
    (a) => a.submitPassengers(passengers),
    'POST',
    '/checkout/passengers',
    'session',
    '{"passengers":[{"PassengerRef":"ADT1","first_name":"Amna"}]}',
  ],
  [
    'downloadMedicalCertificate',
    (a) => a.downloadMedicalCertificate(1),
    'GET',
    '/checkout/medical-certificate/1',
    'session',
  ],
  ['getSeatMaps', (a) => a.getSeatMaps(), 'GET', '/checkout/seats', 'session'],
  [
    'assignSeats',
    (a) => a.assignSeats(seats),
    'POST',
    '/checkout/seats',
    'session',
    '{"seats_skipped":false,"seats":{"1":[{"pax_ref":"ADT1","seat":"3A","segment_ref":"S2"}],' +
      '"0":[{"pax_ref":"ADT1","seat":"12A","segment_ref":"S1"}]}}',
  ],
  ['skipSeats', (a) => a.skipSeats(), 'POST', '/checkout/seats', 'session', '{"seats_skipped":true}'],
  ['getPaymentMethods', (a) => a.getPaymentMethods(), 'GET', '/checkout/payment-methods', 'session'],
  [
    'payArb',
    (a) => a.payArb('amna@example.com'),
    'POST',
    '/checkout/pay/arb',
    'session',
    '{"email":"amna@example.com"}',
  ],
  ...(['payTabby', 'payTamara'] as const).map(
    (name): Row => [
      name,
      (a) =>
        a[name]({
          countryCode: 'SA',
          firstName: 'Amna',
          lastName: 'Osman',
          email: 'amna@example.com',
          phoneNumber: '501234567',
          city: 'Jeddah',
          addressLine: 'Tahlia St 5',
        }),
      'POST',
      `/checkout/pay/${name === 'payTabby' ? 'tabby' : 'tamara'}`,
      'session',
      '{"country_code":"SA","payment_type":"PAY_NOW","first_name":"Amna","last_name":"Osman",' +
        '"email":"amna@example.com","phone_number":"501234567","city":"Jeddah","line1":"Tahlia St 5"}',
    ],
  ),
  ['getPaymentStatus', (a) => a.getPaymentStatus(907), 'GET', '/checkout/payment-status/907', 'session'],
  [
    'issueTickets',
    (a) => a.issueTickets(907, ['AB12CD', 'EF34GH']),
    'POST',
    '/checkout/issue-tickets',
    'session',
    '{"pnr_codes":["AB12CD","EF34GH"],"payment_id":907}',
  ],
  [
    'sendTicketsEmail',
    (a) => a.sendTicketsEmail('amna@example.com', ['AB12CD', 'AB12CD']),
    'POST',
    '/checkout/tickets/email/send',
    'session',
    '{"email":"amna@example.com","ticket_ids":["AB12CD","AB12CD"]}',
  ],
  [
    'loadBooking',
    (a) => a.loadBooking('  ab12cd ', ' O&Neil  Smith\t'),
    'GET',
    '/load/booking?traveller_name=O%26Neil++Smith&pnr_code=ab12cd',
    'public',
  ],
];

/**
 * Turns the word in a row into the full list. The auth list holds the token that the request test
 * passes in.
 */
const headerSets = { public: publicSet, session: withSession, auth: signedIn };

/**
 * The certificate download resolves only for a PDF answer, so a plain envelope would make its row
 * fail before the request is looked at.
 */
function answerFor(request: HttpRequest): HttpResponse {
  return request.url.includes('/medical-certificate/') ? pdfResponse() : ok();
}

describe('ApiService requests', () => {
  it.each(operations)('%s sends %s %s', async (_name, call, method, path, headers, body) => {
    // Every row runs with a token, so the public and session rows also prove that Authorization
    // isn't sent where it doesn't belong.
    const { http, api } = client(answerFor, 'tok-123');
    await call(api);
    // Exactly one request means no retry and no preparing call ahead of it.
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request?.method).toBe(method);
    // Covers the query encoding too. In the loadBooking row the outer whitespace is trimmed, the
    // ampersand in the name becomes %26, each of the two inner spaces becomes a plus, and the
    // booking code keeps its lower case. An airport search without a term still sends an empty q.
    expect(request?.url).toBe(base + path);
    expect(request?.headers).toEqual(headerSets[headers]);
    // An absent body stays undefined here, so it can't be mistaken for an empty text.
    const sent = request?.body === undefined ? undefined : new TextDecoder().decode(request.body);
    expect(sent).toBe(body);
  });

  // Position 4 is the header word, which leaves logout and the three signed-in reads.
  it.each(operations.filter((row) => row[4] === 'auth'))(
    '%s without a token sends the signed-in set without Authorization',
    async (_name, call) => {
      const { http, api } = client(answerFor);
      await call(api);
      // The service doesn't stop the call itself when there is no token; it sends the request with
      // one header less.
      expect(http.requests[0]?.headers).toEqual(withSession);
    },
  );

  it('encodes Arabic body text as UTF-8', async () => {
    const { http, api } = client(ok);
    await api.payArb('أمنة@example.com');
    // Compares bytes, so Arabic written as JSON escape sequences would fail even though it parses
    // to the same text.
    expect(http.requests[0]?.body).toEqual(new TextEncoder().encode('{"email":"أمنة@example.com"}'));
  });
});

describe('ApiService answers', () => {
  const arabic = { success: false, message: 'الرحلة غير متاحة' };

  it('returns an envelope whatever the status', async () => {
    // A 500 with a readable envelope resolves like any other answer, so callers have to look at
    // success and can't rely on a rejection.
    const { api } = client(() => jsonResponse(arabic, 500));
    await expect(api.calendarSearch('KRT', 'JED')).resolves.toEqual(arabic);
  });

  it('decodes UTF-8 whatever charset the headers name', () => {
    const { api } = client(ok);
    // The named charset has no Arabic letters, so following the header would garble the message.
    // _parse is called directly, without a request.
    const response = textResponse(JSON.stringify(arabic), 200, 'application/json; charset=iso-8859-1');
    expect(api._parse(response)).toEqual(arabic);
  });

  // An answer has to be a JSON object. The list, the text and null are valid JSON and are still
  // refused, while the HTML page and the empty body don't parse at all. In the last row 0xff can't
  // occur in UTF-8; a lenient decoder would swap in a replacement character and let the damaged
  // text through, so decoding has to be strict.
  it.each([
    ['a JSON list', textResponse('[{"success":true}]', 200, 'application/json')],
    ['a JSON text', textResponse('"ok"', 200, 'application/json')],
    ['null', textResponse('null', 200, 'application/json')],
    ['an HTML page', textResponse('<html><body>502 Bad Gateway</body></html>', 502)],
    ['an empty body', textResponse('', 200, 'application/json')],
    [
      'malformed UTF-8',
      {
        status: 200,
        headers: {},
        body: new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      },
    ],
  ] satisfies [string, HttpResponse][])('fails on %s', async (_what, response) => {
    const { api } = client(() => response);
    await expect(api.getSeatMaps()).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  it('lets a transport failure reach the caller', async () => {
    // Without a handler the fake client fails the way a browser's fetch does when there is no
    // connection.
    const http = new FakeHttp();
    const api = new ApiService({ http, clock: new FakeClock(), baseUrl: base, bookingSession: session });
    await expect(api.getPaymentMethods()).rejects.toThrow('Failed to fetch');
  });
});

describe('downloadMedicalCertificate', () => {
  // Shown when a failed download brings no usable text of its own.
  const fallback = 'تعذر تحميل الشهادة الطبية';

  // The second row shows that the content type needn't match exactly: a variant name with
  // parameters after it is accepted too.
  it.each([
    ['200 with application/pdf', pdfResponse()],
    ['200 with a pdf content type among parameters', pdfResponse(200, 'application/x-pdf; qs=1')],
  ])('returns the bytes on %s', async (_what, response) => {
    const { api } = client(() => response);
    await expect(api.downloadMedicalCertificate(0)).resolves.toEqual(pdfBytes);
  });

  // Status and content type must both fit, so a 500 labelled as PDF fails just like a 200 with
  // JSON. The server's message is used only when the body is a JSON object whose message is text;
  // the number 42, a list and an HTML page all lead to the fallback.
  it.each([
    [
      '200 JSON with a text message',
      jsonResponse({ success: false, message: 'لا توجد رحلة' }),
      'لا توجد رحلة',
    ],
    ['422 JSON with a text message', jsonResponse({ message: 'انتهت الجلسة' }, 422), 'انتهت الجلسة'],
    ['404 HTML', textResponse('<html>Not Found</html>', 404), fallback],
    ['200 JSON whose message is a number', jsonResponse({ message: 42 }), fallback],
    ['200 JSON list', jsonResponse([{ message: 'x' }]), fallback],
    ['200 PDF bytes without a content type', { status: 200, headers: {}, body: pdfBytes }, fallback],
    ['500 with a pdf content type', pdfResponse(500), fallback],
  ] satisfies [string, HttpResponse, string][])('fails on %s', async (_what, response, message) => {
    const { api } = client(() => response);
    // Turns the rejection into a value, so that both its class and its text can be checked. If the
    // download resolved by mistake, the bytes would fail the class check.
    const failure = await api.downloadMedicalCertificate(0).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MedicalCertificateError);
    expect((failure as Error).message).toBe(message);
  });

  it('keeps a transport failure distinct from a refusal', async () => {
    const api = new ApiService({
      http: new FakeHttp(),
      clock: new FakeClock(),
      baseUrl: base,
      bookingSession: session,
    });
    const failure = await api.downloadMedicalCertificate(0).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // A caller can tell by the class whether the server refused the certificate or the request
    // never got through.
    expect(failure).not.toBeInstanceOf(MedicalCertificateError);
  });
});

describe('request time-out', () => {
  // One call for each kind of request, the certificate download included, as the limit has to hold
  // for all of them.
  const stalled: [string, Call][] = [
    ['a POST', (a) => a.login('a@b.c', 'secret1')],
    ['a signed-in GET', (a) => a.getBookings()],
    ['a public GET', (a) => a.searchAirports()],
    ['a certificate download', (a) => a.downloadMedicalCertificate(0)],
  ];

  // The service and the test share this clock; with separate ones, advancing time would never
  // reach the service's timer.
  function stalledClient(http: HttpClient) {
    const clock = new FakeClock();
    return {
      clock,
      api: new ApiService({ http, clock, baseUrl: base, token: 't', bookingSession: session }),
    };
  }

  it.each(stalled)('ends %s that never answers after 30 s, aborting it', async (_what, call) => {
    const http = new FakeHttp(() => pendingForever());
    const { clock, api } = stalledClient(http);
    // The call isn't awaited, because it can't settle before the clock moves. The variable keeps
    // its first value until either handler runs, so the test can see that nothing has happened
    // yet.
    let outcome: unknown = 'pending';
    call(api).then(
      () => {
        outcome = 'answered';
      },
      (error: unknown) => {
        outcome = error;
      },
    );
    // Stops 10 ms short of the limit. Together with the next step this pins the time-out between
    // 29,990 and 30,000 ms.
    await clock.advanceAsync(29_990);
    expect(outcome).toBe('pending');
    await clock.advanceAsync(10);
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
    // Rejecting isn't enough: the signal has to be aborted as well, so that the client can give up
    // the request.
    expect(http.requests[0]?.signal?.aborted).toBe(true);
  });

  it('also ends a send that ignores the abort signal', async () => {
    // This client never looks at the signal and never settles, so the time-out has to reject by
    // itself instead of waiting for send to fail.
    const { clock, api } = stalledClient({ send: () => pendingForever() });
    const sending = api.getUser();
    // The clock moves right after the call, so the timer must already be set by the time getUser
    // hands back its promise.
    clock.advance(30_000);
    await expect(sending).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it('leaves no timer behind once the answer came', async () => {
    const { clock, api } = stalledClient(new FakeHttp(ok));
    await api.getUser();
    // Lets any promise steps that follow the answer finish before the timers are counted.
    await flushPromises();
    expect(clock.pendingTimers).toBe(0);
  });
});
