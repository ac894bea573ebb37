/*
 * Checks the clock text and the cabin name against tables of raw input and expected output,
 * including unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { cabinName, timeText } from './flight_format';

describe('time text', () => {
  // 01:30 at +0300 is 22:30 UTC on the previous day, and the day change is not shown. 30 February
  // has the right form but is no real date.
  it.each([
    ['2025-03-01 07:05', '07:05'],
    ['2025-03-01T07:05:00', '07:05'],
    [' 2025-03-01T07:05:00 ', '07:05'],
    // zone-less text is the airline's local time; a zone or offset is shown in UTC
    ['2025-03-01T23:59:59', '23:59'],
    ['2025-03-01T01:30:00+0300', '22:30'],
    ['', '--:--'],
    ['not a time', '--:--'],
    ['2025-03-01', '--:--'],
    ['07:05', '--:--'],
    ['2025-02-30T07:05:00', '--:--'],
  ])('%j shows %s', (text, shown) => {
    expect(timeText(text)).toBe(shown);
  });
});

describe('cabin names', () => {
  it.each([
    ['J', 'رجال أعمال'],
    ['Y', 'اقتصادي'],
    ['j', 'اقتصادي'],
    ['C', 'اقتصادي'],
    ['', 'اقتصادي'],
  ])('%j is %s', (code, name) => {
    expect(cabinName(code)).toBe(name);
  });
});
