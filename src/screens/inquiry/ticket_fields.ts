import { fourDigits, readIsoDateTime, twoDigits } from '../../utils/dates';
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

/** "yyyy-MM-dd", with " HH:mm" when withTime; unparsable text is shown raw, cut to 16 characters. */
export function _formatDate(
  text: string | undefined,
  { withTime = false }: { withTime?: boolean } = {},
): string {
  if (!text) return '—';
  const parts = readIsoDateTime(text);
  if (!parts) {
    const chars = [...text];
    return chars.length > 16 ? chars.slice(0, 16).join('') : text;
  }
  const date = `${fourDigits(parts.year)}-${twoDigits(parts.month)}-${twoDigits(parts.day)}`;
  return withTime ? `${date} ${twoDigits(parts.hour)}:${twoDigits(parts.minute)}` : date;
}
