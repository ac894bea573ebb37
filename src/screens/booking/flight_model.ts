import {
  type JsonObject,
  objectList,
  optObject,
  optObjectList,
  textForm,
  textOf,
  toNumber,
} from '../../utils/json';
import { timeText } from './flight_format';

/** One fare of a flight, as shown and as chosen (by its booking class). */
export interface Fare {
  bookingClass: string;
  /** The amount as sent; empty when the answer carries none. */
  amountText: string;
  /** For ordering only: an amount that is not a number counts as 0. */
  amountValue: number;
}

/** A flight as its card shows it, read once when the answer arrives so drawing cannot fail. */
export interface Flight {
  flightNumber: string;
  departureCode: string;
  departureName: string;
  departureTime: string;
  arrivalCode: string;
  arrivalName: string;
  arrivalTime: string;
  durationText: string;
  equipment: string;
  /** Cheapest first; equal amounts keep the answer's order. */
  fares: Fare[];
}

/** A flights list from the answer; a missing container or list reads as no flights. */
export function readFlightList(container: JsonObject | undefined): Flight[] {
  if (!container) return [];
  return (optObjectList(container, 'flights') ?? []).map(readFlight);
}

export function readFlight(flight: JsonObject): Flight {
  const departure = optObject(flight, 'departure_airport') ?? {};
  const arrival = optObject(flight, 'arrival_airport') ?? {};
  const fares = objectList(flight.fare_options ?? [], 'fare_options').map(readFare);
  // Array sort is stable, which keeps equal amounts in the answer's order.
  fares.sort((a, b) => a.amountValue - b.amountValue);
  return {
    flightNumber: textOf(flight, 'flight_number'),
    departureCode: textOf(departure, 'code'),
    departureName: textOf(departure, 'name'),
    departureTime: timeText(textOf(flight, 'departure_date')),
    arrivalCode: textOf(arrival, 'code'),
    arrivalName: textOf(arrival, 'name'),
    arrivalTime: timeText(textOf(flight, 'arrival_date')),
    durationText: textOf(flight, 'duration', '0'),
    equipment: textOf(flight, 'equipment_text'),
    fares,
  };
}

function readFare(fare: JsonObject): Fare {
  const amountText = textForm(fare.amount) ?? '';
  return {
    bookingClass: textOf(fare, 'booking_class', 'Y'),
    amountText,
    amountValue: toNumber(amountText) ?? 0,
  };
}
