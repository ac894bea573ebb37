import type { ComponentType } from 'react';
import type { AirportRecord } from '../catalogues/airports/airports';
import type { _Country } from '../catalogues/countries/countries';
import type { PaymentWebViewResult } from '../models/payment_web_view_result';
import type { JsonObject } from '../utils/json';

/**
 * Every screen and sheet that can be pushed, with what it takes and what it closes with.
 */
export interface ScreenProps {
  SplashScreen: Record<string, never>;
  HomeScreen: Record<string, never>;
  CalendarPickerScreen: {
    origin: string;
    destination: string;
    title: string;
    /** The date shown selected when the calendar opens, "yyyy-MM-dd". */
    initialDate?: string;
  };
  FlightSearchScreen: Record<string, never>;
  PassengersScreen: Record<string, never>;
  SeatsScreen: Record<string, never>;
  PaymentScreen: Record<string, never>;
  PaymentWebViewScreen: { checkoutUrl: string; paymentId: number };
  /** The issue answer's tickets, unchanged. */
  TicketConfirmationScreen: { tickets: readonly JsonObject[] };
  LoginScreen: { isRegister: boolean };
  OtpScreen: { email: string };
  SupportChatScreen: Record<string, never>;
}

export interface ScreenResult {
  SplashScreen: never;
  HomeScreen: never;
  /** The picked day, "yyyy-MM-dd". */
  CalendarPickerScreen: string;
  FlightSearchScreen: never;
  PassengersScreen: never;
  SeatsScreen: never;
  PaymentScreen: never;
  PaymentWebViewScreen: PaymentWebViewResult;
  TicketConfirmationScreen: never;
  /** True once signed in. */
  LoginScreen: boolean;
  /** None: a confirmed code pops back to the first screen. */
  OtpScreen: never;
  SupportChatScreen: never;
}

export type ScreenName = keyof ScreenProps;

export interface SheetProps {
  AirportPicker: { title: string; airports: readonly AirportRecord[] };
  CountryPicker: Record<string, never>;
}

export interface SheetResult {
  AirportPicker: AirportRecord;
  CountryPicker: _Country;
}

export type SheetName = keyof SheetProps;

/** Closes a screen with its result; its push resolves with the value. */
export type CloseScreen<N extends ScreenName> = (result: ScreenResult[N]) => void;

/**
 * What a screen view gets: its props, and the typed close when the screen has a result. It
 * reaches the navigator and the session through context.
 */
export type ScreenViewProps<N extends ScreenName> = ScreenProps[N] &
  ([ScreenResult[N]] extends [never] ? unknown : { close: CloseScreen<N> });
export type ScreenComponent<N extends ScreenName> = ComponentType<ScreenViewProps<N>>;

/** Where a sheet may be dragged to (fractions of the height; 0 dismisses) and where it opens. */
export interface SheetGeometry {
  breakpoints: number[];
  initialBreakpoint: number;
}

export const defaultSheetGeometry: SheetGeometry = { breakpoints: [0, 0.75], initialBreakpoint: 0.75 };

/** The name a screen reader gives each sheet: its title. */
export const sheetLabel: { [N in SheetName]: (props: SheetProps[N]) => string } = {
  AirportPicker: (props) => props.title,
  CountryPicker: () => 'اختر الدولة',
};

export const sheetGeometry: { [N in SheetName]?: SheetGeometry } = {
  CountryPicker: { breakpoints: [0, 0.5, 0.85, 0.95], initialBreakpoint: 0.85 },
};

export type SheetComponent<N extends SheetName> = ComponentType<
  SheetProps[N] & { close: (value?: SheetResult[N]) => void }
>;

/** The view of every screen and sheet; the root hands it to the navigation host. */
export type ScreenTable = { [N in ScreenName]: ScreenComponent<N> };
export type SheetTable = { [N in SheetName]: SheetComponent<N> };
