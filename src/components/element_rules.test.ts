/*
 * Pins the pure rules behind the passenger counter's minus button and the booking steps bar. The
 * tables run past both ends of the valid range, so clamping and the empty fallback are covered
 * along with ordinary values.
 */
import { describe, expect, it } from 'vitest';
import { bookingStepCaption, bookingStepFill, bookingStepName, isMinusEnabled } from './element_rules';

describe('PassengerCounter minus', () => {
  it.each([
    [-1, false],
    [0, false],
    [1, true],
    [9, true],
  ])('count %i → enabled %s', (count, enabled) => {
    expect(isMinusEnabled(count)).toBe(enabled);
  });
});

describe('BookingStepsBar', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [1, 0.2],
    [4, 0.8],
    [5, 1],
    [6, 1],
  ])('step %i fills %f of the bar', (step, fill) => {
    expect(bookingStepFill(step)).toBeCloseTo(fill, 10);
  });

  it('names the five steps and nothing outside them', () => {
    expect([1, 2, 3, 4, 5].every((step) => bookingStepName(step) !== '')).toBe(true);
    // 2.5 lies between 1 and 5 but is no key of the name table, so it falls back to the empty
    // string too.
    expect([0, 6, 2.5].map(bookingStepName)).toEqual(['', '', '']);
  });

  it('fills out of five whatever the total says', () => {
    // 2 / 5 gives 0.4; dividing by the total of 10 would give 0.2.
    expect(bookingStepFill(2)).toBeCloseTo(0.4, 10);
    expect(bookingStepCaption(2, 10)).toBe('الخطوة 2 من 10');
  });

  it('writes the caption with the step and the total', () => {
    expect(bookingStepCaption(3, 5)).toBe('الخطوة 3 من 5');
  });
});
