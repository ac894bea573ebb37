import type { Navigator } from '../../navigation/navigator';
import type { Platform } from '../../platform/platform';
import type { AppProvider } from '../../providers/app_provider';
import type { ApiService } from '../../services/api_service';
import { failed, ready, settle } from '../../state/loadable';
import { ScreenState } from '../../state/screen_state';
import { isSuccess, type JsonObject, logText, refusalMessage } from '../../utils/json';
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

/** One tab's list and its load; a failed reload keeps the last list behind the error. */
class HistoryList<T> {
  error: string | undefined;
  items: readonly T[] = [];
  /** Placeholders from the first frame, before the view opens the screen. */
  answered = false;

  constructor(
    readonly key: string,
    readonly call: (api: ApiService) => Promise<JsonObject>,
    readonly logPrefix: string,
    readonly fallback: string,
    readonly read: (entry: JsonObject) => T,
  ) {}
}

/** The signed-in tickets tab: bookings and payments, each loaded and failing on its own. */
export class AccountScreenState extends ScreenState {
  tab: AccountTab = 0;

  private readonly _bookings = new HistoryList<BookingCardData>(
    'bookings',
    (api) => api.getBookings(),
    'BOOKINGS RESPONSE => ',
    'تعذر تحميل الحجوزات',
    readBookingCard,
  );
  private readonly _payments = new HistoryList<PaymentCardData>(
    'payments',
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
    void this.loadBookings();
    void this.loadPayments();
  }

  get title(): string {
    const name = this._app.firstName;
    return name ? `أهلاً، ${name}` : 'حسابي';
  }

  get bookingsLoading(): boolean {
    return this._isLoading(this._bookings);
  }
  get paymentsLoading(): boolean {
    return this._isLoading(this._payments);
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
    if (this.tab === tab) return;
    this.tab = tab;
    this.notify();
  }

  loadBookings(): Promise<void> {
    return this._load(this._bookings);
  }

  loadPayments(): Promise<void> {
    return this._load(this._payments);
  }

  /** The top bar's refresh: both lists at once; ends when both have. */
  async refresh(): Promise<void> {
    await Promise.all([this.loadBookings(), this.loadPayments()]);
  }

  /** Asks, then signs out without waiting; the home screen then swaps this tab for its prompt. */
  async logout(): Promise<void> {
    if (await confirmLogout(this._navigator)) void this._app.logout();
  }

  private _isLoading(list: HistoryList<unknown>): boolean {
    return !list.answered || this.isRunning(list.key);
  }

  private async _load<T>(list: HistoryList<T>): Promise<void> {
    list.error = undefined;
    const load = this.run(list.key, async () => {
      const answer = await list.call(this._app.api());
      this._platform.debugLog(list.logPrefix + logText(answer));
      return isSuccess(answer)
        ? ready(historyEntries(answer).map(list.read))
        : failed(refusalMessage(answer, list.fallback));
    });
    this.notify();
    const outcome = await load;
    if (outcome.status === 'failed') this._platform.debugLog(String(outcome.error));
    const answer = settle(outcome, connectionError);
    if (answer === undefined) return;
    list.answered = true;
    if (answer.status === 'ready') list.items = answer.value;
    else if (answer.status === 'failed') list.error = answer.message;
    this.notify();
  }
}
