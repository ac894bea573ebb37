import type { Navigator } from '../../../navigation/navigator';
import type { AppProvider } from '../../../providers/app_provider';
import type { ApiService } from '../../../services/api_service';
import { ScreenState } from '../../../state/screen_state';
import { isSuccess, type JsonObject, optObject, refusalMessage } from '../../../utils/json';
import { buildSeatsObject, type ChoicesByBooking, chooseSeat, hasAnyChoice } from './seat_choices';
import { readSeatBookings, type SeatBooking } from './seat_map_model';

export const connectionErrorText = 'خطأ في الاتصال بالخادم';
export const loadFailedText = 'تعذّر تحميل خريطة المقاعد';
export const confirmFailedText = 'فشل تأكيد المقاعد';
export const skipFailedText = 'حدث خطأ';

/** Booking step 3: the seat maps of every booking of the checkout, and the seats chosen on them. */
export class SeatsState extends ScreenState {
  loading = true;
  errorMessage: string | undefined;
  bookings: readonly SeatBooking[] = [];
  choicesByBooking: ChoicesByBooking = new Map();

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
  ) {
    super();
  }

  protected override start(): void {
    void this._loadSeats();
  }

  /** A confirm or a skip is in flight: they share it, so only one can be. */
  get submitting(): boolean {
    return this.isRunning('submit');
  }

  get canConfirm(): boolean {
    return !this.submitting && hasAnyChoice(this.choicesByBooking);
  }

  async _loadSeats(): Promise<void> {
    this.loading = true;
    this.errorMessage = undefined;
    this.notify();
    const outcome = await this.run('load', async () => {
      const answer = await this._app.api().getSeatMaps();
      if (!isSuccess(answer)) return { refusal: refusalMessage(answer, loadFailedText) };
      return { bookings: readSeatBookings(optObject(answer, 'data')) };
    });
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'failed') this.errorMessage = connectionErrorText;
    else if (outcome.value.bookings) this.bookings = outcome.value.bookings;
    else this.errorMessage = outcome.value.refusal;
    this.loading = false;
    this.notify();
  }

  /** The choose action of booking `index`: passenger `ref` takes seat `label`. */
  readonly choose = (index: number, ref: string, label: string): void => {
    this.choicesByBooking = chooseSeat(this.choicesByBooking, index, ref, label);
    this.notify();
  };

  readonly confirmSeats = (): Promise<void> => {
    // Built now: seats tapped while the request is out do not change it.
    const seats = buildSeatsObject(this.bookings, this.choicesByBooking);
    return this._submit(confirmFailedText, (api) => api.assignSeats(seats));
  };

  /** Sends no choice and clears none. */
  readonly skip = (): Promise<void> => this._submit(skipFailedText, (api) => api.skipSeats());

  private async _submit(fallback: string, send: (api: ApiService) => Promise<JsonObject>): Promise<void> {
    if (this.submitting) return;
    const running = this.run('submit', async () => {
      const answer = await send(this._app.api());
      return isSuccess(answer) ? undefined : refusalMessage(answer, fallback);
    });
    // An error already shown stays until an answer replaces it.
    this.notify();
    const outcome = await running;
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'failed') this.errorMessage = connectionErrorText;
    else if (outcome.value === undefined) void this._navigator.push('PaymentScreen', {});
    else this.errorMessage = outcome.value;
    this.notify();
  }
}
