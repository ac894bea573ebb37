import { describe, expect, it } from 'vitest';
import { isoDay, parseIsoDay } from './picker_day';

describe('date picker values', () => {
  it('writes the local calendar day, even late in the evening', () => {
    expect(isoDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(isoDay(new Date(2026, 11, 31))).toBe('2026-12-31');
  });

  it.each([
    ['2026-03-09', new Date(2026, 2, 9)],
    ['2026-03-09T10:15:00', new Date(2026, 2, 9)],
    [['2026-03-09'], new Date(2026, 2, 9)],
  ] as const)('reads %s as a local midnight', (value, date) => {
    expect(parseIsoDay(value as string | string[])).toEqual(date);
  });

  it.each([undefined, null, '', 'March'])('reads %s as no date', (value) => {
    expect(parseIsoDay(value)).toBeUndefined();
  });
});
