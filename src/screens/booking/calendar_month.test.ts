import { describe, expect, it } from 'vitest';
import { dayKey, parseDayKey } from '../../utils/dates';
import {
  DayStatus,
  dayStatusFromText,
  isPastDay,
  longDate,
  monthLayout,
  monthTitle,
  shiftMonth,
} from './calendar_month';

describe('day status words', () => {
  it.each([
    ['full', DayStatus.full],
    ['FULL', DayStatus.full],
    ['fully_booked', DayStatus.full],
    ['almost_Full_now', DayStatus.full],
    // "full" wins over the available list even inside another word
    ['overfull', DayStatus.full],
    ['available', DayStatus.available],
    ['Open', DayStatus.available],
    ['TRIP', DayStatus.available],
    ['unavailable', DayStatus.unavailable],
    ['Closed', DayStatus.unavailable],
    ['NO_FLIGHT', DayStatus.unavailable],
    ['limited', DayStatus.available],
    ['1', DayStatus.available],
    ['', DayStatus.unknown],
  ])('%j gives %s', (text, status) => {
    expect(dayStatusFromText(text)).toBe(status);
  });

  it('keeps the member indices', () => {
    expect([DayStatus.available, DayStatus.full, DayStatus.unavailable, DayStatus.unknown]).toEqual([
      0, 1, 2, 3,
    ]);
  });
});

describe('month layout', () => {
  it.each([
    // year, month index, blanks, days
    [2026, 1, 0, 28], // 1 February 2026 is a Sunday
    [2025, 10, 6, 30], // 1 November 2025 is a Saturday
    [2024, 1, 4, 29], // leap February, starts on a Thursday
    [2023, 1, 3, 28],
    [2000, 1, 2, 29], // divisible by 400: leap
    [2100, 1, 1, 28], // divisible by 100 only: not leap
    [2026, 11, 2, 31],
  ])('%i-%i: %i blanks, %i days', (year, month, blanks, days) => {
    expect(monthLayout(year, month)).toEqual({
      leadingBlanks: blanks,
      daysInMonth: days,
      cellCount: blanks + days,
    });
  });

  it('rolls the year over in both directions', () => {
    expect(dayKey(shiftMonth(new Date(2025, 11, 20), 1))).toBe('2026-01-01');
    expect(dayKey(shiftMonth(new Date(2026, 0, 31), -1))).toBe('2025-12-01');
    // day 31 must not spill into the month after next
    expect(dayKey(shiftMonth(new Date(2026, 0, 31), 1))).toBe('2026-02-01');
  });
});

describe('month names', () => {
  it('writes month names in Arabic with Western digits', () => {
    expect(monthTitle(new Date(2026, 0, 1))).toBe('يناير 2026');
    expect(longDate(new Date(2026, 8, 7))).toBe('7 سبتمبر 2026');
  });
});

describe('past days', () => {
  it.each([
    // now, day, past
    ['2026-01-15T10:00:00', '2026-01-15', false],
    ['2026-01-15T23:59:59', '2026-01-15', false],
    ['2026-01-15T00:00:00', '2026-01-15', false],
    ['2026-01-15T00:00:01', '2026-01-14', true],
    // exactly 24 hours after a midnight that day is not yet "before" the bound
    ['2026-01-15T00:00:00', '2026-01-14', false],
    ['2026-01-15T10:00:00', '2025-12-31', true],
    ['2026-01-15T10:00:00', '2026-01-16', false],
  ])('at %s, %s past: %s', (now, day, past) => {
    expect(isPastDay(parseDayKey(day)!, new Date(now))).toBe(past);
  });
});
