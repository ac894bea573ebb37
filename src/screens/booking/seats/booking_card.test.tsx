/*
 * Checks the booking card by rendering it to a static HTML string and picking out texts by class
 * name. Each entry is passed through readSeatBookings first, so a case covers reading the raw data
 * and drawing it together. Nothing is mounted, so taps and effects play no part here.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BookingCard } from './booking_card';
import { readSeatBookings, type SeatBooking } from './seat_map_model';

const seatMap = { decks: [{ areas: [{ rows: [{ row_number: 12, seats: [{ available: true }] }] }] }] };

function booking(entry: Record<string, unknown>): SeatBooking {
  const [read] = readSeatBookings({ bookings: [entry] });
  if (!read) throw new Error('no booking');
  return read;
}

/**
 * Static markup carries no event handlers, so an empty choose is enough. The default map is built
 * anew for each call, so no choice leaks between cases.
 */
const render = (entry: Record<string, unknown>, index: number, choices = new Map<string, string>()) =>
  renderToStaticMarkup(
    <BookingCard index={index} booking={booking(entry)} choices={choices} choose={() => {}} />,
  );

/** The texts of the elements with this class, in order. */
const texts = (html: string, className: string): string[] =>
  [...html.matchAll(new RegExp(`class="${className}(?: [^"]*)?"[^>]*>([^<]*)<`, 'g'))].map((m) => m[1] ?? '');

describe('a booking card', () => {
  it('titles a booking without a label by its place, and shows each passenger’s seat or none', () => {
    const html = render(
      {
        pnr: 'QX7KD2',
        passengers: [
          { ref: 'P1', name: 'أحمد عثمان', type: 'بالغ' },
          { ref: 2, name: 'علي' },
        ],
      },
      1,
      new Map([['2', '14F']]),
    );
    // With no label the title counts from one: index 1 gives 2.
    expect(texts(html, 'seats-card-title')).toEqual(['رحلة 2']);
    expect(texts(html, 'seats-card-pnr')).toEqual(['QX7KD2']);
    expect(texts(html, 'seats-pax-name')).toEqual(['أحمد عثمان (بالغ)', 'علي ()']);
    // The entry has the number 2 as ref while the choices are keyed by the text "2"; the seat is
    // found because refs are read as text.
    expect(texts(html, 'seats-badge')).toEqual(['لم يُختر', '14F']);
    // No seat maps: no grid, and nobody can be seated.
    expect(html).not.toContain('seat-map');
  });

  it('shows the passenger chips only when there is more than one passenger to seat', () => {
    const two = render(
      { label: 'الذهاب', passengers: [{ name: 'أحمد عثمان' }, { name: 'سارة' }], seat_maps: [seatMap] },
      0,
    );
    expect(texts(two, 'seats-card-title')).toEqual(['الذهاب']);
    expect(texts(two, 'seat-chip')).toEqual(['أحمد', 'سارة']);
    expect(two).toMatch(/class="seat-chip app-touch-target is-selected"[^>]*>أحمد</);
    const one = render({ passengers: [{ name: 'أحمد' }], seat_maps: [seatMap, seatMap] }, 0);
    expect(texts(one, 'seat-chip')).toEqual([]);
    // One grid is drawn per seat map, even when a lone passenger gets no chips.
    expect(one.match(/class="seat-grid"/g)).toHaveLength(2);
    expect(one).toContain('متاح');
  });
});
