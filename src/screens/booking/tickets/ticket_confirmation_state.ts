import type { Navigator } from '../../../navigation/navigator';
import type { AppProvider } from '../../../providers/app_provider';
import { ScreenState } from '../../../state/screen_state';
import { type JsonObject, optText, textForm } from '../../../utils/json';

/** What a ticket card shows; an empty text leaves its block out. */
export interface TicketView {
  pnrCode: string;
  documentNumber: string;
  ticketId: string;
}

/** The text form of a ticket field; a list or an object has none and shows nothing. */
function shownText(ticket: JsonObject, key: string): string {
  try {
    return textForm(ticket[key]) ?? '';
  } catch {
    return '';
  }
}

export function ticketView(ticket: JsonObject): TicketView {
  return {
    pnrCode: shownText(ticket, 'pnr_code'),
    documentNumber: shownText(ticket, 'document_number'),
    ticketId: shownText(ticket, 'ticket_id'),
  };
}

/** Booking step 5: the issued tickets, copying their codes and sending them by e-mail. */
export class TicketConfirmationState extends ScreenState {
  email = '';
  sending = false;
  readonly tickets: readonly TicketView[];

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
    private readonly _copyText: (text: string) => Promise<void>,
    tickets: readonly JsonObject[],
  ) {
    super();
    this.tickets = tickets.map(ticketView);
  }

  setEmail(text: string): void {
    this.email = text;
    this.notify();
  }

  async sendTickets(): Promise<void> {
    if (this.sending) return;
    const email = this.email.trim();
    if (email === '') {
      this._navigator.showMessage('يرجى إدخال البريد الإلكتروني');
      return;
    }
    this.sending = true;
    this.notify();
    // The reservation codes are what the backend knows the tickets by here, not the ticket ids.
    const references = this.tickets.map((ticket) => ticket.pnrCode);
    try {
      const answer = await this._app.api().sendTicketsEmail(email, references);
      if (this.disposed) return;
      this._navigator.showMessage(optText(answer, 'message') ?? 'تم إرسال التذاكر بنجاح');
    } catch {
      if (!this.disposed) this._navigator.showMessage('فشل إرسال التذاكر');
    } finally {
      if (!this.disposed) {
        this.sending = false;
        this.notify();
      }
    }
  }

  async copy(label: string, code: string): Promise<void> {
    try {
      await this._copyText(code);
    } catch {
      return;
    }
    if (!this.disposed) this._navigator.showMessage(`تم نسخ ${label}`);
  }

  goHome(): void {
    this._navigator.popToFirst();
  }
}
