import { parseDayKey } from '../utils/dates';

/** The picker's value ("yyyy-MM-dd", possibly with a time) as a local midnight. */
export function parseIsoDay(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? parseDayKey(text.slice(0, 10)) : undefined;
}
