import type { ComponentType } from 'react';
import { lazy } from 'react';
import type { _Country } from '../catalogues/countries/countries';
import { SplashScreen } from '../screens/splash_screen';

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
  CountryPicker: Record<string, never>;
}

export interface SheetResult {
  AirportPicker: AirportRecord;
  CountryPicker: _Country;
}

export type SheetName = keyof SheetProps;

/** Where a sheet may be dragged to (fractions of the height; 0 dismisses) and where it opens. */
export interface SheetGeometry {
  breakpoints: number[];
  initialBreakpoint: number;
}

export const defaultSheetGeometry: SheetGeometry = { breakpoints: [0, 0.75], initialBreakpoint: 0.75 };

export const sheetGeometry: { [N in SheetName]?: SheetGeometry } = {
  CountryPicker: { breakpoints: [0, 0.5, 0.85, 0.95], initialBreakpoint: 0.85 },
};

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
  LoginScreen: lazy(() => import('../screens/auth/login_screen').then((m) => ({ default: m.LoginScreen }))),
  OtpScreen: lazy(() => import('../screens/auth/otp_screen').then((m) => ({ default: m.OtpScreen }))),
};

export const sheetComponents: SheetTable = {
  AirportPicker: lazy(() => import('../screens/airport_picker').then((m) => ({ default: m.AirportPicker }))),
  CountryPicker: lazy(() =>
    import('../catalogues/countries/country_picker_sheet').then((m) => ({ default: m._CountryPickerSheet })),
  ),
};
