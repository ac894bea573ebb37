import type { Navigator } from '../../navigation/navigator';
import type { AppProvider } from '../../providers/app_provider';
import { ScreenState } from '../../state/screen_state';
import { isSuccess, optObject, refusalMessage } from '../../utils/json';
import { type Flight, readFlightList } from './flight_model';

export const connectionErrorText = 'خطأ في الاتصال بالخادم';
export const noFlightsText = 'لا توجد رحلات متاحة';
export const chooseOutboundText = 'يرجى اختيار رحلة الذهاب';
export const chooseReturnText = 'يرجى اختيار رحلة العودة';
export const prepareFailedText = 'فشل تجهيز الرحلة';

export type FlightSearchView = 'loading' | 'error' | 'empty' | 'list';

export class FlightSearchState extends ScreenState {
  loading = true;
  errorMessage: string | undefined;
  outboundFlights: Flight[] = [];
  returnFlights: Flight[] = [];
  outboundClass: string | undefined;
  returnClass: string | undefined;

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
  ) {
    super();
  }

  protected override start(): void {
    void this._search();
  }

  get view(): FlightSearchView {
    if (this.loading) return 'loading';
    if (this.errorMessage !== undefined) return 'error';
    return this.outboundFlights.length === 0 ? 'empty' : 'list';
  }

  /** Also over the error view, so a failed continue can be retried without searching again. */
  get showContinue(): boolean {
    return !this.loading && this.outboundFlights.length > 0;
  }

  // Stable functions, so memoised cards redraw only when their leg's choice changes.
  readonly chooseOutbound = (bookingClass: string): void => {
    this.outboundClass = bookingClass;
    this.notify();
  };

  readonly chooseReturn = (bookingClass: string): void => {
    this.returnClass = bookingClass;
    this.notify();
  };

  readonly _search = async (): Promise<void> => {
    // The first search finds the placeholders already shown: nothing to redraw.
    const changed = !this.loading || this.errorMessage !== undefined;
    this.loading = true;
    this.errorMessage = undefined;
    if (changed) this.notify();
    const app = this._app;
    const roundTrip = app.isRoundTrip;
    try {
      const api = app.api();
      const answer = roundTrip
        ? await api.searchRoundTrip(
            app.origin ?? '',
            app.destination ?? '',
            app.departDate ?? '',
            app.returnDate ?? '',
            app.adults,
            app.children,
            app.infants,
          )
        : await api.searchFlights(
            app.origin ?? '',
            app.destination ?? '',
            app.departDate ?? '',
            app.adults,
            app.children,
            app.infants,
          );
      if (this.disposed) return;
      if (isSuccess(answer)) {
        const data = optObject(answer, 'data');
        if (!data) throw new Error('search answer without data');
        // Read both lists before showing either, so a bad answer changes nothing.
        const outbound = readFlightList(optObject(data, roundTrip ? 'outbound' : 'trip'));
        const inbound = roundTrip ? readFlightList(optObject(data, 'inbound')) : [];
        this.outboundFlights = outbound;
        this.returnFlights = inbound;
      } else {
        this.errorMessage = refusalMessage(answer, noFlightsText);
      }
    } catch {
      if (this.disposed) return;
      this.errorMessage = connectionErrorText;
    }
    this.loading = false;
    this.notify();
  };

  readonly _prepare = async (): Promise<void> => {
    const app = this._app;
    const roundTrip = app.isRoundTrip;
    const outboundClass = this.outboundClass;
    const returnClass = this.returnClass;
    if (outboundClass === undefined) return this._fail(chooseOutboundText);
    if (roundTrip && returnClass === undefined) return this._fail(chooseReturnText);
    this.loading = true;
    this.notify();
    try {
      const api = app.api();
      const origin = app.origin ?? '';
      const destination = app.destination ?? '';
      const date = app.departDate ?? '';
      const answer =
        roundTrip && returnClass !== undefined
          ? await api.prepareRoundTrip(
              origin,
              destination,
              date,
              destination,
              origin,
              app.returnDate ?? '',
              app.adults,
              app.children,
              app.infants,
              outboundClass,
              returnClass,
            )
          : await api.prepareOneWay(
              origin,
              destination,
              date,
              app.adults,
              app.children,
              app.infants,
              outboundClass,
            );
      if (this.disposed) return;
      if (isSuccess(answer)) {
        void this._navigator.push('PassengersScreen', {});
      } else {
        this.errorMessage = refusalMessage(answer, prepareFailedText);
      }
    } catch {
      if (this.disposed) return;
      this.errorMessage = connectionErrorText;
    }
    this.loading = false;
    this.notify();
  };

  private _fail(message: string): void {
    this.errorMessage = message;
    this.notify();
  }
}
