import type { BackendContext } from './context';

/** An issued ticket with its traveller's details, as the booking lookup answers it. */
export interface TicketRecord {
  document_number: string;
  pnr_code: string;
  origin: string;
  destination: string;
  departure_date: string;
  arrival_date: string;
  paid_amount: number;
  class: string;
  first_name: string;
  sur_name: string;
  nationality: string | null;
  type: string;
  gender: string | null;
  birthday: string | null;
  ref: string | null;
  document_type: string | null;
  traveller_document_number: string | null;
  document_country: string | null;
  created_at: string;
  ctcm: string | null;
  ctch: string | null;
  ctce: string | null;
}

/** Stores a ticket; one already stored under its document number is left alone. */
export function insertTicket(ctx: BackendContext, ticket: TicketRecord): void {
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO tickets (document_number, pnr_code, origin, destination, departure_date, arrival_date,
         paid_amount, class, first_name, sur_name, nationality, type, gender, birthday, ref, document_type,
         traveller_document_number, document_country, created_at, ctcm, ctch, ctce)
       VALUES (@document_number, @pnr_code, @origin, @destination, @departure_date, @arrival_date,
         @paid_amount, @class, @first_name, @sur_name, @nationality, @type, @gender, @birthday, @ref, @document_type,
         @traveller_document_number, @document_country, @created_at, @ctcm, @ctch, @ctce)`,
    )
    .run(ticket);
}

export function ticketsOfPnr(ctx: BackendContext, pnr: string): Array<TicketRecord & { id: number }> {
  return ctx.db
    .prepare<[string], TicketRecord & { id: number }>('SELECT * FROM tickets WHERE pnr_code = ? ORDER BY id')
    .all(pnr);
}

/** The tickets issued to a contact address (as the passengers step recorded it), oldest first. */
export function ticketsOfContact(ctx: BackendContext, email: string): Array<TicketRecord & { id: number }> {
  return ctx.db
    .prepare<[string], TicketRecord & { id: number }>(
      'SELECT * FROM tickets WHERE lower(trim(ctce)) = ? ORDER BY id',
    )
    .all(email);
}
