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
  /** The picker's ring from the first frame, before the view opens the screen. */
  private _airportsAnswered = false;

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
    private readonly _platform: Platform,
  ) {
    super();
  }

  airportLabel(code: string | undefined): string {
    return _airportLabel(code, this._airports);
  }

  get airportsLoading(): boolean {
    return !this._airportsAnswered || this.isRunning('airports');
  }

  /** The airport list is asked for when the home screen opens. */
  protected override start(): void {
    void this._loadAirports();
  }

  /** Replaces the built-in list with the backend's when it sends a usable one. */
  async _loadAirports(): Promise<void> {
    const outcome = await this.run('airports', async () => {
      const answer = await this._app.api().searchAirports();
      const data = answer.data;
      return isSuccess(answer) && Array.isArray(data) ? airportsFromList(data) : [];
    });
    if (outcome.status === 'failed') {
      this._platform.debugLog(`Failed to load airports, using fallback list: ${String(outcome.error)}`);
    }
    if (outcome.status === 'dropped') return;
    this._airportsAnswered = true;
    const records = outcome.status === 'done' ? outcome.value : [];
    if (records.length > 0) {
      this._airports = records;
      const known = new Set(records.map((record) => record.code));
      if (this.origin !== undefined && !known.has(this.origin)) this.origin = undefined;
      if (this.destination !== undefined && !known.has(this.destination)) this.destination = undefined;
    }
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

  async pickAirport(isOrigin: boolean): Promise<void> {
    const record = await this._navigator.showSheet('AirportPicker', {
      title: 'اختر المطار',
      airports: this._airports,
    });
    if (record === undefined || this.disposed) return;
    if (isOrigin) this.origin = record.code;
    else this.destination = record.code;
    this.notify();
  }

  async pickDate(isReturn: boolean): Promise<void> {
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

  search(): void {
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
    const { adults, children, infants } = this;
    const trip = { origin, destination, departDate, adults, children, infants };
    // A return date hidden by one way stays in the form.
    this._app.setSearchParams(
      this.isRoundTrip && returnDate !== undefined
        ? { ...trip, isRoundTrip: true, returnDate }
        : { ...trip, isRoundTrip: false },
    );
    void this._navigator.push('FlightSearchScreen', {});
  }
}
