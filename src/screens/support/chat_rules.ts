import type { ChatDateTime, ChatMessage } from '../../models/chat_message';

/** Year, month (1-12) and day of a date-time as it was written: UTC fields when it had a zone. */
function ownDay(t: ChatDateTime): [number, number, number] {
  const d = t.instant;
  return t.utc
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}

/** Same year, month and day, each date-time read as written, without conversion. */
export function _sameDay(a: ChatDateTime, b: ChatDateTime): boolean {
  const [ay, am, ad] = ownDay(a);
  const [by, bm, bd] = ownDay(b);
  return ay === by && am === bm && ad === bd;
}

/** A day separator goes before the first message and before each message of a new day. */
export function separatorBetween(previous: ChatMessage | undefined, current: ChatMessage): boolean {
  return !previous || !_sameDay(previous.createdAt, current.createdAt);
}

/** "اليوم", "أمس", or d/m/yyyy without leading zeros, against the local date now. */
export function dayLabel(t: ChatDateTime, now: Date): string {
  const [year, month, day] = ownDay(t);
  const messageDay = new Date(year, month - 1, day);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getTime() - 24 * 60 * 60 * 1000);
  if (messageDay.getTime() === today.getTime()) return 'اليوم';
  if (messageDay.getTime() === yesterday.getTime()) return 'أمس';
  return `${day}/${month}/${year}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The message time in local time, "HH:mm". */
export function fmtTime(t: ChatDateTime): string {
  return `${two(t.instant.getHours())}:${two(t.instant.getMinutes())}`;
}

const statusLabels: Record<string, string> = {
  open: 'متاح الآن',
  pending: 'قيد المراجعة',
  resolved: 'تم الحل',
  closed: 'مغلق',
};

export function statusLabel(status: string): string {
  return Object.hasOwn(statusLabels, status) ? (statusLabels[status] as string) : status;
}

/**
 * The list with the messages it does not hold yet, in id order. Overlapping polls and a send
 * that ends during a poll can answer a message twice; it is shown once.
 */
export function withNewMessages(
  held: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  const ids = new Set(held.map((m) => m.id));
  const fresh: ChatMessage[] = [];
  for (const message of incoming) {
    if (ids.has(message.id)) continue;
    ids.add(message.id);
    fresh.push(message);
  }
  if (fresh.length === 0) return held as ChatMessage[];
  const last = held.at(-1)?.id ?? Number.NEGATIVE_INFINITY;
  const ordered = fresh.every((m, i) => m.id > (i === 0 ? last : (fresh[i - 1] as ChatMessage).id));
  const merged = [...held, ...fresh];
  return ordered ? merged : merged.sort((a, b) => a.id - b.id);
}
