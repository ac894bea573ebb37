import { format } from 'date-fns';
import { ar } from 'date-fns/locale';

/** Availability of one day; the member order fixes the indices 0 to 3. */
export enum DayStatus {
  available,
  full,
  unavailable,
  unknown,
}

const availableWords = new Set(['available', 'open', 'trip']);
const unavailableWords = new Set(['unavailable', 'closed', 'no_flight']);

/**
 * The backend's status words, first matching rule wins ("fully_booked" is caught by "full").
 * Unknown non-empty words still count as flying, so missing vocabulary never blocks a date.
 */
export function dayStatusFromText(raw: string): DayStatus {
  const text = raw.toLowerCase();
  if (text.includes('full')) return DayStatus.full;
  if (availableWords.has(text)) return DayStatus.available;
  if (unavailableWords.has(text)) return DayStatus.unavailable;
  return text === '' ? DayStatus.unknown : DayStatus.available;
}

/** A day with a flight, or one the backend said nothing about: the calendar never blocks for lack of data. */
export function isOpenStatus(status: DayStatus): boolean {
  return status === DayStatus.available || status === DayStatus.unknown;
}

export interface MonthLayout {
  /** Empty cells before the 1st: its weekday counted from Sunday. */
  leadingBlanks: number;
  daysInMonth: number;
  /** Blanks plus days; the last row is not padded. */
  cellCount: number;
}

export function monthLayout(year: number, monthIndex: number): MonthLayout {
  const leadingBlanks = new Date(year, monthIndex, 1).getDay();
  const daysInMonth = new Date(year, monthIndex + 1, 0).getDate();
  return { leadingBlanks, daysInMonth, cellCount: leadingBlanks + daysInMonth };
}

/** The first day of the month `delta` months away; Date rolls the year over. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

const dayMs = 24 * 60 * 60 * 1000;

/** Before the moment 24 hours before now, so today stays pickable all day. */
export function isPastDay(date: Date, now: Date): boolean {
  return date.getTime() < now.getTime() - dayMs;
}

export function monthTitle(month: Date): string {
  return format(month, 'MMMM yyyy', { locale: ar });
}

export function longDate(date: Date): string {
  return format(date, 'd MMMM yyyy', { locale: ar });
}
