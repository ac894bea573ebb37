/** The decisions the shared elements make, kept apart from their views. */

/** A button takes taps only when it has an action and is not busy. */
export function isButtonEnabled(hasAction: boolean, isLoading: boolean): boolean {
  return hasAction && !isLoading;
}

/** The counter's minus is enabled from 1 up; the owner decides whether the count may drop. */
export function isMinusEnabled(count: number): boolean {
  return count >= 1;
}

const stepNames: Readonly<Record<number, string>> = {
  1: 'اختر الرحلة',
  2: 'معلومات المسافرين',
  3: 'اختيار المقاعد',
  4: 'الدفع',
  5: 'تأكيد التذاكر',
};

/** The name of a booking step; empty outside 1 to 5. */
export function bookingStepName(step: number): string {
  return stepNames[step] ?? '';
}

export function bookingStepCaption(currentStep: number, totalSteps: number): string {
  return `الخطوة ${currentStep} من ${totalSteps}`;
}

/** The bar always fills out of five steps, whatever the total says; clamped to the bar. */
export function bookingStepFill(currentStep: number): number {
  return Math.min(1, Math.max(0, currentStep / 5));
}
