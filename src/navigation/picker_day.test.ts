/*
 * Checks that the picker's value, alone or first in an array, becomes a local midnight with its
 * time cut off, and that unusable values, 30 February included, give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDay } from './picker_day';

describe('date picker value', () => {
  it.each([
    ['2026-03-09', new Date(2026, 2, 9)],
    ['2026-03-09T10:15:00', new Date(2026, 2, 9)],
    [['2026-03-09'], new Date(2026, 2, 9)],
  ] as const)('reads %s as a local midnight', (value, date) => {
    expect(parseIsoDay(value as string | string[])).toEqual(date);
  });

  it.each([undefined, null, '', 'March', '2026-02-30'])('reads %s as no date', (value) => {
    expect(parseIsoDay(value)).toBeUndefined();
  });
});
