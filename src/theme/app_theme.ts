/*
 * Turns the colour constants into a theme object and that object into the text of one style sheet.
 * buildAppTheme fills in the sizes and colours, and themeStyleSheet writes them as variables on
 * :root followed by rules for title bars, buttons, inputs and cards. Colours travel as 0xAARRGGBB
 * numbers and become CSS text only at the end, through css. Not everything passes through the
 * theme object: the contrast colours, the text colour, the --app-* colours and the shadow tint
 * come straight from AppColors, so a different theme object leaves them unchanged.
 */
import { AppColors, css, withOpacity } from '../utils/constants';

export interface ButtonStyle {
  /** Absent for outlined buttons, which keep the page behind them. */
  background?: number;
  foreground: number;
  /**
   * Its presence makes the button an outlined one: buttonRules then also writes a transparent
   * background.
   */
  border?: BorderStyle;
  radius: number;
  paddingHorizontal: number;
  paddingVertical: number;
  fontSize: number;
  fontWeight: number;
}

/**
 * Width is in CSS pixels. For text inputs the difference between two widths also corrects the
 * padding.
 */
export interface BorderStyle {
  width: number;
  color: number;
}

export interface AppTheme {
  brightness: 'light';
  fontFamily: string;
  /**
   * The error colour is written under Ionic's name "danger"; surface colours the tab bar and the
   * list items.
   */
  colorScheme: { seed: number; primary: number; secondary: number; surface: number; error: number };
  pageBackground: number;
  /**
   * An elevation of 0 gives a flat bar, as shadow then returns 'none'.
   */
  titleBar: { background: number; foreground: number; elevation: number; centerTitle: boolean };
  filledButton: ButtonStyle;
  outlinedButton: ButtonStyle;
  /**
   * Both paddings must be at least as large as focusedBorder.width minus border.width, because
   * that difference is taken off them on focus and CSS rejects a negative padding.
   */
  textInput: {
    fill: number;
    paddingHorizontal: number;
    paddingVertical: number;
    dense: boolean;
    labelColor: number;
    /** The label floats above the text once the field has focus or content. */
    labelBehaviour: 'floating';
    labelAlign: 'start';
    radius: number;
    border: BorderStyle;
    focusedBorder: BorderStyle;
  };
  card: { background: number; elevation: number; radius: number };
}

/**
 * Shared by both button kinds, so a filled and an outlined button keep the same corners, padding
 * and text size; only the colours and the border differ.
 */
const buttonShape = { radius: 12, paddingHorizontal: 24, paddingVertical: 14, fontSize: 16, fontWeight: 700 };

export function buildAppTheme(): AppTheme {
  return {
    brightness: 'light',
    fontFamily: 'Tajawal',
    colorScheme: {
      seed: AppColors.primary,
      primary: AppColors.primary,
      secondary: AppColors.navy,
      surface: AppColors.white,
      error: AppColors.error,
    },
    pageBackground: AppColors.background,
    titleBar: { background: AppColors.navy, foreground: AppColors.white, elevation: 0, centerTitle: true },
    filledButton: { ...buttonShape, background: AppColors.primary, foreground: AppColors.white },
    outlinedButton: {
      ...buttonShape,
      foreground: AppColors.primary,
      border: { width: 1, color: AppColors.primary },
    },
    textInput: {
      fill: AppColors.white,
      paddingHorizontal: 16,
      paddingVertical: 14,
      dense: false,
      labelColor: AppColors.greyText,
      labelBehaviour: 'floating',
      labelAlign: 'start',
      radius: 12,
      border: { width: 1, color: AppColors.inputBorder },
      focusedBorder: { width: 2, color: AppColors.primary },
    },
    card: { background: AppColors.white, elevation: 2, radius: 16 },
  };
}

