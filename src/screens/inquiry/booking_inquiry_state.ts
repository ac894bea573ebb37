import type { AppProvider } from '../../providers/app_provider';
import { ScreenState } from '../../state/screen_state';
import { isJsonObject, isSuccess, type JsonObject, textForm } from '../../utils/json';

const notFound = 'لم يتم العثور على حجز';
const connectionError = 'خطأ في الاتصال، حاول مرة أخرى';
const maxPnrLength = 10;

export function validateLastName(text: string): string | undefined {
  return text.trim() === '' ? 'يرجى إدخال اسم العائلة' : undefined;
}

export function validatePnr(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 'يرجى إدخال رقم الحجز';
  return [...trimmed].length > maxPnrLength ? 'رقم الحجز لا يتجاوز 10 أحرف' : undefined;
}

/** The inquiry tab: anyone looks a booking up by reservation code and last name. */
export class BookingInquiryScreenState extends ScreenState {
  lastName = '';
  pnr = '';
  /** Validator texts, set only when "بحث" is pressed. */
  lastNameError: string | undefined;
  pnrError: string | undefined;
  loading = false;
  searched = false;
  error: string | undefined;
  results: JsonObject[] = [];

  constructor(private readonly _app: AppProvider) {
    super();
  }

  setLastName(text: string): void {
    this.lastName = text;
    this.notify();
  }

  setPnr(text: string): void {
    this.pnr = text;
    this.notify();
  }

  async _search(): Promise<void> {
    this.lastNameError = validateLastName(this.lastName);
    this.pnrError = validatePnr(this.pnr);
    if (this.lastNameError || this.pnrError) {
      this.notify();
      return;
    }
    this.loading = true;
    this.error = undefined;
    this.searched = false;
    this.results = [];
    this.notify();
    try {
      // The client trims both and sends them as a public query.
      const answer = await this._app.api().loadBooking(this.pnr, this.lastName);
      if (this.disposed) return;
      if (isSuccess(answer)) {
        const tickets = answer.tickets;
        this.results = Array.isArray(tickets)
          ? tickets.filter(isJsonObject).map((ticket) => ({ ...ticket }))
          : [];
      } else {
        this.error = textForm(answer.message) ?? notFound;
      }
    } catch {
      if (this.disposed) return;
      this.error = connectionError;
    }
    this.searched = true;
    this.loading = false;
    this.notify();
  }

  /** Hides the result area; the inputs keep their text. */
  _reset(): void {
    this.searched = false;
    this.error = undefined;
    this.results = [];
    this.notify();
  }
}
