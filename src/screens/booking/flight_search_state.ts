/*
 * Holds the data behind the flight results: it searches with the session's parameters, keeps the
 * two flight lists and the class chosen per leg, and sends those choices to prepare the trip. The
 * start hook launches the first search. Both requests run under a key of their own, which loading
 * checks, and settle turns each outcome into ready, failed or undefined. Lists, message and
 * choices are changed first and notify follows, so a redraw reads finished state. A prepared trip
 * moves on to PassengersScreen.
 */
import type { SearchParams } from '../../models/search_params';
import type { Navigator } from '../../navigation/navigator';
import type { AppProvider } from '../../providers/app_provider';
import { failed, ready, settle } from '../../state/loadable';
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
  errorMessage: string | undefined;
  outboundFlights: Flight[] = [];
  /**
   * Stays empty for a one-way search.
   */
  returnFlights: Flight[] = [];
  outboundClass: string | undefined;
  returnClass: string | undefined;
  /** Placeholders from the first frame, before the view opens the screen. */
  private _searched = false;

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
  ) {
    super();
  }

  protected override start(): void {
    void this.search();
  }

  /** A search or the continue request is running. */
  get loading(): boolean {
    // Until a search has settled, _searched keeps this true, even before start runs. A failed
    // first search sets the flag too, so the error view can appear.
    return !this._searched || this.isRunning('search') || this.isRunning('prepare');
  }

  get view(): FlightSearchView {
    // Order matters: a running request hides an older message, and a message hides the list, which
    // stays stored. Empty depends on the outbound list alone.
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

  readonly search = async (): Promise<void> => {
    // The first search finds the placeholders already shown: nothing to redraw.
    const changed = !this.loading || this.errorMessage !== undefined;
    // The line above must read its values before this reset and before run, since both alter what
    // it tests.
    this.errorMessage = undefined;
    const pending = this.run('search', async () => {
      const params = this._params();
      const { origin, destination, departDate, adults, children, infants } = params;
      const counts = { adults, children, infants };
      const api = this._app.api();
      const answer = params.isRoundTrip
        ? await api.searchRoundTrip({
            origin,
            destination,
            departDate,
            returnDate: params.returnDate,
            ...counts,
          })
        : await api.searchFlights({ origin, destination, date: departDate, ...counts });
      if (!isSuccess(answer)) return failed(refusalMessage(answer, noFlightsText));
      const data = optObject(answer, 'data');
      if (!data) throw new Error('search answer without data');
      // Read both lists before showing either, so a bad answer changes nothing.
      const outbound = readFlightList(optObject(data, params.isRoundTrip ? 'outbound' : 'trip'));
      // A one-way answer holds its flights under 'trip'; a round trip has 'outbound' and
      // 'inbound'.
      const inbound = params.isRoundTrip ? readFlightList(optObject(data, 'inbound')) : [];
      return ready({ outbound, inbound });
    });
    // This follows run, so a retry from the error view redraws with loading already true.
    if (changed) this.notify();
    const answer = settle(await pending, connectionErrorText);
    // Lists, message and _searched stay as they were here, with no redraw.
    if (answer === undefined) return;
    this._searched = true;
    if (answer.status === 'ready') {
      this.outboundFlights = answer.value.outbound;
      this.returnFlights = answer.value.inbound;
    } else if (answer.status === 'failed') {
      this.errorMessage = answer.message;
    }
    this.notify();
  };

  readonly prepare = async (): Promise<void> => {
    // Both choices are copied up front, so a later tap can't change what is sent, and the check
    // below still narrows outboundClass inside the callback.
    const outboundClass = this.outboundClass;
    const returnClass = this.returnClass;
    if (outboundClass === undefined) return this._fail(chooseOutboundText);
    if (this._app.searchParams?.isRoundTrip && returnClass === undefined) return this._fail(chooseReturnText);
    const pendingPrepare = this.run('prepare', async () => {
      const params = this._params();
      const { origin, destination, departDate: date, adults, children, infants } = params;
      const trip = { origin, destination, date, adults, children, infants };
      const api = this._app.api();
      // Testing returnClass again narrows it to a string for secondFare.
      const answer =
        params.isRoundTrip && returnClass !== undefined
          ? await api.prepareRoundTrip({
              ...trip,
              // The return leg flies the route backwards.
              returnOrigin: destination,
              returnDestination: origin,
              returnDate: params.returnDate,
              firstFare: outboundClass,
              secondFare: returnClass,
            })
          : await api.prepareOneWay({ ...trip, selectedFare: outboundClass });
      return isSuccess(answer) ? ready(undefined) : failed(refusalMessage(answer, prepareFailedText));
    });
    this.notify();
    const answer = settle(await pendingPrepare, connectionErrorText);
    if (answer === undefined) return;
    // The push isn't awaited, so this method ends without waiting for the next screen.
    if (answer.status === 'ready') void this._navigator.push('PassengersScreen', {});
    else if (answer.status === 'failed') this.errorMessage = answer.message;
    this.notify();
  };

  /** The search this screen shows; the form sets it before it opens the screen. */
  private _params(): SearchParams {
    const params = this._app.searchParams;
    if (params === undefined) throw new Error('results opened without a search');
    return params;
  }

  /**
   * Ends prepare before run is called, so nothing is sent; lists and choices are untouched.
   */
  private _fail(message: string): void {
    this.errorMessage = message;
    this.notify();
  }
}
