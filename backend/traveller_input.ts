/*
 * Turns the untyped body of a passengers request into checked passenger records and one contact
 * for the booking. readTravellers checks the list and its length, then hands each entry to
 * readTraveller, whose helpers either return a usable value or throw through refuse, so code after
 * a check can rely on it. A traveller's type is not read from the request but follows from the
 * position in the list and the party. Days are compared as "yyyy-MM-dd" strings, whose
 * alphabetical order is also their calendar order.
 */
import type { CheckoutPassenger } from './checkout_store';
import { parseDateKey } from './dates';
import { ApiError } from './envelope';
import { type JsonObject, optionalText } from './input';
import type { Party } from './search_input';

/** What the passengers step needs to know about the trip to judge each traveller. */
export interface TripDays {
  /** Today, "yyyy-MM-dd". */
  today: string;
  /**
   * The day on which the ages of adults and children are judged, "yyyy-MM-dd".
   */
  firstFlight: string;
  /**
   * The day an infant must still be under two and a document still valid, "yyyy-MM-dd".
   */
  lastFlight: string;
}

type TravellerType = 'ADT' | 'CHD' | 'INF';

/**
 * One to 40 characters, starting with a letter; the hyphen stands last in the class so that it is
 * literal.
 */
const LATIN_NAME = /^[A-Za-z][A-Za-z' .-]{0,39}$/;
const DOCUMENT_NUMBER = /^[A-Za-z0-9-]{3,20}$/;
/**
 * Checks the form only: lowercase is refused, but two capitals that name no country pass.
 */
const COUNTRY_CODE = /^[A-Z]{2}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Spaces or dashes between the digits are refused, not removed.
 */
const MOBILE = /^\+?[0-9]{6,16}$/;

/**
 * The never return type lets TypeScript narrow a value after a failed check calls this, so callers
 * need no return or else.
 */
function refuse(message: string): never {
  throw new ApiError(422, message);
}

/**
 * Arrays are excluded by hand because typeof reports them as objects too.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The travellers arrive in the app's card order: adults, then children, then infants. */
function typeAt(index: number, party: Party): TravellerType {
  // With two adults, one child and one infant, indexes 0 and 1 are adults, 2 the child and 3 the
  // infant. The length check in readTravellers keeps the index within the party.
  if (index < party.adults) return 'ADT';
  if (index < party.adults + party.children) return 'CHD';
  return 'INF';
}

/** Whole years from a birth day to a day, both "yyyy-MM-dd". */
export function ageOn(birth: string, day: string): number {
  const years = Number(day.slice(0, 4)) - Number(birth.slice(0, 4));
  // Takes a year off while the birthday is still to come: born 2014-06-15, on 2026-06-14 the years
  // give 12, but "06-14" sorts before "06-15", so the age is 11.
  return day.slice(5) < birth.slice(5) ? years - 1 : years;
}

/**
 * Absent, null and blank values get the "missing" message, while a number or another non-string
 * gets the "invalid" one. The result is trimmed and never empty.
 */
function text(obj: JsonObject, key: string, missing: string, invalid: string): string {
  const value = obj[key];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    refuse(missing);
  }
  if (typeof value !== 'string') refuse(invalid);
  return value.trim();
}

function day(obj: JsonObject, key: string, missing: string, invalid: string): string {
  const value = text(obj, key, missing, invalid);
  if (!parseDateKey(value)) refuse(invalid);
  return value;
}

/**
 * A birth date equal to today passes. Adults and children are judged on the first flight only, so
 * a child who turns 12 before the last flight still counts as a child.
 */
function checkAge(type: TravellerType, birth: string, trip: TripDays, n: number): void {
  if (birth > trip.today) refuse(`تاريخ ميلاد المسافر ${n} في المستقبل`);
  const age = ageOn(birth, trip.firstFlight);
  if (type === 'ADT' && age < 12) refuse(`المسافر ${n} يجب أن يكون بالغاً (12 سنة فأكثر) يوم السفر`);
  if (type === 'CHD' && (age < 2 || age > 11)) {
    refuse(`المسافر ${n} يجب أن يكون طفلاً (من سنتين إلى 11 سنة) يوم السفر`);
  }
  // An infant travels on a lap on every leg, so the whole trip counts.
  if (type === 'INF' && ageOn(birth, trip.lastFlight) >= 2) {
    refuse(`المسافر ${n} يجب أن يكون رضيعاً (أقل من سنتين) طوال الرحلة`);
  }
}

/**
 * readTraveller has already limited gender to M or F, so whatever is not M here is F.
 */
function readTitle(type: TravellerType, gender: string): string {
  if (type === 'ADT') return gender === 'M' ? 'MR' : 'MS';
  return gender === 'M' ? 'MSTR' : 'MISS';
}

/**
 * Contact details are optional: a blank string skips its pattern and comes back as undefined, just
 * like an absent one.
 */
function readContact(traveller: JsonObject, n: number): { email?: string; mobile?: string } {
  const services = traveller.SpecialServices;
  if (services === undefined || services === null) return {};
  if (!isObject(services)) refuse(`بيانات التواصل للمسافر ${n} غير صالحة`);
  const email = optionalText(services, 'CTCE', 'البريد الإلكتروني للتواصل غير صالح')?.trim();
  const mobile = optionalText(services, 'CTCM', 'رقم الجوال للتواصل غير صالح')?.trim();
  if (email && !EMAIL.test(email)) refuse('البريد الإلكتروني للتواصل غير صالح');
  if (mobile && !MOBILE.test(mobile)) refuse('رقم الجوال للتواصل غير صالح');
  return { email: email || undefined, mobile: mobile || undefined };
}

