export const OTP_LENGTH = 6;

export interface BoxEdit {
  /** The box's text after the edit. */
  value: string;
  /** The box (0-based) that should hold the focus next. */
  focus: number;
}

/**
 * One box of the one-time code takes one digit. `typed` is the box's raw text after the edit.
 * Letters are dropped; a full box refuses a second digit; a pasted run keeps its first digit.
 * Focus moves only when the box's text really changed.
 */
export function editBox(index: number, current: string, typed: string): BoxEdit {
  const digits = typed.replace(/[^0-9]/g, '');
  let value: string;
  if (digits.length <= 1) value = digits;
  else value = current !== '' ? current : digits.charAt(0);

  let focus = index;
  if (value !== current) {
    if (value !== '' && index < OTP_LENGTH - 1) focus = index + 1;
    if (value === '' && index > 0) focus = index - 1;
  }
  return { value, focus };
}
