/*
 * Pins down how raw seat data becomes a grid: reading it, flattening it to rows, deriving the
 * columns and the aisle, and deciding how each cell looks and whether it reacts to a tap. The grid
 * cases build JSON with row and mapOf, read it through mapsOf and turn it into text with grid, so
 * one literal shows a whole map. Other cases call the helpers directly for order, duplicates and
 * malformed input.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonShapeError } from '../../../utils/json';
import {
  _activePaxRef,
  _deriveColumns,
  _flattenRows,
  aisleIndex,
  chipName,
  readSeatBookings,
  type SeatChoices,
  type SeatMap,
  seatCell,
  seatColours,
  seatHolders,
} from './seat_map_model';

const free = { available: true };
const taken = { available: false };
/**
 * The parameters are unknown so that cases can also pass text, nothing or a wrong shape.
 */
const row = (row_number: unknown, ...seats: unknown[]) => ({ row_number, seats });
const mapOf = (...rows: unknown[]) => ({ segment_ref: 'S1', decks: [{ areas: [{ rows }] }] });

/** The seat maps of one booking as read from JSON text, like an answer. */
function mapsOf(...seatMaps: unknown[]): readonly SeatMap[] {
  // The trip through JSON text drops undefined members and turns the shared free and taken objects
  // into separate copies.
  const data = JSON.parse(JSON.stringify({ bookings: [{ seat_maps: seatMaps }] })) as JsonObject;
  return readSeatBookings(data)[0]?.seatMaps ?? [];
}

/**
 * A grid as text: its columns, then one line per row of `label look text`, with "*" on a cell that
 * reacts to a tap.
 */
function grid(map: SeatMap, choices: SeatChoices, activeRef: string | undefined) {
  // Columns are derived once for the whole map, so each line has the same number of cells whatever
  // its row holds.
  const columns = _deriveColumns(map.rows);
  const holders = seatHolders(choices);
  return {
    columns: columns.join(''),
    aisle: aisleIndex(columns.length),
    lines: map.rows.map((r) =>
      columns.map((_, i) => {
        // A free cell has empty text, so without a tap mark it would end in a space; trim makes
        // that "12A free", while a tappable one stays "12A free *".
        const cell = seatCell(r, i, columns, holders, activeRef);
        return `${cell.label} ${cell.look} ${cell.text}${cell.tappable ? '*' : ''}`.trim();
      }),
    ),
  };
}

describe('the seat grid', () => {
  it.each([
    ['a map with no rows', mapOf(), { columns: 'ABCDEF', aisle: 3, lines: [] }],
    [
      'an empty first row: no columns at all',
      mapOf(row(1), row(2, free, free)),
      { columns: '', aisle: 0, lines: [[], []] },
    ],
    [
      'a short row shows its missing positions as taken, a long row drops its extra seats',
      mapOf(row(7, free, free, free), row(8, free), row(9, free, free, free, free)),
      {
        columns: 'ABC',
        aisle: 1,
        lines: [
          ['7A free *', '7B free *', '7C free *'],
          ['8A free *', '8B taken ✕', '8C taken ✕'],
          ['9A free *', '9B free *', '9C free *'],
        ],
      },
    ],
    [
      'only available true is free, and only the exact type Business is amber',
      mapOf(
        row(
          3,
          { type: 'Business' },
          { available: true, type: 'Business' },
          { available: true, type: 'business' },
          { available: true, type: 'BUSINESS' },
          { available: 'true' },
          taken,
        ),
      ),
      {
        columns: 'ABCDEF',
        aisle: 3,
        lines: [['3A taken ✕', '3B business *', '3C free *', '3D free *', '3E taken ✕', '3F taken ✕']],
      },
    ],
    [
      'a row without a number gives bare column letters',
      mapOf({ seats: [free, free] }, row('12', free, free)),
      {
        columns: 'AB',
        aisle: 1,
        lines: [
          ['A free *', 'B free *'],
          ['12A free *', '12B free *'],
        ],
      },
    ],
  ])('%s', (_, json, expected) => {
    const [map] = mapsOf(json);
    if (!map) throw new Error('no seat map');
    expect(grid(map, new Map(), 'P1')).toEqual(expected);
  });

  it.each([
    [6, 3],
    [5, 2],
    [4, 2],
    [3, 1],
    [1, 0],
    [10, 5],
  ])('with %i columns the aisle is before column index %i', (count, index) => {
    // Half the count, rounded down: 5 columns give 2, so two stand before the aisle and three
    // after it. A single column gives 0.
    expect(aisleIndex(count)).toBe(index);
  });

  it('shows whose seat it is: mine, another passenger’s, or free', () => {
    const [map] = mapsOf(mapOf(row(12, free, free, free), row(13, free, taken)));
    if (!map) throw new Error('no seat map');
    const choices = new Map([
      ['P2', '12C'],
      ['P1', '13A'],
    ]);
    // 12C is available in the data, but P2 holds it, so for P1 it is "other" and does not react to
    // a tap. P1's own 13A still does. Row 13 has only two seats, so 13C is filled in as taken.
    expect(grid(map, choices, 'P1').lines).toEqual([
      ['12A free *', '12B free *', '12C other'],
      ['13A mine ✓*', '13B taken ✕', '13C taken ✕'],
    ]);
    // The same choices with P2 active: 12C turns from "other" to "mine" and reacts to a tap, so
    // the look depends on the active ref and not on the order of the choices.
    expect(grid(map, choices, 'P2').lines[0]).toEqual(['12A free *', '12B free *', '12C mine ✓*']);
    // A booking without passengers has nobody to seat.
    expect(grid(map, choices, undefined).lines[0]).toEqual(['12A free', '12B free', '12C other']);
  });

  it('shows a choice in every seat map of the booking that has the label', () => {
    const maps = mapsOf(
      mapOf(row(11, free, free, free), row(12, free, free, free)),
      mapOf(row(12, free, free, taken)),
    );
    const choices = new Map([['P1', '12C']]);
    // The last line is row 12 in both maps: the second row of the first map and the only row of
    // the other.
    const [first, second] = maps.map((map) => grid(map, choices, 'P1').lines.at(-1));
    expect(first).toEqual(['12A free *', '12B free *', '12C mine ✓*']);
    // Not free in the second map: grey first, but still marked as the passenger's.
    expect(second).toEqual(['12A free *', '12B free *', '12C taken ✓']);
  });

  it('gives a seat to the first passenger in choice order who holds its label', () => {
    const holders = seatHolders(
      new Map([
        ['P2', '4A'],
        ['P1', '4A'],
        ['P3', '5B'],
      ]),
    );
    // P2 and P1 both chose 4A; P2 was put in first, so it stays the holder and P1 does not appear.
    // Spreading a Map keeps insertion order, so the order of the labels is checked too.
    expect([...holders]).toEqual([
      ['4A', 'P2'],
      ['5B', 'P3'],
    ]);
  });

  // The alpha byte comes first. Taken, mine and other are opaque (0xff), while business and free
  // use 0xb3, which is 179 of 255 or about 70 percent.
  it.each([
    ['taken', 0xffbdbdbd],
    ['mine', 0xff2e58ba],
    ['other', 0xff1a1a2e],
    ['business', 0xb3ffc107],
    ['free', 0xb343a047],
  ] as const)('colours a %s seat %s', (look, argb) => {
    expect(seatColours[look]).toBe(argb);
  });
});

