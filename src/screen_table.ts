/*
 * Maps each screen and sheet name to the component that draws it. The splash is a direct import
 * and can render at once, while the other entries fetch their module on demand. React's lazy needs
 * a promise of an object with a default field, and these modules export by name, so each import is
 * mapped to that form. The wrappers are built once at module level, because a lazy call repeated
 * during rendering would give a new component type each time and discard the state below it.
 */
import { lazy } from 'react';
import { lazyView } from './navigation/lazy_view';
import type { ScreenTable, SheetTable } from './navigation/screens';
import { loadHomeScreen } from './screens/home/load_home_screen';
import { SplashScreen } from './screens/splash/splash_screen';

// Screens off the start path are loaded lazily; the splash is the first frame.
export const screenComponents: ScreenTable = {
  SplashScreen,
  HomeScreen: lazyView(loadHomeScreen),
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
  PaymentScreen: lazy(() =>
    import('./screens/booking/payment/payment_screen').then((m) => ({ default: m.PaymentScreen })),
  ),
  PaymentWebViewScreen: lazy(() =>
    import('./screens/booking/payment/payment_web_view_screen').then((m) => ({
      default: m.PaymentWebViewScreen,
    })),
  ),
  TicketConfirmationScreen: lazy(() =>
    import('./screens/booking/tickets/ticket_confirmation_screen').then((m) => ({
      default: m.TicketConfirmationScreen,
    })),
  ),
  LoginScreen: lazy(() => import('./screens/auth/login_screen').then((m) => ({ default: m.LoginScreen }))),
  OtpScreen: lazy(() => import('./screens/auth/otp_screen').then((m) => ({ default: m.OtpScreen }))),
  SupportChatScreen: lazy(() =>
    import('./screens/support/support_chat_screen').then((m) => ({ default: m.SupportChatScreen })),
  ),
};

/**
 * Sheets are wrapped in the same way. The key is what callers use, and it need not match the
 * export: CountryPicker resolves to _CountryPickerSheet.
 */
export const sheetComponents: SheetTable = {
  AirportPicker: lazy(() =>
    import('./catalogues/airports/airport_picker').then((m) => ({ default: m.AirportPicker })),
  ),
  CountryPicker: lazy(() =>
    import('./catalogues/countries/country_picker_sheet').then((m) => ({ default: m._CountryPickerSheet })),
  ),
};
