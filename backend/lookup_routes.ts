/*
 * Finds a reservation by its code and a traveller's last name and answers its tickets. The query
 * values are tidied first, the tickets are loaded by code alone, and the name is then checked
 * against them. Matching rows are reshaped so that traveller details sit in a nested object.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './context';
import { ApiError } from './envelope';
import { type TicketRecord, ticketsOfPnr } from './tickets';

type TicketRow = TicketRecord & { id: number };

/** Keeps only the details the ticket has; absent ones are left out rather than sent as null. */
function present(entries: Record<string, string | null>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(entries).filter((entry): entry is [string, string] => entry[1] !== null),
  );
}

/**
 * Two different numbers are called document_number in the answer: the outer one is the ticket's,
 * the one under traveller comes from traveller_document_number.
 */
function ticketJson(row: TicketRow): Record<string, unknown> {
  return {
    id: row.id,
    document_number: row.document_number,
    pnr_code: row.pnr_code,
    origin: row.origin,
    destination: row.destination,
    departure_date: row.departure_date,
    arrival_date: row.arrival_date,
    paid_amount: row.paid_amount,
    class: row.class,
    traveller: present({
      first_name: row.first_name,
      sur_name: row.sur_name,
      nationality: row.nationality,
      type: row.type,
      gender: row.gender,
      birthday: row.birthday,
      ref: row.ref,
      document_type: row.document_type,
      document_number: row.traveller_document_number,
      document_country: row.document_country,
      created_at: row.created_at,
      CTCM: row.ctcm,
      CTCH: row.ctch,
      CTCE: row.ctce,
    }),
  };
}

/**
 * A parameter given twice is parsed as an array, which reads as blank here, just like a missing
 * one, and so ends in the 422 below.
 */
function queryText(query: Record<string, unknown>, key: string): string {
  const value = query[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function registerLookupRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // The tickets travel beside "success", not under "data": that is the shape the app reads here.
  app.get('/load/booking', async (request) => {
    const query = request.query as Record<string, unknown>;
    const pnr = queryText(query, 'pnr_code').toUpperCase();
    const lastName = queryText(query, 'traveller_name');
    if (pnr === '' || lastName === '') throw new ApiError(422, 'يرجى إدخال رقم الحجز واسم العائلة');
    const tickets = ticketsOfPnr(ctx, pnr);
    // One matching last name opens the whole reservation, including tickets under other names. An
    // unknown code gives an empty list, for which some() is false, so it gets the same 404 as a
    // wrong name.
    const nameMatches = tickets.some((ticket) => ticket.sur_name.toLowerCase() === lastName.toLowerCase());
    if (!nameMatches) throw new ApiError(404, 'لم يتم العثور على حجز بهذه البيانات');
    return { success: true, message: 'تم العثور على الحجز', tickets: tickets.map(ticketJson) };
  });
}