describe('reading the seat maps', () => {
  it('walks decks, areas and rows in order, and reads absent lists as empty', () => {
    // The empty area and the empty deck sit between filled ones, which shows that a gap adds no
    // rows and does not end the walk.
    const rows = _flattenRows({
      decks: [
        { areas: [{ rows: [{ row_number: 1 }, { row_number: 2 }] }, {}, { rows: [{ row_number: 5 }] }] },
        {},
        { areas: [{ rows: [{ row_number: 'U1' }] }] },
      ],
    });
    // Row numbers come through as they were given, so numbers and text stand side by side.
    expect(rows.map((r) => r.row_number)).toEqual([1, 2, 5, 'U1']);
    expect(_flattenRows({})).toEqual([]);
  });

  it('reads passengers and keys by their text form, with empty text for what is absent', () => {
    const [booking] = readSeatBookings({
      bookings: [
        {
          pnr: 'QRM7KD',
          passengers: [{ ref: 7, name: 'أحمد علي عثمان', type: 'ADT' }, {}],
          seat_maps: [{ segment_ref: 3, decks: [] }, {}],
        },
        {},
      ],
    });
    // A missing label or segment_ref stays undefined instead of becoming empty text, which lets
    // callers fall back with ??. The second booking is not compared, but it must still be read
    // without throwing.
    expect(booking).toEqual({
      label: undefined,
      pnr: 'QRM7KD',
      passengers: [
        { ref: '7', name: 'أحمد علي عثمان', type: 'ADT' },
        { ref: '', name: '', type: '' },
      ],
      seatMaps: [
        { segmentRef: '3', rows: [] },
        { segmentRef: undefined, rows: [] },
      ],
    });
    // No data and a missing booking list both mean no bookings, whereas a list of the wrong type
    // throws, as the next cases show.
    expect(readSeatBookings(undefined)).toEqual([]);
    expect(readSeatBookings({})).toEqual([]);
  });

  it.each([
    ['a seat that is not an object', { bookings: [{ seat_maps: [mapOf(row(1, 'A'))] }] }],
    ['a booking list that is not a list', { bookings: {} }],
    ['a name that is not text', { bookings: [{ passengers: [{ ref: 'P1', name: 5 }] }] }],
    ['a row number that is an object', { bookings: [{ seat_maps: [mapOf(row({ n: 1 }, free))] }] }],
  ])('fails on %s', (_, data) => {
    // One wrong value fails the whole read instead of being skipped. The name 5 throws although a
    // number is accepted as a ref.
    expect(() => readSeatBookings(JSON.parse(JSON.stringify(data)) as JsonObject)).toThrow(JsonShapeError);
  });

  it('takes a chip name up to the first space, and the active passenger’s ref', () => {
    // The text is not trimmed before the cut, so a name that starts with a space gives an empty
    // chip name.
    expect(['أحمد علي', 'سارة', '', ' بداية'].map(chipName)).toEqual(['أحمد', 'سارة', '', '']);
    const passengers = [
      { ref: 'P1', name: '', type: '' },
      { ref: '', name: '', type: '' },
    ];
    // An empty ref still belongs to a passenger, while undefined means the index is past the end.
    // The two must stay distinct, because with undefined no cell reacts to a tap.
    expect([0, 1, 2].map((index) => _activePaxRef(passengers, index))).toEqual(['P1', '', undefined]);
  });
});
