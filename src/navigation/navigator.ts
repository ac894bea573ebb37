import type { ScreenName, ScreenProps, ScreenResult, SheetName, SheetProps, SheetResult } from './screens';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmText: string;
  cancelText?: string;
  /** Draws the confirm action in the error red. */
  destructive?: boolean;
  /** Closes the dialog with no when aborted (the screen decided without the traveller). */
  signal?: AbortSignal;
}

export interface DatePickOptions {
  first: Date;
  last: Date;
  initial: Date;
  /** The caption of the field being filled: what screen readers call the picker. */
  label?: string;
}

/**
 * The screen stack as the app uses it. State objects get this interface; the view layer
 * implements it on Ionic's overlays, tests use a recording fake.
 *
 * One overlay at a time: a push, sheet, confirmation or date picker asked for while an overlay is
 * being opened or is open, or from a screen that is no longer on top (the second tap of a double
 * tap), is ignored and answers as if dismissed: undefined, or no for a confirmation.
 * A screen closes with its result through the `close` its view is given (`ScreenViewProps`).
 */
export interface Navigator {
  /** Pushes a screen; resolves with what it is popped with (undefined on back). */
  push<N extends ScreenName>(name: N, props: ScreenProps[N]): Promise<ScreenResult[N] | undefined>;
  /** Replaces the top screen; the replaced screen's pending push resolves undefined. */
  replace<N extends ScreenName>(name: N, props: ScreenProps[N]): void;
  /** Pops the top screen without a result, as the back action does. */
  pop(): void;
  /** Pops every screen above the first. */
  popToFirst(): void;
  /** A bottom sheet; resolves with its value, or undefined when dismissed. */
  showSheet<N extends SheetName>(name: N, props: SheetProps[N]): Promise<SheetResult[N] | undefined>;
  /** A short message at the bottom of the screen. */
  showMessage(text: string, durationMs?: number): void;
  /** Yes or no; dismissing answers no. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The platform's date picker; undefined when cancelled. */
  pickDate(options: DatePickOptions): Promise<Date | undefined>;
}

export const MESSAGE_DEFAULT_MS = 4000;
