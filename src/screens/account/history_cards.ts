import { AppColors } from '../../utils/constants';
import { isJsonObject, type JsonObject, optObject, textForm } from '../../utils/json';

/** What a history card shows, read once when the list arrives so a bad field fails the load, not the drawing. */
export interface BookingCardData {
  code: string;
  status: StatusBadge;
  /** Both names, or undefined when either is missing: the route row is left out. */
  route: { origin: string; destination: string } | undefined;
  /** Empty when the date line is left out. */
  date: string;
}

export interface PaymentCardData {
  /** The amount, one space and the currency. */
  amountLine: string;
  /** The gateway, a bullet and the id after "#". */
  detailLine: string;
  /** Empty when the line is left out. */
  createdDay: string;
  status: StatusBadge;
}

export interface StatusBadge {
  text: string;
  color: number;
}

/**
 * The list inside an answer's `data`: either an object whose own `data` is the list, or the list
 * itself. Any other shape is an empty list. Entries that are not objects cannot make a card and are
 * skipped.
 */
export function historyEntries(answer: JsonObject): JsonObject[] {
  const data = answer.data;
  const list = isJsonObject(data) ? data.data : data;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

// A Map, not an object literal: a status such as "__proto__" or "constructor" must not find
// the object's inherited members.
const bookingBadges: ReadonlyMap<string, StatusBadge> = new Map([
  ['issued', { text: 'تم الإصدار', color: AppColors.green }],
  ['pending', { text: 'بالانتظار', color: AppColors.orange }],
  ['cancelled', { text: 'تم الإلغاء', color: AppColors.error }],
]);

export function bookingStatusBadge(status: string): StatusBadge {
  return bookingBadges.get(status.toLowerCase()) ?? { text: status, color: AppColors.greyText };
}

export function paymentStatusBadge(status: string): StatusBadge {
  const lower = status.toLowerCase();
  const color =
    lower === 'failed' ? AppColors.error : lower === 'pending' ? AppColors.orange : AppColors.green;
  return { text: status, color };
}

function airportName(entry: JsonObject, key: string): string {
  const airport = optObject(entry, key);
  return (airport && textForm(airport.name)) ?? '';
}

export function readBookingCard(entry: JsonObject): BookingCardData {
  const origin = airportName(entry, 'origin_airport');
  const destination = airportName(entry, 'destination_airport');
  return {
    code: textForm(entry.pnr_code) ?? textForm(entry.pnr) ?? '—',
    status: bookingStatusBadge(textForm(entry.pnr_status) ?? ''),
    route: origin !== '' && destination !== '' ? { origin, destination } : undefined,
    date: textForm(entry.departure_date) ?? textForm(entry.date) ?? '',
  };
}

export function readPaymentCard(entry: JsonObject): PaymentCardData {
  const created = textForm(entry.created_at) ?? '';
  return {
    amountLine: `${textForm(entry.amount) ?? ''} ${textForm(entry.currency) ?? 'SAR'}`,
    detailLine: `${textForm(entry.gateway) ?? ''}  •  #${textForm(entry.id) ?? ''}`,
    // The date part of an ISO 8601 timestamp.
    createdDay: created.slice(0, 10),
    status: paymentStatusBadge(textForm(entry.status) ?? ''),
  };
}
