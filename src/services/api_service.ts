import type { PassengerCounts } from '../models/search_params';
import type { Clock } from '../platform/clock';
import type { HeaderList, HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { sendWithin } from '../platform/timed_http';
import { isJsonObject, type JsonObject, jsonText } from '../utils/json';

/** Sent with each sign-in so the backend knows which kind of client a token was issued to. */
const deviceName = 'qarmelo-mobile';

const certificateFallback = 'تعذر تحميل الشهادة الطبية';

/** An answer arrived but is not a readable JSON object (an HTML error page, an empty body, a list). */
export class UnreadableAnswerError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'UnreadableAnswerError';
  }
}

/** A failed certificate download whose message is meant for the traveller. */
export class MedicalCertificateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MedicalCertificateError';
  }
}

export interface ApiServiceOptions {
  http: HttpClient;
  /** Runs the request time-out. */
  clock: Clock;
  /** Backend origin followed by "/api/v1"; paths are appended as they are. */
  baseUrl: string;
  token?: string;
  bookingSession: string;
}

/**
 * The backend client. Made per request from the session's current token and booking session and
 * dropped afterwards; it holds no state. Nothing is caught here: transport and decoding failures
 * reach the caller, and a refusal is an answer whose `success` is not true.
 */
export class ApiService {
  readonly token: string | undefined;
  readonly bookingSession: string;
  private readonly _http: HttpClient;
  private readonly _clock: Clock;
  private readonly _baseUrl: string;

  constructor({ http, clock, baseUrl, token, bookingSession }: ApiServiceOptions) {
    this._http = http;
    this._clock = clock;
    this._baseUrl = baseUrl;
    this.token = token;
    this.bookingSession = bookingSession;
  }

  get _publicHeaders(): HeaderList {
    return [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ];
  }

  get _headers(): HeaderList {
    const headers = this._sessionHeaders;
    return this.token === undefined ? headers : [...headers, ['Authorization', `Bearer ${this.token}`]];
  }

  private get _sessionHeaders(): HeaderList {
    return [...this._publicHeaders, ['X-Booking-Session', this.bookingSession]];
  }

  async _get(path: string, { auth = false }: { auth?: boolean } = {}): Promise<JsonObject> {
    const response = await this._send({
      method: 'GET',
      url: this._baseUrl + path,
      headers: auth ? this._headers : this._sessionHeaders,
    });
    return this._parse(response);
  }

  async _post(
    path: string,
    body: JsonObject,
    { auth = false }: { auth?: boolean } = {},
  ): Promise<JsonObject> {
    const response = await this._send({
      method: 'POST',
      url: this._baseUrl + path,
      headers: auth ? this._headers : this._sessionHeaders,
      body: new TextEncoder().encode(jsonText(body)),
    });
    return this._parse(response);
  }

  /** A GET with the public set alone: no booking session, no token. */
  private async _getPublic(path: string): Promise<JsonObject> {
    const response = await this._send({
      method: 'GET',
      url: this._baseUrl + path,
      headers: this._publicHeaders,
    });
    return this._parse(response);
  }

  /** Every request ends within the time-out: a stalled one fails like a lost connection. */
  private _send(request: Omit<HttpRequest, 'signal'>): Promise<HttpResponse> {
    return sendWithin(this._http, this._clock, request);
  }

  /** The answer body as a JSON object; the status and headers (charset included) are ignored. */
  _parse(response: HttpResponse): JsonObject {
    return answerObject(response);
  }

  // Account

  login(email: string, password: string): Promise<JsonObject> {
    return this._post('/auth/login', { email, password, device_name: deviceName });
  }

  register({ email, firstName, mobile, password, lastName }: Registration): Promise<JsonObject> {
    return this._post('/auth/register', {
      first_name: firstName,
      sur_name: lastName,
      mobile,
      email,
      password,
      password_confirmation: password,
    });
  }

  verifyOtp(email: string, otp: string): Promise<JsonObject> {
    return this._post('/auth/verify-otp', { email, otp });
  }

  resendOtp(email: string): Promise<JsonObject> {
    return this._post('/auth/resend-otp', { email });
  }

  logout(): Promise<JsonObject> {
    return this._post('/auth/logout', {}, { auth: true });
  }

  getUser(): Promise<JsonObject> {
    return this._get('/user', { auth: true });
  }

  getBookings(): Promise<JsonObject> {
    return this._get('/bookings', { auth: true });
  }

  getPayments(): Promise<JsonObject> {
    return this._get('/payments', { auth: true });
  }

  // Search

  searchAirports(): Promise<JsonObject> {
    // The query parameter must be present and empty: the backend then returns the whole list.
    return this._getPublic('/airports?q=');
  }

  calendarSearch(origin: string, destination: string): Promise<JsonObject> {
    return this._post('/calendar/search', { origin, destination });
  }

  searchFlights({ origin, destination, date, ...counts }: OneWayTrip): Promise<JsonObject> {
    return this._post('/flights/search', {
      origin,
      destination,
      target_date: date,
      ...passengerCounts(counts),
    });
  }

  searchRoundTrip({
    origin,
    destination,
    departDate,
    returnDate,
    ...counts
  }: RoundTrip): Promise<JsonObject> {
    return this._post('/flights/search-roundtrip', {
      origin,
      destination,
      depart_date: departDate,
      return_date: returnDate,
      ...passengerCounts(counts),
    });
  }

  // Checkout

  prepareOneWay({ origin, destination, date, selectedFare, ...counts }: OneWayChoice): Promise<JsonObject> {
    return this._post('/checkout/prepare', {
      origin,
      destination,
      target_date: date,
      ...passengerCounts(counts),
      trip_type: 'oneway',
      selected_fare: selectedFare,
    });
  }

