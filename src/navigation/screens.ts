import type { ComponentType } from 'react';
import { lazy } from 'react';
import type { PaymentWebViewResult } from '../models/payment_web_view_result';
import { SplashScreen } from '../screens/splash_screen';
import type { JsonObject } from '../utils/json';

/**
 * Every screen and sheet that can be pushed, with what it takes and what it closes with.
 * Screens off the start path are loaded lazily.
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
  PaymentScreen: Record<string, never>;
  PaymentWebViewScreen: { checkoutUrl: string; paymentId: number };
  /** The issue answer's tickets, unchanged. */
  TicketConfirmationScreen: { tickets: readonly JsonObject[] };
  LoginScreen: { isRegister: boolean };
  OtpScreen: { email: string };
}

export interface ScreenResult {
  SplashScreen: never;
  HomeScreen: never;
  /** The picked day, "yyyy-MM-dd". */
  CalendarPickerScreen: string;
  FlightSearchScreen: never;
  PassengersScreen: never;
  PaymentScreen: never;
  PaymentWebViewScreen: PaymentWebViewResult;
  TicketConfirmationScreen: never;
  LoginScreen: boolean;
  OtpScreen: boolean;
}

export type ScreenName = keyof ScreenProps;

export interface AirportRecord {
  code: string;
  name: string;
  city: string;
  country: string;
}

export interface SheetProps {
  AirportPicker: { title: string; airports: readonly AirportRecord[] };
}

export interface SheetResult {
  AirportPicker: AirportRecord;
}

export type SheetName = keyof SheetProps;

/** A screen view gets its props; it reaches the navigator and the session through context. */
export type ScreenComponent<N extends ScreenName> = ComponentType<ScreenProps[N]>;
export type SheetComponent<N extends SheetName> = ComponentType<
  SheetProps[N] & { close: (value?: SheetResult[N]) => void }
>;

type ScreenTable = { [N in ScreenName]: ScreenComponent<N> };
type SheetTable = { [N in SheetName]: SheetComponent<N> };

export const screenComponents: ScreenTable = {
  SplashScreen,
  HomeScreen: lazy(() => import('../screens/home_screen').then((m) => ({ default: m.HomeScreen }))),
  CalendarPickerScreen: lazy(() =>
    import('../screens/booking/calendar_picker_screen').then((m) => ({ default: m.CalendarPickerScreen })),
  ),
  FlightSearchScreen: lazy(() =>
    import('../screens/booking/flight_search_screen').then((m) => ({ default: m.FlightSearchScreen })),
  ),
  PassengersScreen: lazy(() =>
    import('../screens/booking/passengers_screen').then((m) => ({ default: m.PassengersScreen })),
  ),
  PaymentScreen: lazy(() =>
    import('../screens/booking/payment/payment_screen').then((m) => ({ default: m.PaymentScreen })),
  ),
  PaymentWebViewScreen: lazy(() =>
    import('../screens/booking/payment/payment_web_view_screen').then((m) => ({
      default: m.PaymentWebViewScreen,
    })),
  ),
  TicketConfirmationScreen: lazy(() =>
    import('../screens/booking/tickets/ticket_confirmation_screen').then((m) => ({
      default: m.TicketConfirmationScreen,
    })),
  ),
  LoginScreen: lazy(() => import('../screens/auth/login_screen').then((m) => ({ default: m.LoginScreen }))),
  OtpScreen: lazy(() => import('../screens/auth/otp_screen').then((m) => ({ default: m.OtpScreen }))),
};

export const sheetComponents: SheetTable = {
  AirportPicker: lazy(() => import('../screens/airport_picker').then((m) => ({ default: m.AirportPicker }))),
};
