import type { Navigator } from '../../navigation/navigator';
import type { Platform } from '../../platform/platform';
import type { AppProvider } from '../../providers/app_provider';
import type { ApiService } from '../../services/api_service';
import { ScreenState } from '../../state/screen_state';
import { isSuccess, type JsonObject, refusalMessage } from '../../utils/json';
import {
  type BookingCardData,
  historyEntries,
  type PaymentCardData,
  readBookingCard,
  readPaymentCard,
} from './history_cards';
import { confirmLogout } from './logout_dialog';

const connectionError = 'خطأ في الاتصال';

export type AccountTab = 0 | 1;

/** One tab's list and its load. */
class HistoryList<T> {
  loading = true;
  error: string | undefined;
  items: readonly T[] = [];

  constructor(
    readonly call: (api: ApiService) => Promise<JsonObject>,
    readonly logPrefix: string,
    readonly fallback: string,
    readonly read: (entry: JsonObject) => T,
  ) {}
}

/** The signed-in tickets tab: bookings and payments, each loaded and failing on its own. */
export class AccountScreenState extends ScreenState {
  _tab: AccountTab = 0;

  private readonly _bookings = new HistoryList<BookingCardData>(
    (api) => api.getBookings(),
    'BOOKINGS RESPONSE => ',
    'تعذر تحميل الحجوزات',
    readBookingCard,
  );
  private readonly _payments = new HistoryList<PaymentCardData>(
    (api) => api.getPayments(),
    'PAYMENTS RESPONSE => ',
    'تعذر تحميل المدفوعات',
    readPaymentCard,
  );

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
    private readonly _platform: Platform,
  ) {
    super();
  }

  /** Starts both loads together once the view is shown (a render React throws away loads nothing). */
  protected override start(): void {
    void this._loadBookings();
    void this._loadPayments();
  }

  get title(): string {
    const name = this._app.firstName;
    return name ? `أهلاً، ${name}` : 'حسابي';
  }

  get bookingsLoading(): boolean {
    return this._bookings.loading;
  }
  get paymentsLoading(): boolean {
    return this._payments.loading;
  }
  get bookings(): readonly BookingCardData[] {
    return this._bookings.items;
  }
  get payments(): readonly PaymentCardData[] {
    return this._payments.items;
  }
  get bookingsError(): string | undefined {
    return this._bookings.error;
  }
  get paymentsError(): string | undefined {
    return this._payments.error;
  }

  selectTab(tab: AccountTab): void {
    if (this._tab === tab) return;
    this._tab = tab;
    this.notify();
  }

  _loadBookings(): Promise<void> {
    return this._load(this._bookings);
  }

  _loadPayments(): Promise<void> {
    return this._load(this._payments);
  }

  /** The top bar's refresh: both lists at once; ends when both have. */
  async refresh(): Promise<void> {
    await Promise.all([this._loadBookings(), this._loadPayments()]);
  }

  /** Asks, then signs out without waiting; the home screen then swaps this tab for its prompt. */
  async _logout(): Promise<void> {
    if (await confirmLogout(this._navigator)) void this._app.logout();
  }

  private async _load<T>(list: HistoryList<T>): Promise<void> {
    list.loading = true;
    list.error = undefined;
    this.notify();
    try {
      const answer = await list.call(this._app.api());
      this._platform.debugLog(list.logPrefix + JSON.stringify(answer));
      if (this.disposed) return;
      if (isSuccess(answer)) {
        list.items = historyEntries(answer).map(list.read);
      } else {
        list.error = refusalMessage(answer, list.fallback);
      }
    } catch (error) {
      this._platform.debugLog(String(error));
      if (this.disposed) return;
      list.error = connectionError;
    }
    list.loading = false;
    this.notify();
  }
}
