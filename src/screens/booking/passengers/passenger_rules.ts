import type { _Country } from '../../../catalogues/countries/countries';
import type { DatePickOptions } from '../../../navigation/navigator';
import { dayKey } from '../../../utils/dates';
import type { JsonObject } from '../../../utils/json';

export type Gender = 'M' | 'F';
export type DocType = 'PP' | 'NI';

/** The five texts every traveller has; only the first card shows "email" and "mobile". */
export interface PaxForm {
  first: string;
  last: string;
  docNo: string;
  email: string;
  mobile: string;
}

export type PaxFormKey = keyof PaxForm;
export type RequiredKey = 'first' | 'last' | 'docNo';
export const REQUIRED_KEYS: readonly RequiredKey[] = ['first', 'last', 'docNo'];

export const EMPTY_FORM: PaxForm = Object.freeze({ first: '', last: '', docNo: '', email: '', mobile: '' });

/** One traveller as the request needs it, once validation has passed. */
export interface TravellerEntry {
  form: PaxForm;
  gender: Gender;
  docType: DocType;
  dob: Date;
  expiry?: Date;
  nationality: _Country;
  issueCountry: _Country;
}

/** The card title: adults, then children, then infants, each counted from 1. */
export function _paxLabel(index: number, adults: number, children: number): string {
  if (index < adults) return `بالغ ${index + 1}`;
  if (index < adults + children) return `طفل ${index - adults + 1}`;
  return `رضيع ${index - adults - children + 1}`;
}

/** A required field's error: only empty text fails, spaces pass. */
export function requiredError(text: string): string | undefined {
  return text === '' ? 'مطلوب' : undefined;
}

/** The 0-based index of the first traveller without a birth date, or -1. */
export function firstWithoutBirthDate(dobs: ReadonlyArray<Date | undefined>): number {
  return dobs.indexOf(undefined);
}

function plusDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The picker's range and starting day; it always opens at the start day, not at a date picked before. */
export function datePickerRange(kind: 'birth' | 'expiry', now: Date): DatePickOptions {
  return kind === 'birth'
    ? { first: new Date(1920, 0, 1), initial: new Date(1990, 0, 1), last: now }
    : { first: now, initial: plusDays(now, 365), last: plusDays(now, 7300) };
}

/** A picked day as the card shows it and the request sends it. */
export function dayText(date: Date): string {
  return dayKey(date);
}

function specialServices(entry: TravellerEntry, index: number, dial: _Country): JsonObject {
  const services: JsonObject = {};
  if (entry.form.email !== '') services.CTCE = entry.form.email.trim();
  const mobile = entry.form.mobile.trim();
  const contact = index === 0 && mobile !== '' ? dial.dial + mobile : mobile;
  if (contact !== '') services.CTCM = contact;
  return services;
}

/** The `passengers` list of the request, one object per card with its keys in the backend's order. */
export function buildPassengers(entries: readonly TravellerEntry[], phoneDial: _Country): JsonObject[] {
  return entries.map((entry, index) => {
    const body: JsonObject = {
      PassengerRef: `P${index + 1}`,
      Firstname: entry.form.first.trim(),
      Surname: entry.form.last.trim(),
      Nationality: entry.nationality.code,
      Gender: entry.gender,
      DateOfBirth: dayText(entry.dob),
      DocumentTypeCode: entry.docType,
      DocumentNumber: entry.form.docNo.trim(),
    };
    if (entry.expiry) body.ExpiryDate = dayText(entry.expiry);
    body.IssueCountryCode = entry.issueCountry.code;
    body.SpecialServices = specialServices(entry, index, phoneDial);
    return body;
  });
}
