/*
 * Checks the pure chat display rules against small tables of inputs: day separators and labels,
 * HH:mm times, status names and the merging of fetched messages. Day cases build their times with
 * `local` or `utc`, because the rules read a zoned time by its UTC fields and an unzoned one by
 * its local fields. Whole messages go through `ChatMessage.fromJson`, so their date text is parsed
 * on the way.
 */
import { describe, expect, it } from 'vitest';
import { type ChatDateTime, ChatMessage } from '../../models/chat_message';
import { FakeClock } from '../../platform/fake_clock';
import { _sameDay, dayLabel, fmtTime, separatorBetween, statusLabel, withNewMessages } from './chat_rules';

const local = (y: number, m: number, d: number, h = 12, min = 0): ChatDateTime => ({
  instant: new Date(y, m - 1, d, h, min),
  utc: false,
});
/**
 * `Date.UTC` fixes the instant, so the UTC fields are the numbers passed in on every machine,
 * while the local fields may fall on another day.
 */
const utc = (y: number, m: number, d: number, h = 12, min = 0): ChatDateTime => ({
  instant: new Date(Date.UTC(y, m - 1, d, h, min)),
  utc: true,
});

/**
 * The default date puts messages on one day, so the merge cases differ by id alone.
 */
function message(id: number, createdAt: ChatDateTime = local(2026, 1, 15)): ChatMessage {
  return ChatMessage.fromJson({
    id,
    conversation_id: 1,
    sender_type: 'user',
    body: `m${id}`,
    created_at: createdAt.utc ? createdAt.instant.toISOString() : localText(createdAt.instant),
  });
}

/**
 * Writes local fields with no zone suffix, such as 2026-01-15T12:00:00. `toISOString` would shift
 * the time to UTC and add a Z, turning it into a zoned time.
 */
function localText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

describe('day separators', () => {
  // The fake clock stands at 15 January 2026, 10:00 local time.
  const now = new FakeClock().now();

  // The zoned row is the subtle one: 23:30 UTC on the 14th is already 02:30 on the 15th at UTC+3,
  // yet it must read as yesterday. A future day has no word of its own and falls through to the
  // plain date.
  it.each([
    ['today', local(2026, 1, 15, 0, 1), 'اليوم'],
    ['today late', local(2026, 1, 15, 23, 59), 'اليوم'],
    ['yesterday', local(2026, 1, 14, 8), 'أمس'],
    ['two days ago', local(2026, 1, 13), '13/1/2026'],
    ['an earlier week', local(2024, 3, 5), '5/3/2024'],
    ['a zoned time read on its own day', utc(2026, 1, 14, 23, 30), 'أمس'],
    ['tomorrow', local(2026, 1, 16), '16/1/2026'],
  ])('labels %s', (_name, t, label) => {
    expect(dayLabel(t, now)).toBe(label);
  });

  // Times almost 24 hours apart can match while times one minute apart do not: calendar fields
  // decide, not elapsed time.
  it.each([
    ['two local times of one day', local(2026, 1, 15, 0, 5), local(2026, 1, 15, 23, 50), true],
    ['local times either side of midnight', local(2026, 1, 14, 23, 59), local(2026, 1, 15, 0, 0), false],
    ['zoned times of one UTC day', utc(2026, 1, 15, 0, 5), utc(2026, 1, 15, 23, 55), true],
    ['zoned times of two UTC days', utc(2026, 1, 14, 23, 55), utc(2026, 1, 15, 0, 5), false],
  ])('compares %s', (_name, a, b, same) => {
    expect(_sameDay(a, b)).toBe(same);
  });

  it('puts one before the first message and before each new day only', () => {
    const list = [
      message(1, local(2026, 1, 13, 9)),
      message(2, local(2026, 1, 13, 18)),
      message(3, local(2026, 1, 15, 8)),
      message(4, local(2026, 1, 15, 9)),
    ];
    // At index 0, `list[-1]` is undefined, which forces the first separator. The jump from the
    // 13th to the 15th gives one separator, not one for each day passed.
    expect(list.map((m, i) => separatorBetween(list[i - 1], m))).toEqual([true, false, true, false]);
  });
});

describe('message details', () => {
  it.each([
    [local(2026, 1, 15, 7, 5), '07:05'],
    [local(2026, 1, 15, 0, 0), '00:00'],
    [local(2026, 1, 15, 23, 9), '23:09'],
  ])('shows the local time of %o as %s', (t, text) => {
    expect(fmtTime(t)).toBe(text);
  });

  it('converts a zoned time to local time', () => {
    const t = utc(2026, 1, 15, 8, 30);
    // Built from the machine's own local fields, since 08:30 UTC reads 11:30 at UTC+3 and
    // something else elsewhere.
    const expected = `${String(t.instant.getHours()).padStart(2, '0')}:${String(t.instant.getMinutes()).padStart(2, '0')}`;
    expect(fmtTime(t)).toBe(expected);
  });

  // An unknown status is shown as it came. `toString` is inherited by every plain object, so a
  // lookup without the own-key check would return a function instead of text.
  it.each([
    ['open', 'متاح الآن'],
    ['pending', 'قيد المراجعة'],
    ['resolved', 'تم الحل'],
    ['closed', 'مغلق'],
    ['escalated', 'escalated'],
    ['toString', 'toString'],
  ])('labels the status %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('withNewMessages', () => {
  const ids = (list: ChatMessage[]) => list.map((m) => m.id);

  // In the late-message row, id 2 arrives after 3 is held, so appending would give 1, 3, 2 and the
  // merge has to sort.
  it.each([
    ['appends new ones in order', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['skips ids already held', [1, 2, 3], [2, 3, 4], [1, 2, 3, 4]],
    ['skips repeats within one answer', [1], [2, 2], [1, 2]],
    ['keeps id order for a late older message', [1, 3], [2], [1, 2, 3]],
    ['keeps the list when nothing is new', [1, 2], [1], [1, 2]],
  ])('%s', (_name, held, incoming, result) => {
    expect(
      ids(
        withNewMessages(
          held.map((id) => message(id)),
          incoming.map((id) => message(id)),
        ),
      ),
    ).toEqual(result);
  });

  it('answers the same list when nothing is new, so nothing redraws', () => {
    const held = [message(1)];
    // `toBe` compares identity, so an equal copy would fail. The incoming message is a separate
    // object with the same id, which shows that ids decide what is new.
    expect(withNewMessages(held, [message(1)])).toBe(held);
  });
});
