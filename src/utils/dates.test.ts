/*
 * Checks the day keys and the ISO date-time reader against hand-written cases. Day keys work in
 * the device's local time, while date-times are read as written or, when they name a zone, in UTC,
 * so the expected values hold in any time zone. Most of the cases sit at edges: midnight
 * crossings, years below 100 and fields out of range.
 */
import { describe, expect, it } from 'vitest';
import { type DateTimeParts, dayKey, namesZone, parseDayKey, readIsoDateTime, twoDigits } from './dates';

describe('day keys', () => {
  // Date counts months from 0, so 2 is March. The times near midnight matter: a key taken from the
  // UTC date would name a neighbouring day in many zones.
  it.each([
    [new Date(2026, 2, 5, 23, 59), '2026-03-05'],
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 31), '2026-12-31'],
  ])('writes %s as the local day %s', (date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  it('reads real "yyyy-MM-dd" days only, as local midnights', () => {
    expect(parseDayKey('2026-03-05')?.getTime()).toBe(new Date(2026, 2, 5).getTime());
    // The first two have the right form but are not real days: 30 February rolls over to 2 March
    // and month 13 to January, which the check after setFullYear notices. The others already fail
    // the pattern.
    for (const bad of ['2026-02-30', '2026-13-01', '2026-3-5', '05/03/2026', '2026-03-05T00:00', '']) {
      expect(parseDayKey(bad)).toBeUndefined();
    }
  });

  it('keeps years below 100 as written both ways', () => {
    // The Date constructor would read year 50 as 1950.
    const date = parseDayKey('0050-03-01');
    expect(date?.getFullYear()).toBe(50);
    expect(date && dayKey(date)).toBe('0050-03-01');
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
  ])('two digits of %i: %s', (value, text) => {
    expect(twoDigits(value)).toBe(text);
  });
});

/**
 * Months count from 1 here, unlike in Date. A time left out means midnight, which is also how a
 * bare date reads.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0): DateTimeParts => ({
  year,
  month,
  day,
  hour,
  minute,
});

describe('ISO date-times', () => {
  // An offset is subtracted to reach UTC: 01:30 at +0300 is 22:30 on the day before, and 22:00 at
  // -0230 is 00:30 on the next day, here in the next year. Seconds and fractions are accepted but
  // do not appear in the parts.
  it.each<[string, DateTimeParts | undefined]>([
    ['2025-03-01 07:05', at(2025, 3, 1, 7, 5)],
    ['2025-03-01T07:05:00', at(2025, 3, 1, 7, 5)],
    ['2025-03-01t07:05:00.123', at(2025, 3, 1, 7, 5)],
    ['2024-05-01T08:30:59.999', at(2024, 5, 1, 8, 30)],
    ['2024-05-01', at(2024, 5, 1)],
    // zone-less text is shown as written whatever the phone's zone
    ['2025-03-01T23:59:59', at(2025, 3, 1, 23, 59)],
    // a zone or offset is read in UTC
    ['2025-03-01T07:05:00Z', at(2025, 3, 1, 7, 5)],
    ['2025-03-01T07:05:00z', at(2025, 3, 1, 7, 5)],
    ['2025-03-01T07:05:00 Z', at(2025, 3, 1, 7, 5)],
    ['2025-03-01T07:05:00+03:00', at(2025, 3, 1, 4, 5)],
    ['2025-03-01T01:30:00+0300', at(2025, 2, 28, 22, 30)],
    ['2025-03-01T22:30:00-02', at(2025, 3, 2, 0, 30)],
    ['2025-03-01T10:00:00+05:45', at(2025, 3, 1, 4, 15)],
    ['2024-05-01T02:15:00+03:00', at(2024, 4, 30, 23, 15)],
    ['2024-12-31T22:00:00-0230', at(2025, 1, 1, 0, 30)],
    ['2024-05-01T01:00:00.5+02', at(2024, 4, 30, 23, 0)],
    ['1990-02-28', at(1990, 2, 28)],
    ['0050-03-01', at(50, 3, 1)],
    ['0000-02-29T10:00', at(0, 2, 29, 10, 0)],
    // not date-times: out-of-range fields never roll over
    ['2025-02-30T07:05:00', undefined],
    ['2024-13-01T00:00', undefined],
    ['2025-03-01T25:00:00', undefined],
    ['2025-03-01T07:65:00', undefined],
    ['2025-03-01T07:05:00+24:00', undefined],
    ['2025-03-01T07:05:00+03:60', undefined],
    ['07:05', undefined],
    ['01/05/2024', undefined],
    ['not a time', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, parts) => {
    expect(readIsoDateTime(text)).toEqual(parts);
  });

  it('refuses a bare date when a time is required', () => {
    expect(readIsoDateTime('2025-03-01', { timeRequired: true })).toBeUndefined();
    // A written midnight counts as a time, although its parts equal those of the bare date.
    expect(readIsoDateTime('2025-03-01T00:00', { timeRequired: true })).toEqual(at(2025, 3, 1));
  });
});

describe('namesZone', () => {
  // The "-01" that ends a bare date is its day and not an offset; a zone is recognised only after
  // a time.
  it.each([
    ['2025-03-01T07:05:00Z', true],
    ['2025-03-01 07:05:00 z', true],
    ['2025-03-01T07:05:00+03:00', true],
    ['2025-03-01T07:05-02', true],
    ['2025-03-01T07:05:00', false],
    ['2025-03-01', false],
    ['not a time', false],
  ])('%j names a zone: %s', (text, zoned) => {
    expect(namesZone(text)).toBe(zoned);
  });
});
