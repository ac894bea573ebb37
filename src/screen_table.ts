import { lazy } from 'react';
import type { ScreenTable, SheetTable } from './navigation/screens';
import { SplashScreen } from './screens/splash/splash_screen';

// Screens off the start path are loaded lazily; the splash is the first frame.
export const screenComponents: ScreenTable = {
  SplashScreen,
  HomeScreen: lazy(() => import('./screens/home/home_screen').then((m) => ({ default: m.HomeScreen }))),
  CalendarPickerScreen: lazy(() =>
    import('./screens/booking/calendar_picker_screen').then((m) => ({ default: m.CalendarPickerScreen })),
  ),
  FlightSearchScreen: lazy(() =>
    import('./screens/booking/flight_search_screen').then((m) => ({ default: m.FlightSearchScreen })),
  ),
  PassengersScreen: lazy(() =>
    import('./screens/booking/passengers/passengers_screen').then((m) => ({ default: m.PassengersScreen })),
  ),
  SeatsScreen: lazy(() =>
    import('./screens/booking/seats/seats_screen').then((m) => ({ default: m.SeatsScreen })),
  ),
  LoginScreen: lazy(() => import('./screens/auth/login_screen').then((m) => ({ default: m.LoginScreen }))),
  OtpScreen: lazy(() => import('./screens/auth/otp_screen').then((m) => ({ default: m.OtpScreen }))),
  SupportChatScreen: lazy(() =>
    import('./screens/support/support_chat_screen').then((m) => ({ default: m.SupportChatScreen })),
  ),
};

export const sheetComponents: SheetTable = {
  AirportPicker: lazy(() =>
    import('./catalogues/airports/airport_picker').then((m) => ({ default: m.AirportPicker })),
  ),
  CountryPicker: lazy(() =>
    import('./catalogues/countries/country_picker_sheet').then((m) => ({ default: m._CountryPickerSheet })),
  ),
};
