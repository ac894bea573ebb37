import { airportRef } from './airports';
import type { BackendContext } from './context';
import type { FlightRow } from './schedule';

export type BookingClass = 'Y' | 'J';

export interface Fare {
  bookingClass: BookingClass;
  /** Price per adult, in riyals. */
  amount: number;
  seats: number;
}

/** The fares of a flight that still hold enough seats for the party. */
export function bookableFares(flight: FlightRow, seats: number): Fare[] {
  const fares: Fare[] = [
    { bookingClass: 'Y', amount: flight.y_fare, seats: flight.y_seats },
    { bookingClass: 'J', amount: flight.j_fare, seats: flight.j_seats },
  ];
  return fares.filter((fare) => fare.seats >= seats);
}

/**
 * One flight as the results screen reads it. Records alternate between the two forms the app
 * accepts for amounts (number or numeric text) and date-times ("T" or a space).
 */
export function flightJson(ctx: BackendContext, flight: FlightRow, fares: Fare[]): Record<string, unknown> {
  const textual = (Number(flight.flight_number) + Number(flight.date.slice(8, 10))) % 2 === 1;
  const when = (localDateTime: string): string => (textual ? localDateTime.replace('T', ' ') : localDateTime);
  return {
    id: flight.id,
    flight_number: flight.flight_number,
    departure_airport: airportRef(ctx, flight.origin),
    arrival_airport: airportRef(ctx, flight.destination),
    departure_date: when(flight.departs_at),
    arrival_date: when(flight.arrives_at),
    duration: flight.duration,
    equipment_text: flight.equipment,
    fare_options: fares.map((fare) => ({
      booking_class: fare.bookingClass,
      cabin: fare.bookingClass === 'J' ? 'business' : 'economy',
      amount: textual ? String(fare.amount) : fare.amount,
      currency: 'SAR',
      seats_available: fare.seats,
    })),
  };
}
