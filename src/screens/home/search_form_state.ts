import {
  _airportLabel,
  type AirportRecord,
  airportsFromList,
  kBuiltInAirports,
} from '../../catalogues/airports/airports';
import type { Navigator } from '../../navigation/navigator';
import type { Platform } from '../../platform/platform';
import type { AppProvider } from '../../providers/app_provider';
import { ScreenState } from '../../state/screen_state';
import { isSuccess } from '../../utils/json';

export type PassengerKind = 'adults' | 'children' | 'infants';

/** Counts never go below these; there is no upper bound, the backend judges the request. */
const minimumCount: Readonly<Record<PassengerKind, number>> = { adults: 1, children: 0, infants: 0 };

/** Dates are held as the calendar returns them, "yyyy-MM-dd". */
export function _fmtDate(date: string | undefined): string {
  return date ?? 'اختر التاريخ';
}

/**
 * The search tab's form and its airport list. The home screen keeps the tab mounted for its whole
 * life, so the choices survive tab switches and trips to other screens.
 */
export class SearchFormState extends ScreenState {
  isRoundTrip = false;
  origin: string | undefined;
  destination: string | undefined;
  departDate: string | undefined;
  /** Kept while one way is shown, so switching back restores it. */
  returnDate: string | undefined;
  adults = 1;
  children = 0;
  infants = 0;

  _airports: AirportRecord[] = [...kBuiltInAirports];
  _airportsLoading = true;

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
    private readonly _platform: Platform,
  ) {
    super();
  }

  _airportLabel(code: string | undefined): string {
    return _airportLabel(code, this._airports);
  }

  /** The airport list is asked for when the home screen opens. */
  protected override start(): void {
    void this._loadAirports();
  }

  /** Replaces the built-in list with the backend's when it sends a usable one. */
  async _loadAirports(): Promise<void> {
    try {
      const answer = await this._app.api().searchAirports();
      const data = answer.data;
      const records = isSuccess(answer) && Array.isArray(data) ? airportsFromList(data) : [];
      if (records.length > 0) {
        if (this.disposed) return;
        this._airports = records;
        this._airportsLoading = false;
        const known = new Set(records.map((record) => record.code));
        if (this.origin !== undefined && !known.has(this.origin)) this.origin = undefined;
        if (this.destination !== undefined && !known.has(this.destination)) this.destination = undefined;
        this.notify();
        return;
      }
    } catch (error) {
      this._platform.debugLog(`Failed to load airports, using fallback list: ${String(error)}`);
    }
    if (this.disposed) return;
    this._airportsLoading = false;
    this.notify();
  }

  setRoundTrip(value: boolean): void {
    if (this.isRoundTrip === value) return;
    this.isRoundTrip = value;
    this.notify();
  }

  swap(): void {
    [this.origin, this.destination] = [this.destination, this.origin];
    this.notify();
  }

  increment(kind: PassengerKind): void {
    this[kind] += 1;
    this.notify();
  }

  decrement(kind: PassengerKind): void {
    if (this[kind] <= minimumCount[kind]) return;
    this[kind] -= 1;
    this.notify();
  }

  async _pickAirport(isOrigin: boolean): Promise<void> {
    const record = await this._navigator.showSheet('AirportPicker', {
      title: 'اختر المطار',
      airports: this._airports,
    });
    if (record === undefined || this.disposed) return;
    if (isOrigin) this.origin = record.code;
    else this.destination = record.code;
    this.notify();
  }

  async _pickDate(isReturn: boolean): Promise<void> {
    const origin = this.origin ?? '';
    const destination = this.destination ?? '';
    // The return leg flies back; with one end chosen it becomes a route from that airport to itself.
    const from = isReturn ? destination || origin : origin;
    const to = isReturn ? origin || destination : destination;
    if (from === '' || to === '') {
      this._navigator.showMessage('اختر المطارات أولاً لعرض الرحلات المتاحة', 2000);
      return;
    }
    const current = isReturn ? this.returnDate : this.departDate;
    const picked = await this._navigator.push('CalendarPickerScreen', {
      origin: from,
      destination: to,
      title: isReturn ? 'تاريخ العودة' : 'تاريخ الذهاب',
      ...(current === undefined ? {} : { initialDate: current }),
    });
    if (picked === undefined || this.disposed) return;
    if (isReturn) this.returnDate = picked;
    else this.departDate = picked;
    this.notify();
  }

  _search(): void {
    const { origin, destination, departDate, returnDate } = this;
    if (origin === undefined || destination === undefined || departDate === undefined) {
      this._navigator.showMessage('يرجى اختيار المطارات والتاريخ');
      return;
    }
    if (this.isRoundTrip && returnDate === undefined) {
      this._navigator.showMessage('يرجى اختيار تاريخ العودة');
      return;
    }
    this._app.refreshSession();
    const roundTrip = this.isRoundTrip;
    // A one-way search sends its date as the one-way date; a return date hidden by one way stays home.
    this._app.setSearchParams(
      origin,
      destination,
      roundTrip ? undefined : departDate,
      roundTrip ? departDate : undefined,
      roundTrip ? returnDate : undefined,
      roundTrip,
      this.adults,
      this.children,
      this.infants,
    );
    void this._navigator.push('FlightSearchScreen', {});
  }
}
