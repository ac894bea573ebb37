/**
 * Dates as the app writes and reads them: local "yyyy-MM-dd" day keys, and the backend's ISO 8601
 * date-times. Digits are always Western.
 */

export function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

export function fourDigits(value: number): string {
  return String(value).padStart(4, '0');
}

/** The "yyyy-MM-dd" key of a local date; built by hand, as a month grid needs dozens per redraw. */
export function dayKey(date: Date): string {
  return `${fourDigits(date.getFullYear())}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local midnight of a "yyyy-MM-dd" key; undefined when it is not a real date. */
export function parseDayKey(key: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // setFullYear, as the Date constructor would read years below 100 as 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

export interface DateTimeParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// yyyy-MM-dd, optionally T/space HH:mm[:ss[.fraction]] and a zone designator or offset.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * The parts of an ISO 8601 date or date-time: in UTC when the text names a zone ("Z" or an offset),
 * as written otherwise (the wall-clock time of wherever it happens). Undefined when the text is not
 * a real date-time, or has no time and `timeRequired` is set; out-of-range fields never roll over.
 */
export function readIsoDateTime(
  text: string,
  { timeRequired = false }: { timeRequired?: boolean } = {},
): DateTimeParts | undefined {
  const match = isoPattern.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi = '0', s = '0', fraction = '', z, sign, oh, om = '0'] = match;
  if (h === undefined && timeRequired) return undefined;
  const [year, month, day, hour, minute, second] = [y, mo, d, h ?? '0', mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Built field by field: Date.UTC would read years below 100 as 19xx.
  const written = new Date(0);
  written.setUTCFullYear(year, month - 1, day);
  written.setUTCHours(hour, minute, second, 0);
  const exact =
    written.getUTCMonth() === month - 1 &&
    written.getUTCDate() === day &&
    written.getUTCHours() === hour &&
    written.getUTCMinutes() === minute &&
    written.getUTCSeconds() === second;
  if (!exact || (oh !== undefined && (Number(oh) > 23 || Number(om) > 59))) return undefined;
  if (z === undefined && sign === undefined) return { year, month, day, hour, minute };
  const offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const utc = new Date(written.getTime() + ms - offsetMinutes * 60_000);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

/** Whether an ISO 8601 date-time names a zone ("Z" or an offset): its parts are then UTC ones. */
export function namesZone(text: string): boolean {
  const match = isoPattern.exec(text);
  return match !== null && (match[8] !== undefined || match[9] !== undefined);
}