  prepareRoundTrip(choice: RoundTripChoice): Promise<JsonObject> {
    const { origin, destination, date, returnOrigin, returnDestination, returnDate, firstFare, secondFare } =
      choice;
    return this._post('/checkout/prepare', {
      origin,
      destination,
      target_date: date,
      return_origin: returnOrigin,
      return_destination: returnDestination,
      return_target_date: returnDate,
      ...passengerCounts(choice),
      trip_type: 'roundtrip',
      multiple: true,
      selected_fare_1: firstFare,
      selected_fare_2: secondFare,
    });
  }

  submitPassengers(passengers: readonly JsonObject[]): Promise<JsonObject> {
    return this._post('/checkout/passengers', { passengers });
  }

  /** The certificate PDF of one leg; any other answer fails with a MedicalCertificateError. */
  async downloadMedicalCertificate(legIndex: number): Promise<Uint8Array> {
    const response = await this._send({
      method: 'GET',
      url: `${this._baseUrl}/checkout/medical-certificate/${legIndex}`,
      headers: this._sessionHeaders,
    });
    const contentType = response.headers['content-type'] ?? '';
    if (response.status === 200 && contentType.includes('pdf')) return response.body;
    throw new MedicalCertificateError(certificateRefusal(response.body));
  }

  getSeatMaps(): Promise<JsonObject> {
    return this._get('/checkout/seats');
  }

  /** `seats` keeps its members in the order given: booking indices in the order of first choice. */
  assignSeats(seats: ReadonlyMap<string, readonly JsonObject[]>): Promise<JsonObject> {
    return this._post('/checkout/seats', { seats_skipped: false, seats });
  }

  skipSeats(): Promise<JsonObject> {
    return this._post('/checkout/seats', { seats_skipped: true });
  }

  // Payment and tickets

  getPaymentMethods(): Promise<JsonObject> {
    return this._get('/checkout/payment-methods');
  }

  payArb(email: string): Promise<JsonObject> {
    return this._post('/checkout/pay/arb', { email });
  }

  payTabby(details: PayLaterDetails): Promise<JsonObject> {
    return this._post('/checkout/pay/tabby', payLaterBody(details));
  }

  payTamara(details: PayLaterDetails): Promise<JsonObject> {
    return this._post('/checkout/pay/tamara', payLaterBody(details));
  }

  getPaymentStatus(paymentId: number): Promise<JsonObject> {
    return this._get(`/checkout/payment-status/${paymentId}`);
  }

  issueTickets(paymentId: number, pnrCodes: readonly string[]): Promise<JsonObject> {
    return this._post('/checkout/issue-tickets', { pnr_codes: pnrCodes, payment_id: paymentId });
  }

  sendTicketsEmail(email: string, ticketIds: readonly string[]): Promise<JsonObject> {
    return this._post('/checkout/tickets/email/send', { email, ticket_ids: ticketIds });
  }

  // Lookup

  loadBooking(pnrCode: string, lastName: string): Promise<JsonObject> {
    const query = new URLSearchParams([
      ['traveller_name', lastName.trim()],
      ['pnr_code', pnrCode.trim()],
    ]);
    return this._getPublic(`/load/booking?${query.toString()}`);
  }
}

export interface Registration {
  email: string;
  firstName: string;
  mobile: string;
  password: string;
  lastName: string;
}

export interface OneWayTrip extends PassengerCounts {
  origin: string;
  destination: string;
  /** "yyyy-MM-dd". */
  date: string;
}

export interface RoundTrip extends PassengerCounts {
  origin: string;
  destination: string;
  departDate: string;
  returnDate: string;
}

export interface OneWayChoice extends OneWayTrip {
  selectedFare: string;
}

/** Both legs as the backend takes them: the return leg names its own route. */
export interface RoundTripChoice extends OneWayTrip {
  returnOrigin: string;
  returnDestination: string;
  returnDate: string;
  firstFare: string;
  secondFare: string;
}

export interface PayLaterDetails {
  countryCode: string;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  city: string;
  addressLine: string;
}

function payLaterBody({
  countryCode,
  firstName,
  lastName,
  email,
  phoneNumber,
  city,
  addressLine,
}: PayLaterDetails) {
  return {
    country_code: countryCode,
    payment_type: 'PAY_NOW',
    first_name: firstName,
    last_name: lastName,
    email,
    phone_number: phoneNumber,
    city,
    line1: addressLine,
  };
}

function passengerCounts({ adults, children, infants }: PassengerCounts) {
  return { adults_passengers: adults, children_passengers: children, infant_passengers: infants };
}

/** The text `message` of a JSON object body, else the fixed fallback. */
function certificateRefusal(body: Uint8Array): string {
  try {
    const value = decodeJson(body);
    if (isJsonObject(value) && typeof value.message === 'string') return value.message;
  } catch {
    // Not JSON (an HTML error page, a truncated body): the fallback text below.
  }
  return certificateFallback;
}

/** The answer body as a JSON object; anything else throws UnreadableAnswerError. */
export function answerObject(response: HttpResponse): JsonObject {
  let value: unknown;
  try {
    value = decodeJson(response.body);
  } catch (error) {
    throw new UnreadableAnswerError('the answer is not UTF-8 JSON', { cause: error });
  }
  if (!isJsonObject(value)) throw new UnreadableAnswerError('the answer is not a JSON object');
  return value;
}

/** UTF-8 JSON; malformed UTF-8 fails rather than turning into replacement characters. */
function decodeJson(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}
