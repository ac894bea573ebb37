/** Calendar days as "yyyy-MM-dd" in the server's local time; flight times are local wall-clock text. */

const pad = (n: number): string => String(n).padStart(2, '0');

export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a "yyyy-MM-dd" text, or undefined when it is not a real calendar day. */
export function parseDateKey(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

export function addDays(key: string, days: number): string {
  const date = parseDateKey(key);
  if (!date) throw new Error(`not a day: ${key}`);
  return dateKey(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days));
}

export function weekday(key: string): number {
  const date = parseDateKey(key);
  if (!date) throw new Error(`not a day: ${key}`);
  return date.getDay();
}

/** Wall-clock arithmetic on "yyyy-MM-ddTHH:mm:ss" text, done in UTC so no daylight shift creeps in. */
export function addMinutes(localDateTime: string, minutes: number): string {
  const moved = new Date(Date.parse(`${localDateTime}Z`) + minutes * 60_000);
  return moved.toISOString().slice(0, 19);
}
