const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * "HH:mm" of an ISO 8601 date-time. Without a zone the wall-clock time is shown as written
 * (the airline's local time); with "Z" or an offset it is shown in UTC. "--:--" when unreadable.
 */
export function timeText(value: string): string {
  const match = isoDateTime.exec(value.trim());
  if (!match) return '--:--';
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(utc);
  const valid =
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!valid) return '--:--';
  const zone = match[7];
  if (zone === undefined) return `${two(hour)}:${two(minute)}`;
  const shifted = new Date(utc - zoneOffsetMinutes(zone) * 60_000);
  return `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}`;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

/** "رجال أعمال" only for exactly "J"; every other class is sold as economy. */
export function cabinName(bookingClass: string): string {
  return bookingClass === 'J' ? 'رجال أعمال' : 'اقتصادي';
}
