import type { AppProvider } from '../../providers/app_provider';
import { failed, idle, type Loadable, loading, ready, settle } from '../../state/loadable';
import { ScreenState } from '../../state/screen_state';
import { isJsonObject, isSuccess, type JsonObject, textForm } from '../../utils/json';
import { readTicketCard, type TicketCardData } from './ticket_card_model';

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
  /** Idle until "بحث", and again after "بحث جديد"; the tickets are read when they arrive. */
  answer: Loadable<TicketCardData[]> = idle;

  constructor(private readonly _app: AppProvider) {
    super();
  }

  get loading(): boolean {
    return this.isRunning('lookup');
  }

  setLastName(text: string): void {
    this.lastName = text;
    this.notify();
  }

  setPnr(text: string): void {
    this.pnr = text;
    this.notify();
  }

  async search(): Promise<void> {
    this.lastNameError = validateLastName(this.lastName);
    this.pnrError = validatePnr(this.pnr);
    if (this.lastNameError || this.pnrError) {
      this.notify();
      return;
    }
    this.answer = loading;
    // The client trims both and sends them as a public query.
    const lookup = this.run('lookup', () =>
      this._app.api().loadBooking(this.pnr, this.lastName).then(readAnswer),
    );
    this.notify();
    const answer = settle(await lookup, connectionError);
    if (answer === undefined) return;
    this.answer = answer;
    this.notify();
  }

  /** Hides the result area; the inputs keep their text. */
  reset(): void {
    this.answer = idle;
    this.notify();
  }
}

function readAnswer(answer: JsonObject): Loadable<TicketCardData[]> {
  if (!isSuccess(answer)) return failed(textForm(answer.message) ?? notFound);
  const tickets = answer.tickets;
  return ready(Array.isArray(tickets) ? tickets.filter(isJsonObject).map(readTicketCard) : []);
}
