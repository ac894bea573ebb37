/*
 * Draws one booking as a card and holds no state of its own: the choices come in through props,
 * and a seat picked in the map widget goes out through choose. Because of memo the card is skipped
 * while its props stay identical, so the caller must replace the choices map, not mutate it, for a
 * new seat to show.
 */
import { airplane, person } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { AppIcon } from '../../../components/app_icon';
import type { SeatBooking, SeatChoices } from './seat_map_model';
import { _SeatMapWidget } from './seat_map_widget';

interface BookingCardProps {
  index: number;
  booking: SeatBooking;
  choices: SeatChoices;
  choose: (index: number, ref: string, label: string) => void;
}

/** One booking: its passengers with the seat each holds, then its seat maps. */
export const BookingCard = memo(function BookingCard({ index, booking, choices, choose }: BookingCardProps) {
  // Adds the booking's index, so the widget deals only in ref and label. The callback keeps its
  // identity until choose or index changes.
  const onChoose = useCallback((ref: string, label: string) => choose(index, ref, label), [choose, index]);
  return (
    <section className="seats-card">
      <div className="seats-card-header">
        <AppIcon icon={airplane} className="seats-card-icon" />
        <h2 className="seats-card-title">{booking.label ?? `رحلة ${index + 1}`}</h2>
        <span className="seats-card-pnr">{booking.pnr}</span>
      </div>
      {booking.passengers.map((pax, paxIndex) => {
        // Seats are looked up by ref alone, so passengers with the same ref, such as the empty
        // one, show the same seat.
        const seat = choices.get(pax.ref);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: refs may be missing; the list does not change while shown
          <div key={paxIndex} className="seats-pax">
            <AppIcon icon={person} className="seats-card-icon" />
            <span className="seats-pax-name">{`${pax.name} (${pax.type})`}</span>
            {seat === undefined ? (
              <span className="seats-badge is-empty">لم يُختر</span>
            ) : (
              <span className="seats-badge">{seat}</span>
            )}
          </div>
        );
      })}
      {booking.seatMaps.length > 0 && (
        <_SeatMapWidget
          seatMaps={booking.seatMaps}
          passengers={booking.passengers}
          choices={choices}
          onChoose={onChoose}
        />
      )}
    </section>
  );
});
