/** The app's colour vocabulary, as 0xAARRGGBB, and its CSS forms. */
export const AppColors = {
  primary: 0xff2e58ba,
  navy: 0xff1a1a2e,
  /** The far end of the navy gradient of the search header. */
  navyLight: 0xff2d2d5e,
  error: 0xffe53935,
  greyText: 0xff777777,
  darkText: 0xff1a1a1a,
  background: 0xfff5f5f0,
  white: 0xffffffff,
  green: 0xff43a047,
  orange: 0xffff9800,
  inputBorder: 0xffe0e0e0,
  shimmerBase: 0xffeeeeee,
  shimmerHighlight: 0xfffafafa,
  disabledGrey: 0xff9e9e9e,
  /** The top-right end of the splash screen's gradient. */
  splashGradient: 0xffb5b5ca,
  /** Release notes in the update dialog. */
  notesGrey: 0xff616161,
  /** Days without flights and the calendar's loading rings. */
  statusGrey: 0xffbdbdbd,
  /** The calendar's weekday names. */
  weekdayGrey: 0xff757575,
  /** The passenger form's notice box. */
  noticeBlue: 0xffeaf4ff,
  /** Free business seats on the seat map. */
  amber: 0xffffc107,
  /** A seat badge without a seat. */
  badgeGrey: 0xfff5f5f5,
  /** The support launcher's light translucent grey. */
  chatFabGrey: 0xd5e4e4e4,
  /** The closed band of the support chat. */
  bandGrey: 0xffeeeeee,
} as const;

/** The alpha byte of N % opacity: 255 × N / 100, rounded half away from zero. */
export function alphaByte(percent: number): number {
  return Math.round((255 * percent) / 100);
}

/** The colour with its alpha replaced by N % opacity. */
export function withOpacity(argb: number, percent: number): number {
  return ((alphaByte(percent) << 24) | (argb & 0xffffff)) >>> 0;
}

/** CSS text of an 0xAARRGGBB colour: #RRGGBB when opaque, else rgba(). */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