/** Ionic's colour variables for one named colour: base, rgb, contrast, shade, tint. */
function ionColor(name: string, argb: number, contrast: number): string[] {
  // A bare channel list without rgb() around it, so that CSS can add its own alpha: 0xff2e58ba
  // gives "46, 88, 186". The alpha byte is dropped.
  const rgb = (c: number) => `${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}`;
  return [
    `--ion-color-${name}: ${css(argb)};`,
    `--ion-color-${name}-rgb: ${rgb(argb)};`,
    `--ion-color-${name}-contrast: ${css(contrast)};`,
    `--ion-color-${name}-contrast-rgb: ${rgb(contrast)};`,
    `--ion-color-${name}-shade: ${css(mix(argb, 0xff000000, 0.12))};`,
    `--ion-color-${name}-tint: ${css(mix(argb, AppColors.white, 0.1))};`,
  ];
}

/** Blends `amount` of `other` into `base` (opaque result), as Ionic derives shades and tints. */
function mix(base: number, other: number, amount: number): number {
  // A weighted mean of one channel. For the primary colour's blue, 186, mixed with 12 % black: 186
  // × 0.88 = 163.68, rounded to 164. With an amount from 0 to 1 the result stays within 0 to 255
  // and cannot spill into the next channel.
  const channel = (shift: number) =>
    Math.round(((base >>> shift) & 0xff) * (1 - amount) + ((other >>> shift) & 0xff) * amount);
  // Bitwise operators give signed 32-bit numbers, and the opaque alpha sets the sign bit. The
  // final shift by 0 turns the negative result back into a plain 0xAARRGGBB number.
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** A soft shadow for a surface raised by `elevation` units. */
function shadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  // The blur is twice the drop. Elevation 2 gives "0 2px 4px rgba(26, 26, 46, 0.161)": 16 %
  // opacity is alpha byte 41, and 41 / 255 rounds to 0.161.
  return `0 ${elevation}px ${elevation * 2}px ${css(withOpacity(AppColors.navy, 16))}`;
}

/**
 * Makes CSS variable names from the AppColors keys: chatFabGrey becomes chat-fab-grey. Renaming a
 * key therefore renames its --app-* variable, and any style that uses the old name loses its
 * colour.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The lines starting with -- are read by ion-button inside its shadow DOM, where outside selectors
 * do not reach; the plain properties apply to the element itself.
 */
function buttonRules(selector: string, style: ButtonStyle): string {
  const lines = [
    `--border-radius: ${style.radius}px;`,
    `--padding-start: ${style.paddingHorizontal}px;`,
    `--padding-end: ${style.paddingHorizontal}px;`,
    `--padding-top: ${style.paddingVertical}px;`,
    `--padding-bottom: ${style.paddingVertical}px;`,
    `--color: ${css(style.foreground)};`,
    `font-size: ${style.fontSize}px;`,
    `font-weight: ${style.fontWeight};`,
    'height: auto;',
    'min-height: 48px;',
    'text-transform: none;',
    'letter-spacing: normal;',
    '--box-shadow: none;',
  ];
  // Compared with undefined and not by truthiness, since 0 is a valid colour number (fully
  // transparent black).
  if (style.background !== undefined) lines.push(`--background: ${css(style.background)};`);
  if (style.border) {
    lines.push(`--border-width: ${style.border.width}px;`, `--border-color: ${css(style.border.color)};`);
    // Comes after the background line above, so with both a border and a background set the later
    // declaration wins and the button is transparent.
    lines.push('--border-style: solid;', '--background: transparent;');
  }
  return `${selector} {\n  ${lines.join('\n  ')}\n}`;
}

/**
 * The theme as one style sheet: Ionic's variables, the app's colour variables (--app-*, which the
 * shared elements' CSS uses) and the default look of title bars, buttons, inputs and cards.
 */
