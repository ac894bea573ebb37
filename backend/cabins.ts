/**
 * Cabin layouts of the fleet, as the seat map is sent: decks of areas of rows, each row's seats
 * by position. A position that holds no seat in a class (the blocked middle seat of a business
 * row) is still sent, never available, so every row of a cabin has the same positions.
 */

export type CabinClass = 'business' | 'economy';

export interface CabinSeat {
  /** Row number followed by the column letter of the seat's position. */
  label: string;
  cabin: CabinClass;
  /** False for a position that is never sold. */
  sellable: boolean;
}

export interface CabinRow {
  number: number;
  seats: CabinSeat[];
}

export interface Cabin {
  /** Areas of the one main deck, front to back. */
  areas: CabinRow[][];
}

interface RowBlock {
  first: number;
  last: number;
  cabin: CabinClass;
  /** Column letters of the positions that hold no seat in this block. */
  blocked?: string;
}

function letters(abreast: number): string[] {
  return Array.from({ length: abreast }, (_, i) => String.fromCharCode(65 + i));
}

function area(abreast: number, blocks: RowBlock[]): CabinRow[] {
  const columns = letters(abreast);
  return blocks.flatMap((block) =>
    Array.from({ length: block.last - block.first + 1 }, (_, offset) => {
      const number = block.first + offset;
      return {
        number,
        seats: columns.map((column) => ({
          label: `${number}${column}`,
          cabin: block.cabin,
          sellable: !block.blocked?.includes(column),
        })),
      };
    }),
  );
}

// Business on the narrow-bodies is the economy seat with the middle one kept free.
const CABINS: Record<string, Cabin> = {
  'Airbus A320': {
    areas: [
      area(6, [
        { first: 1, last: 3, cabin: 'business', blocked: 'BE' },
        { first: 4, last: 28, cabin: 'economy' },
      ]),
    ],
  },
  'Boeing 737-800': {
    areas: [
      area(6, [
        { first: 1, last: 3, cabin: 'business', blocked: 'BE' },
        { first: 4, last: 30, cabin: 'economy' },
      ]),
    ],
  },
  'Embraer E190': {
    areas: [
      area(4, [
        { first: 1, last: 2, cabin: 'business' },
        { first: 3, last: 26, cabin: 'economy' },
      ]),
    ],
  },
  // 2-4-2 in economy; business is 2-2-2 on the same positions. Rows 6 to 9 are not numbered
  // (the door and galley zone), and economy is the area behind it.
  'Airbus A330-300': {
    areas: [
      area(8, [{ first: 1, last: 5, cabin: 'business', blocked: 'CF' }]),
      area(8, [{ first: 10, last: 45, cabin: 'economy' }]),
    ],
  },
};

/** The cabin of an aircraft type as the schedule names it; undefined for a type without a map. */
export function cabinFor(equipment: string): Cabin | undefined {
  return CABINS[equipment];
}

/** Every seat of the cabin that can be sold, front to back. */
export function sellableSeats(cabin: Cabin): CabinSeat[] {
  return cabin.areas.flat().flatMap((row) => row.seats.filter((seat) => seat.sellable));
}