function readTraveller(
  value: unknown,
  index: number,
  party: Party,
  trip: TripDays,
): { passenger: CheckoutPassenger; contact: { email?: string; mobile?: string } } {
  const n = index + 1;
  if (!isObject(value)) refuse(`بيانات المسافر ${n} غير صالحة`);
  const type = typeAt(index, party);
  // Since the type depends on the position, the reference must match it too; a list sent in
  // another order is refused instead of giving travellers the wrong type.
  if (value.PassengerRef !== `P${n}`) refuse(`رمز المسافر ${n} غير صالح`);

  const firstName = text(
    value,
    'Firstname',
    `يرجى إدخال الاسم الأول للمسافر ${n}`,
    `الاسم الأول للمسافر ${n} غير صالح`,
  );
  const lastName = text(
    value,
    'Surname',
    `يرجى إدخال اسم العائلة للمسافر ${n}`,
    `اسم العائلة للمسافر ${n} غير صالح`,
  );
  if (!LATIN_NAME.test(firstName) || !LATIN_NAME.test(lastName)) {
    refuse(`يرجى كتابة اسم المسافر ${n} بالأحرف الإنجليزية كما في الوثيقة`);
  }
  const nationality = text(
    value,
    'Nationality',
    `يرجى اختيار جنسية المسافر ${n}`,
    `جنسية المسافر ${n} غير صالحة`,
  );
  if (!COUNTRY_CODE.test(nationality)) refuse(`جنسية المسافر ${n} غير صالحة`);
  const gender = value.Gender;
  if (gender !== 'M' && gender !== 'F') refuse(`جنس المسافر ${n} غير صالح`);
  const birth = day(
    value,
    'DateOfBirth',
    `يرجى اختيار تاريخ ميلاد المسافر ${n}`,
    `تاريخ ميلاد المسافر ${n} غير صالح`,
  );
  // Comes after day() has accepted the date, because the age arithmetic and string comparisons
  // need a well-formed one.
  checkAge(type, birth, trip, n);

  const documentType = value.DocumentTypeCode;
  if (documentType !== 'PP' && documentType !== 'NI') refuse(`نوع وثيقة المسافر ${n} غير صالح`);
  const documentNumber = text(
    value,
    'DocumentNumber',
    `يرجى إدخال رقم وثيقة المسافر ${n}`,
    `رقم وثيقة المسافر ${n} غير صالح`,
  );
  if (!DOCUMENT_NUMBER.test(documentNumber)) refuse(`رقم وثيقة المسافر ${n} غير صالح`);
  let expiry: string | undefined;
  // Only an absent key skips this check; null or a blank string is refused, with the same message
  // as a malformed date.
  if (value.ExpiryDate !== undefined) {
    expiry = day(
      value,
      'ExpiryDate',
      `تاريخ انتهاء وثيقة المسافر ${n} غير صالح`,
      `تاريخ انتهاء وثيقة المسافر ${n} غير صالح`,
    );
    // A document that expires on the very day of the last flight is accepted.
    if (expiry < trip.lastFlight) refuse(`وثيقة المسافر ${n} تنتهي قبل موعد الرحلة`);
  }
  const issueCountry = text(
    value,
    'IssueCountryCode',
    `يرجى اختيار دولة إصدار وثيقة المسافر ${n}`,
    `دولة إصدار وثيقة المسافر ${n} غير صالحة`,
  );
  if (!COUNTRY_CODE.test(issueCountry)) refuse(`دولة إصدار وثيقة المسافر ${n} غير صالحة`);

  const passenger: CheckoutPassenger = {
    ref: `P${n}`,
    type,
    title: readTitle(type, gender),
    first_name: firstName,
    last_name: lastName,
    gender,
    birth_date: birth,
    nationality,
    document_type: documentType,
    document_number: documentNumber.toUpperCase(),
    issue_country: issueCountry,
  };
  // Without an expiry date the key is left out altogether, not set to undefined.
  if (expiry !== undefined) passenger.document_expiry = expiry;
  return { passenger, contact: readContact(value, n) };
}

/**
 * The travellers of a passengers request, checked one by one in card order; the first fault
 * refuses the whole request with a message that names the traveller by card number.
 */
export function readTravellers(
  body: JsonObject,
  party: Party,
  trip: TripDays,
): { passengers: CheckoutPassenger[]; contact: { email: string; mobile: string } } {
  const list = body.passengers;
  if (!Array.isArray(list)) refuse('يرجى إرسال بيانات المسافرين');
  const expected = party.adults + party.children + party.infants;
  // Must come before the loop, as typeAt would take any surplus entry for an infant.
  if (list.length !== expected) refuse(`عدد المسافرين لا يطابق الحجز (${expected})`);
  const passengers: CheckoutPassenger[] = [];
  let email = '';
  let mobile = '';
  list.forEach((value, index) => {
    const read = readTraveller(value, index, party, trip);
    passengers.push(read.passenger);
    // The first traveller who names a contact gives it for the whole booking.
    if (email === '' && read.contact.email) email = read.contact.email;
    if (mobile === '' && read.contact.mobile) mobile = read.contact.mobile;
  });
  // An empty string here means that no traveller gave that detail; it is not refused at this
  // point.
  return { passengers, contact: { email, mobile } };
}