export function themeStyleSheet(theme: AppTheme): string {
  const { colorScheme: scheme, titleBar, textInput: input, card } = theme;
  // The family name is quoted for CSS, and the system fonts behind it draw the text until the
  // named font is available or when it fails to load.
  const font = `'${theme.fontFamily}', system-ui, sans-serif`;
  // Each colour constant gets a variable without being listed here. The translucent variants, such
  // as --app-primary-10, are not constants and are added by hand below.
  const appColors = Object.entries(AppColors).map(([name, value]) => `--app-${kebab(name)}: ${css(value)};`);
  const root = [
    `--ion-font-family: ${font};`,
    ...ionColor('primary', scheme.primary, AppColors.white),
    ...ionColor('secondary', scheme.secondary, AppColors.white),
    ...ionColor('danger', scheme.error, AppColors.white),
    `--ion-text-color: ${css(AppColors.darkText)};`,
    `--ion-toolbar-background: ${css(titleBar.background)};`,
    `--ion-toolbar-color: ${css(titleBar.foreground)};`,
    `--ion-tab-bar-background: ${css(scheme.surface)};`,
    `--ion-card-background: ${css(card.background)};`,
    `--ion-item-background: ${css(scheme.surface)};`,
    ...appColors,
    `--app-primary-10: ${css(withOpacity(AppColors.primary, 10))};`,
    `--app-primary-15: ${css(withOpacity(AppColors.primary, 15))};`,
    `--app-error-10: ${css(withOpacity(AppColors.error, 10))};`,
    `--app-error-30: ${css(withOpacity(AppColors.error, 30))};`,
    `--app-white-70: ${css(withOpacity(AppColors.white, 70))};`,
    `--app-white-24: ${css(withOpacity(AppColors.white, 24))};`,
    `--app-card-shadow: ${shadow(card.elevation)};`,
  ];
  // On focus, the input rule takes the extra border width off the padding: the border grows from 1
  // to 2 pixels, so 14 and 16 become 13 and 15. Border plus padding stays at 15 and 17 pixels.
  const rules = [
    `:root {\n  ${root.join('\n  ')}\n}`,
    `html, body, ion-app { font-family: ${font}; }`,
    // Screen texts are not selectable, as in a native app (codes are copied with a tap). The
    // browser then keeps no caret to place again on every press and every frame.
    'body { -webkit-user-select: none; user-select: none; }',
    'input, textarea { -webkit-user-select: text; user-select: text; }',
    `ion-content { --background: ${css(theme.pageBackground)}; }`,
    // Title bars: flat, title centred over the whole bar whatever sits at its ends.
    `ion-header.app-title-bar { box-shadow: ${shadow(titleBar.elevation)}; }`,
    'ion-header.app-title-bar::after { display: none; }',
    `ion-header.app-title-bar ion-toolbar { --background: ${css(titleBar.background)}; --color: ${css(titleBar.foreground)}; }`,
    `ion-header.app-title-bar ion-title { position: absolute; inset: 0; padding-inline: 56px; text-align: ${titleBar.centerTitle ? 'center' : 'start'}; pointer-events: none; font-weight: 700; }`,
    'ion-header.app-title-bar ion-buttons { z-index: 1; }',
    buttonRules('ion-button.app-filled', theme.filledButton),
    buttonRules('ion-button.app-outlined', theme.outlinedButton),
    [
      '.app-text-field {',
      `  background: ${css(input.fill)};`,
      `  border-radius: ${input.radius}px;`,
      `  border: ${input.border.width}px solid ${css(input.border.color)};`,
      `  padding: ${input.paddingVertical}px ${input.paddingHorizontal}px;`,
      `  text-align: ${input.labelAlign};`,
      '}',
      // The thicker focused border eats into the padding, so the text does not move.
      '.app-text-field:focus-within {',
      `  border: ${input.focusedBorder.width}px solid ${css(input.focusedBorder.color)};`,
      `  padding: ${input.paddingVertical - (input.focusedBorder.width - input.border.width)}px ${input.paddingHorizontal - (input.focusedBorder.width - input.border.width)}px;`,
      '}',
    ].join('\n'),
    `.app-field-label { color: ${css(input.labelColor)}; }`,
    `.app-text-field:focus-within .app-field-label { color: ${css(input.focusedBorder.color)}; }`,
    `ion-card, .app-card { background: ${css(card.background)}; border-radius: ${card.radius}px; box-shadow: ${shadow(card.elevation)}; }`,
  ];
  return rules.join('\n');
}
