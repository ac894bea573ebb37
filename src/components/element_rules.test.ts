import { describe, expect, it } from 'vitest';
import {
  bookingStepCaption,
  bookingStepFill,
  bookingStepName,
  isButtonEnabled,
  isMinusEnabled,
} from './element_rules';

describe('AppButton enabling', () => {
  it.each([
    { hasAction: true, isLoading: false, enabled: true },
    { hasAction: false, isLoading: false, enabled: false },
    { hasAction: true, isLoading: true, enabled: false },
    { hasAction: false, isLoading: true, enabled: false },
  ])('action $hasAction, loading $isLoading → enabled $enabled', ({ hasAction, isLoading, enabled }) => {
    expect(isButtonEnabled(hasAction, isLoading)).toBe(enabled);
  });
});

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
    [0, '', 0],
    [1, 'اختر الرحلة', 0.2],
    [2, 'معلومات المسافرين', 0.4],
    [3, 'اختيار المقاعد', 0.6],
    [4, 'الدفع', 0.8],
    [5, 'تأكيد التذاكر', 1],
    [6, '', 1],
  ])('step %i is named "%s" and fills %f', (step, name, fill) => {
    expect(bookingStepName(step)).toBe(name);
    expect(bookingStepFill(step)).toBeCloseTo(fill, 10);
  });

  it('fills out of five whatever the total says', () => {
    expect(bookingStepFill(2)).toBeCloseTo(0.4, 10);
    expect(bookingStepCaption(2, 10)).toBe('الخطوة 2 من 10');
  });

  it('writes the caption with the step and the total', () => {
    expect(bookingStepCaption(3, 5)).toBe('الخطوة 3 من 5');
  });
});
