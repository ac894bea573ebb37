import { readIsoDateTime, twoDigits } from '../../utils/dates';

/**
 * "HH:mm" of an ISO 8601 date-time. Without a zone the wall-clock time is shown as written
 * (the airline's local time); with "Z" or an offset it is shown in UTC. "--:--" when unreadable.
 */
export function timeText(value: string): string {
  const parts = readIsoDateTime(value.trim(), { timeRequired: true });
  return parts ? `${twoDigits(parts.hour)}:${twoDigits(parts.minute)}` : '--:--';
}

/** "رجال أعمال" only for exactly "J"; every other class is sold as economy. */
export function cabinName(bookingClass: string): string {
  return bookingClass === 'J' ? 'رجال أعمال' : 'اقتصادي';
}
