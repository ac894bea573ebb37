import type { ComponentType } from 'react';
import type { AirportRecord } from '../catalogues/airports/airports';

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
  LoginScreen: boolean;
  OtpScreen: boolean;
  SupportChatScreen: never;
}

export type ScreenName = keyof ScreenProps;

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

/** The view of every screen and sheet; the root hands it to the navigation host. */
export type ScreenTable = { [N in ScreenName]: ScreenComponent<N> };
export type SheetTable = { [N in SheetName]: SheetComponent<N> };
