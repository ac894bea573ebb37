import type { JsonObject } from '../../../utils/json';
import type { SeatBooking, SeatChoices } from './seat_map_model';

/** Booking index → that booking's seat choices, in the order the bookings got their first choice. */
export type ChoicesByBooking = ReadonlyMap<number, SeatChoices>;

/**
 * The `seats` object of the confirm request. A Map, because its members must follow the order of
 * first choice and a plain object would put numeric names in ascending order.
 */
export type SeatsObject = ReadonlyMap<string, JsonObject[]>;

/**
 * The choices after passenger `ref` of booking `index` took `label`: a booking new to the map
 * goes last, and a passenger who chooses again keeps its place. Only the changed booking gets a
 * new map, so the other bookings' views can tell they are unchanged.
 */
export function chooseSeat(
  byBooking: ChoicesByBooking,
  index: number,
  ref: string,
  label: string,
): ChoicesByBooking {
  const choices = new Map(byBooking.get(index));
  choices.set(ref, label);
  const next = new Map(byBooking);
  next.set(index, choices);
  return next;
}

/** Every `segment_ref` of a booking's assignments: its first seat map's, else the booking index. */
export function segmentText(booking: SeatBooking | undefined, index: number): string {
  const first = booking?.seatMaps[0];
  return first?.segmentRef ?? String(index);
}

export function buildSeatsObject(bookings: readonly SeatBooking[], byBooking: ChoicesByBooking): SeatsObject {
  const seats = new Map<string, JsonObject[]>();
  for (const [index, choices] of byBooking) {
    const segment = segmentText(bookings[index], index);
    seats.set(
      String(index),
      [...choices].map(([ref, label]) => ({ pax_ref: ref, seat: label, segment_ref: segment })),
    );
  }
  return seats;
}

export const hasAnyChoice = (byBooking: ChoicesByBooking): boolean =>
  [...byBooking.values()].some((choices) => choices.size > 0);
