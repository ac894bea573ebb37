import { isJsonObject, type JsonObject, textForm } from '../../utils/json';

/**
 * Field readers of a looked-up ticket. A ticket's fields may be missing or malformed: these never
 * throw, text falls back to "—", codes to "غير محدد", dates to "—" or their raw text.
 */

/** The value's text form, trimmed; the fallback when absent, empty, or a list or object. */
export function _str(value: unknown, fallback = '—'): string {
  let text: string | undefined;
  try {
    text = textForm(value)?.trim();
  } catch {
    text = undefined;
  }
  return text ? text : fallback;
}

/** A copy of the ticket's traveller when it is an object. */
export function _nested(ticket: JsonObject): JsonObject | undefined {
  const traveller = ticket.traveller;
  return isJsonObject(traveller) ? { ...traveller } : undefined;
}

// yyyy-MM-dd, optionally T/space HH:mm[:ss[.fraction]] and a zone designator or offset.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The parts to show, in UTC when the text names a zone, as written otherwise; undefined when not a date. */
function parseIso(text: string): DateParts | undefined {
  const match = isoPattern.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', z, sign, oh, om = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Built field by field: Date.UTC would read years below 100 as 19xx.
  const written = new Date(0);
  written.setUTCFullYear(year, month - 1, day);
  written.setUTCHours(hour, minute, second, 0);
  // Out-of-range fields (month 13, 31 April, 25:00) are not a date; they must not roll over.
  const exact =
    written.getUTCMonth() === month - 1 &&
    written.getUTCDate() === day &&
    written.getUTCHours() === hour &&
    written.getUTCMinutes() === minute &&
    written.getUTCSeconds() === second;
  if (!exact || (oh !== undefined && (Number(oh) > 23 || Number(om) > 59))) return undefined;
  if (z === undefined && sign === undefined) return { year, month, day, hour, minute };
  const offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  const ms = Number(`0.${fraction || '0'}`) * 1000;
  const utc = new Date(written.getTime() + Math.floor(ms) - offsetMinutes * 60_000);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

/** "yyyy-MM-dd", with " HH:mm" when withTime; unparsable text is shown raw, cut to 16 characters. */
export function _formatDate(
  text: string | undefined,
  { withTime = false }: { withTime?: boolean } = {},
): string {
  if (!text) return '—';
  const parts = parseIso(text);
  if (!parts) {
    const chars = [...text];
    return chars.length > 16 ? chars.slice(0, 16).join('') : text;
  }
  const date = `${pad(parts.year, 4)}-${pad(parts.month)}-${pad(parts.day)}`;
  return withTime ? `${date} ${pad(parts.hour)}:${pad(parts.minute)}` : date;
}
