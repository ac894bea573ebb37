/*
 * Reads airports, travel dates and passenger counts from a JSON request body and refuses unfit
 * values with a 422 error and an Arabic message. The return-date reader builds on the travel-date
 * reader and needs the departure date already read. The party reader does the range checks, and
 * the seat count taken from its result relies on them instead of checking again.
 */
import { airportByCode } from './airports';
import type { BackendContext } from './context';
import { dateKey, parseDateKey } from './dates';
import { ApiError } from './envelope';
import { type JsonObject, requiredInt, requiredText } from './input';

/** Most travellers one booking may hold on seats; infants travel on a lap. */
const MAX_SEATED = 9;

export interface Party {
  adults: number;
  children: number;
  infants: number;
}

function readAirport(ctx: BackendContext, body: JsonObject, key: string, missing: string): string {
  const code = requiredText(body, key, missing).toUpperCase();
  // The code is upper-cased first, so "pzu" is looked up as "PZU".
  if (!/^[A-Z]{3}$/.test(code) || !airportByCode(ctx, code)) throw new ApiError(422, 'رمز المطار غير معروف');
  return code;
}

export function readRoute(
  ctx: BackendContext,
  body: JsonObject,
  originKey = 'origin',
  destinationKey = 'destination',
): { origin: string; destination: string } {
  const origin = readAirport(ctx, body, originKey, 'يرجى اختيار مطار المغادرة');
  const destination = readAirport(ctx, body, destinationKey, 'يرجى اختيار مطار الوصول');
  if (origin === destination) throw new ApiError(422, 'يجب أن يختلف مطار المغادرة عن مطار الوصول');
  return { origin, destination };
}

/** A travel day: a real "yyyy-MM-dd" date, not before today. */
export function readTravelDate(ctx: BackendContext, body: JsonObject, key: string): string {
  const text = requiredText(body, key, 'يرجى اختيار تاريخ السفر');
  if (!parseDateKey(text)) throw new ApiError(422, 'تاريخ السفر غير صالح');
  // Text comparison matches date order because the format is zero-padded with the year first:
  // "2026-01-09" sorts before "2026-01-15". Today itself passes.
  if (text < dateKey(ctx.now())) throw new ApiError(422, 'لا يمكن اختيار تاريخ سابق');
  return text;
}

export function readReturnDate(
  ctx: BackendContext,
  body: JsonObject,
  key: string,
  departDate: string,
): string {
  const text = readTravelDate(ctx, body, key);
  if (text < departDate) throw new ApiError(422, 'تاريخ العودة يجب أن يكون بعد تاريخ الذهاب');
  return text;
}

export function readParty(body: JsonObject): Party {
  const message = 'عدد المسافرين غير صالح';
  const adults = requiredInt(body, 'adults_passengers', message);
  const children = requiredInt(body, 'children_passengers', message);
  const infants = requiredInt(body, 'infant_passengers', message);
  if (adults < 1 || children < 0 || infants < 0) throw new ApiError(422, message);
  // Infants stay out of the sum: 6 adults, 3 children and 6 infants pass with 9 seats, while 7
  // adults and 3 children are refused.
  if (adults + children > MAX_SEATED) {
    throw new ApiError(422, `لا يمكن حجز أكثر من ${MAX_SEATED} مسافرين في حجز واحد`);
  }
  if (infants > adults) throw new ApiError(422, 'عدد الرضع لا يمكن أن يتجاوز عدد البالغين');
  return { adults, children, infants };
}

export function seatsNeeded(party: Party): number {
  return party.adults + party.children;
}
