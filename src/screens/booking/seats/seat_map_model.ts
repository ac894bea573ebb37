import { AppColors, withOpacity } from '../../../utils/constants';
import { type JsonObject, optObjectList, optText, textForm } from '../../../utils/json';

/**
 * The seat maps of a checkout as the backend sends them, read once when they arrive (so a field
 * of the wrong kind fails the load, never a redraw), and the rules of the seat grid.
 */

export interface SeatPassenger {
  /** Text form of `ref`: the passenger's key in the seat choices and in the request. */
  ref: string;
  name: string;
  type: string;
}

export interface Seat {
  /** Only `available: true` makes a seat free. */
  available: boolean;
  /** The exact type "Business". */
  business: boolean;
}

export interface SeatRow {
  /** Text form of `row_number`: the row as shown and the start of its seats' labels. */
  number: string;
  /** By position: the seat at position i is in column i. */
  seats: readonly Seat[];
}

export interface SeatMap {
  segmentRef: string | undefined;
  rows: readonly SeatRow[];
}

export interface SeatBooking {
  label: string | undefined;
  pnr: string;
  passengers: readonly SeatPassenger[];
  seatMaps: readonly SeatMap[];
}

/** Passenger ref → seat label, in the order the passengers first chose. */
export type SeatChoices = ReadonlyMap<string, string>;

const listOf = (obj: JsonObject, key: string): JsonObject[] => optObjectList(obj, key) ?? [];

/** Every row of a seat map, deck by deck and area by area. */
export function _flattenRows(seatMap: JsonObject): JsonObject[] {
  return listOf(seatMap, 'decks').flatMap((deck) =>
    listOf(deck, 'areas').flatMap((area) => listOf(area, 'rows')),
  );
}

function readRow(row: JsonObject): SeatRow {
  return {
    number: textForm(row.row_number) ?? '',
    seats: listOf(row, 'seats').map((seat) => ({
      available: seat.available === true,
      business: optText(seat, 'type') === 'Business',
    })),
  };
}

function readPassenger(pax: JsonObject): SeatPassenger {
  return {
    ref: textForm(pax.ref) ?? '',
    name: optText(pax, 'name') ?? '',
    type: textForm(pax.type) ?? '',
  };
}

/** `data.bookings` of the seat-map answer (`data` may be absent). */
export function readSeatBookings(data: JsonObject | undefined): SeatBooking[] {
  if (!data) return [];
  return listOf(data, 'bookings').map((booking) => ({
    label: optText(booking, 'label'),
    pnr: optText(booking, 'pnr') ?? '',
    passengers: listOf(booking, 'passengers').map(readPassenger),
    seatMaps: listOf(booking, 'seat_maps').map((map) => ({
      segmentRef: textForm(map.segment_ref),
      rows: _flattenRows(map).map(readRow),
    })),
  }));
}

const defaultColumns = ['A', 'B', 'C', 'D', 'E', 'F'];

/** Column letters: as many as the first row has seats, or A to F when there is no row. */
export function _deriveColumns(rows: readonly SeatRow[]): string[] {
  const first = rows[0];
  if (!first) return defaultColumns;
  return first.seats.map((_, i) => String.fromCharCode(65 + i));
}

/** The column before which the aisle gap is drawn. */
export function aisleIndex(columnCount: number): number {
  return Math.floor(columnCount / 2);
}

export const seatLabel = (rowNumber: string, column: string): string => rowNumber + column;

/** The row part of a seat label: every column letter is one character. */
export const rowOfLabel = (label: string): string => label.slice(0, -1);

/** Seat label → the first passenger, in choice order, who holds it. */
export function seatHolders(choices: SeatChoices): Map<string, string> {
  const holders = new Map<string, string>();
  for (const [ref, label] of choices) if (!holders.has(label)) holders.set(label, ref);
  return holders;
}

/** The text form of the active passenger's ref; undefined when the booking has no passenger. */
export function _activePaxRef(passengers: readonly SeatPassenger[], activeIndex: number): string | undefined {
  return passengers[activeIndex]?.ref;
}

export type SeatLook = 'taken' | 'mine' | 'other' | 'business' | 'free';

export interface SeatCell {
  label: string;
  look: SeatLook;
  text: string;
  /** Reacts to a tap: free and not held by another passenger, and someone to seat. */
  tappable: boolean;
}

/** One cell of a row line. */
export function seatCell(
  row: SeatRow,
  columnIndex: number,
  columns: readonly string[],
  holders: ReadonlyMap<string, string>,
  activeRef: string | undefined,
): SeatCell {
  const label = seatLabel(row.number, columns[columnIndex] ?? '');
  const seat = row.seats[columnIndex];
  const free = seat?.available === true;
  const holder = holders.get(label);
  const mine = holder !== undefined && holder === activeRef;
  const other = holder !== undefined && !mine;
  let look: SeatLook;
  if (!free) look = 'taken';
  else if (mine) look = 'mine';
  else if (other) look = 'other';
  else if (seat.business) look = 'business';
  else look = 'free';
  const text = mine ? '✓' : free ? '' : '✕';
  return { label, look, text, tappable: free && !other && activeRef !== undefined };
}

export const seatColours: Record<SeatLook, number> = {
  taken: AppColors.statusGrey,
  mine: AppColors.primary,
  other: AppColors.navy,
  business: withOpacity(AppColors.amber, 70),
  free: withOpacity(AppColors.green, 70),
};

/** What a passenger chip shows: the name up to its first space. */
export function chipName(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}
