/*
 * Checks CalendarPickerState without rendering anything, on a fake platform whose HTTP handler and
 * clock the tests drive by hand. Most cases go through one helper that builds the state, opens it
 * and lets the first load settle, then read the day cells, the status map or the recorded close
 * results. Pending promises stand for slow answers, and advancing the clock fires the delayed
 * close, so the order of flushes, releases and clock steps within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { RecordedClose } from '../../navigation/fake_navigator';
import { flushPromises } from '../../platform/fake_clock';
import {
  createFakePlatform,
  type FakePlatform,
  type HttpHandler,
  jsonResponse,
  textResponse,
} from '../../platform/fake_platform';
import type { HttpResponse } from '../../platform/http';
import { parseDayKey } from '../../utils/dates';
import { DayStatus } from './calendar_month';
import { CalendarPickerState, type CalendarProps, calendarLoadFailedText } from './calendar_picker_state';

// The fake clock starts on 2026-01-15 at 10:00 local time.
const day = (key: string): Date => parseDayKey(key)!;

/**
 * The envelope the loader accepts: success as a real boolean and the list under data.days. The
 * entries are untyped so that tests can send malformed ones.
 */
const answer = (days: unknown[]) => jsonResponse({ success: true, data: { days } });

/**
 * Without a handler the request fails, which leaves the load-failed text in place. A handler whose
 * promise stays pending returns control here with the first load still running.
 */
async function open(
  handler: HttpHandler | undefined,
  props: Partial<CalendarProps> = {},
  now?: string,
): Promise<{
  state: CalendarPickerState;
  platform: FakePlatform;
  closed: RecordedClose<'CalendarPickerScreen'>;
}> {
  const platform = createFakePlatform(handler);
  // Moved before the state is built, because the constructor reads the clock to choose the shown
  // month. The step may be negative: 00:00:01 lies 9 h 59 min 59 s before the 10:00 start.
  if (now) platform.clock.advance(new Date(now).getTime() - platform.clock.now().getTime());
  const closed = new RecordedClose<'CalendarPickerScreen'>();
  const state = new CalendarPickerState(
    { origin: 'KRT', destination: 'JED', title: 'تاريخ الذهاب', ...props },
    closed.close,
    platform,
  );
  // Opening starts the first load without returning its promise, so the flush is what lets the
  // answer land before the test goes on.
  state.open();
  await flushPromises();
  return { state, platform, closed };
}

/**
 * Undefined for a day outside the shown month, since only that month has cells.
 */
const statusOf = (state: CalendarPickerState, key: string) =>
  state.days().find((cell) => cell.key === key)?.status;

describe('loading the calendar', () => {
  it('asks for the route with a fresh booking session of its own and no sign-in', async () => {
    const { state, platform } = await open(() => answer([]));
    const request = platform.http.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url.endsWith('/calendar/search')).toBe(true);
    expect(platform.http.lastJsonBody()).toEqual({ origin: 'KRT', destination: 'JED' });
    const headers = Object.fromEntries(request.headers);
    // The shape of a random UUID: a 4 opens the third group, and 8, 9, a or b opens the fourth.
    expect(headers['X-Booking-Session']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(headers.Authorization).toBeUndefined();
    expect(state.loading).toBe(false);

    // The session is made in the constructor, so a second calendar must send a different one.
    const other = await open(() => answer([]));
    expect(Object.fromEntries(other.platform.http.requests[0]!.headers)['X-Booking-Session']).not.toBe(
      headers['X-Booking-Session'],
    );
  });

  it('maps the days of the answer, later entries winning and entries without a date skipped', async () => {
    const { state } = await open(() =>
      answer([
        { date: '2026-01-20', status: 'AVAILABLE' },
        { date: '2026-01-21', status: 'fully_booked' },
        { date: '2026-01-22', status: 'no_flight' },
        { date: '2026-01-23' },
        { date: '2026-01-24', status: 'open' },
        { date: '2026-01-24', status: 'closed' },
        { status: 'full' },
        { date: '20-01-2026', status: 'full' },
        { date: '2026-01-10', status: 'available' },
      ]),
    );
    expect(statusOf(state, '2026-01-20')).toBe(DayStatus.available);
    // "fully_booked" is in neither word set; it counts as full because it contains "full".
    expect(statusOf(state, '2026-01-21')).toBe(DayStatus.full);
    expect(statusOf(state, '2026-01-22')).toBe(DayStatus.unavailable);
    // A missing status is read as empty text, which gives unknown and not available.
    expect(statusOf(state, '2026-01-23')).toBe(DayStatus.unknown);
    // Sent twice, "open" and then "closed": the later entry replaces the earlier one in the map.
    expect(statusOf(state, '2026-01-24')).toBe(DayStatus.unavailable);
    // a key in another form is kept but never matches a cell
    expect(state.statusMap.get('20-01-2026')).toBe(DayStatus.full);
    // Three entries say full, but one has no date and is skipped, and one has its date in another
    // form, so only the 21st shows it.
    expect(state.days().filter((cell) => cell.status === DayStatus.full)).toHaveLength(1);
    // the past stays unavailable whatever the backend says
    expect(statusOf(state, '2026-01-10')).toBe(DayStatus.unavailable);
    expect(state.days()).toHaveLength(31);
  });

  it('merges a refresh over what it knew', async () => {
    const answers = [
      answer([
        { date: '2026-01-20', status: 'available' },
        { date: '2026-01-21', status: 'full' },
      ]),
      answer([
        { date: '2026-01-21', status: 'available' },
        { date: '2026-01-22', status: 'full' },
      ]),
    ];
    // Hands out the prepared answers in order, one per request; a third request would get
    // undefined.
    const { state, platform } = await open(() => answers.shift()!);
    await state._loadCalendar();
    expect(platform.http.requests).toHaveLength(2);
    // Map order is part of the check: setting a known key again keeps its place, so the 21st stays
    // second with its new status, and the 20th survives although the second answer leaves it out.
    expect([...state.statusMap]).toEqual([
      ['2026-01-20', DayStatus.available],
      ['2026-01-21', DayStatus.available],
      ['2026-01-22', DayStatus.full],
    ]);
  });

  // Each row gives a name, the handler for the second request and the expected banner. A refusal
  // shows the backend's own message or none, while a failed request or an unreadable answer shows
  // the fixed text. Success sent as the text "true" counts as a refusal.
  it.each<[string, HttpHandler | undefined, string | undefined]>([
    [
      'a refusal with a message',
      () => jsonResponse({ success: false, message: 'المسار غير متاح' }),
      'المسار غير متاح',
    ],
    ['a refusal with a number message', () => jsonResponse({ success: false, message: 42 }), '42'],
    ['a refusal without a message', () => jsonResponse({ success: false }), undefined],
    ['success given as text', () => jsonResponse({ success: 'true', data: { days: [] } }), undefined],
    ['no connection', undefined, calendarLoadFailedText],
    ['an HTML page', () => textResponse('<html>502</html>', 502), calendarLoadFailedText],
    [
      'days that are not a list',
      () => jsonResponse({ success: true, data: { days: 'x' } }),
      calendarLoadFailedText,
    ],
    ['a date that is an object', () => answer([{ date: { d: 1 }, status: 'full' }]), calendarLoadFailedText],
    [
      'a status that is a list',
      () => answer([{ date: '2026-01-25', status: ['full'] }]),
      calendarLoadFailedText,
    ],
  ])('%s keeps the known days and shows %j', async (_name, failing, message) => {
    // The first answer plants one known day; the row's handler then serves the refresh. For the
    // row without a handler the queue is empty and the request throws, as fetch does with no
    // connection.
    const answers: HttpHandler[] = [() => answer([{ date: '2026-01-20', status: 'full' }])];
    if (failing) answers.push(failing);
    const { state, platform } = await open((request) => {
      const next = answers.shift();
      if (!next) throw new TypeError('Failed to fetch');
      return next(request);
    });
    await state._loadCalendar();
    expect(platform.http.requests).toHaveLength(2);
    expect(state.errorMessage).toBe(message);
    expect(state.loading).toBe(false);
    // The answer is read into a map of its own and merged only once it is complete, so one bad
    // entry discards that whole answer and leaves the known days untouched.
    expect([...state.statusMap]).toEqual([['2026-01-20', DayStatus.full]]);
    // no data blocks nothing: an unnamed day stays pickable
    expect(state._isSelectable(day('2026-01-26'))).toBe(true);
  });

  it('clears the banner and shows the ring while a refresh is in flight', async () => {
    const { state, platform } = await open(undefined);
    expect(state.errorMessage).toBe(calendarLoadFailedText);
    // A placeholder until the handler runs and puts the real resolver here.
    let release: (response: HttpResponse) => void = () => {};
    platform.http.handler = () => new Promise<HttpResponse>((resolve) => (release = resolve));
    const load = state._loadCalendar();
    // Checked before anything is awaited: the old message is cleared and the load is started
    // synchronously, so the first redraw already shows both.
    expect([state.loading, state.errorMessage]).toEqual([true, undefined]);
    // Lets the request reach the handler; released earlier, the placeholder would run and the load
    // would never end.
    await flushPromises();
    release(answer([{ date: '2026-01-20', status: 'open' }]));
    await load;
    expect([state.loading, state.errorMessage]).toEqual([false, undefined]);
    expect(statusOf(state, '2026-01-20')).toBe(DayStatus.available);
  });

  it('shows the newest of two refreshes when the older answers last', async () => {
    const { state, platform } = await open(() => answer([]));
    const answers: Array<(response: HttpResponse) => void> = [];
    // Collects the resolvers in request order: index 0 belongs to the older refresh, index 1 to
    // the newer.
    platform.http.handler = () => new Promise<HttpResponse>((resolve) => answers.push(resolve));
    const older = state.refresh();
    const newer = state.refresh();
    await flushPromises();
    answers[1]?.(answer([{ date: '2026-01-20', status: 'open' }]));
    await newer;
    // The newer answer alone ends the loading state, although the older request is still open.
    expect(state.loading).toBe(false);
    answers[0]?.(answer([{ date: '2026-01-20', status: 'full' }]));
    await older;
    // The older answer said full and came last, yet it was dropped, so the newer status stands.
    expect(statusOf(state, '2026-01-20')).toBe(DayStatus.available);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let release: (response: HttpResponse) => void = () => {};
    const { state } = await open(() => new Promise<HttpResponse>((resolve) => (release = resolve)));
    let redraws = 0;
    // Subscribed after opening, so the redraw at the start of the load is not counted.
    state.subscribe(() => redraws++);
    state.dispose();
    release(answer([{ date: '2026-01-20', status: 'full' }]));
    await flushPromises();
    expect(state.statusMap.size).toBe(0);
    // A dropped load returns before marking anything as answered, so the flag stays as it was when
    // the screen closed.
    expect(state.loading).toBe(true);
    expect(redraws).toBe(0);
  });
});

describe('what can be picked', () => {
  // A day is past when its midnight lies more than 24 hours before now. At 23:59:59 on the 15th
  // the limit is the 14th at 23:59:59, so the 15th is still open; at 00:00:01 the limit is the
  // 14th at 00:00:01, one second after that day's midnight, so the 14th is past.
  it.each([
    // now, day, status sent, selectable
    ['2026-01-15T23:59:59', '2026-01-15', 'available', true],
    ['2026-01-15T00:00:01', '2026-01-14', 'available', false],
    ['2026-01-15T10:00:00', '2026-01-15', undefined, true],
    ['2026-01-15T10:00:00', '2026-01-16', 'full', false],
    ['2026-01-15T10:00:00', '2026-01-16', 'closed', false],
    ['2026-01-15T10:00:00', '2026-01-16', 'trip', true],
    ['2026-01-15T10:00:00', '2027-06-01', undefined, true],
  ])('at %s, %s marked %s: %s', async (now, key, status, selectable) => {
    const days = status === undefined ? [] : [{ date: key, status }];
    const { state } = await open(() => answer(days), {}, now);
    expect(state._isSelectable(day(key))).toBe(selectable);
    const cell = state.days().find((c) => c.key === key);
    // June 2027 is outside the shown month and has no cell, so that row checks only the direct
    // rule; for the others both ways of working it out must agree.
    if (cell) expect(cell.isSelectable).toBe(selectable);
  });

  it('marks today and the selected day in the grid', async () => {
    const { state } = await open(() => answer([]), { initialDate: '2026-01-18' });
    const marked = state.days().filter((cell) => cell.isToday || cell.isSelected);
    expect(marked.map((cell) => [cell.day, cell.isToday, cell.isSelected])).toEqual([
      [15, true, false],
      [18, false, true],
    ]);
  });
});

describe('opening and moving between months', () => {
  it('shows the month of an initial date with it selected and confirmable', async () => {
    const { state } = await open(() => answer([]), { initialDate: '2026-04-09' });
    // Months count from 0, so 3 is April; the shown month is held as its first day and not as the
    // 9th.
    expect([state.shownMonth.getFullYear(), state.shownMonth.getMonth(), state.shownMonth.getDate()]).toEqual(
      [2026, 3, 1],
    );
    expect(state.canConfirm).toBe(true);
  });

  it.each([
    ['past', '2026-01-10', []],
    ['full', '2026-01-20', [{ date: '2026-01-20', status: 'full' }]],
    ['unavailable', '2026-01-20', [{ date: '2026-01-20', status: 'no_flight' }]],
  ])('does not confirm an initial date that is %s', async (_name, initialDate, days) => {
    const { state, closed } = await open(() => answer(days), { initialDate });
    // The initial date is taken over without a check, since the statuses are not loaded yet;
    // whether it may be confirmed is worked out on each read.
    expect(state.selectedDate).toBeDefined();
    expect(state.canConfirm).toBe(false);
    state.confirm();
    expect(closed.results).toEqual([]);
  });

  it('starts on the current month with nothing selected and pages without asking again', async () => {
    const { state, platform } = await open(() => answer([]));
    expect(state.shownMonth.getMonth()).toBe(0);
    expect(state.selectedDate).toBeUndefined();
    expect(state.canConfirm).toBe(false);
    state.changeMonth(-1);
    // Going back from January rolls the year over as well.
    expect([state.shownMonth.getFullYear(), state.shownMonth.getMonth()]).toEqual([2025, 11]);
    state.changeMonth(1);
    state.changeMonth(1);
    // One step back and two forward from January 2026 end in February, which has 28 days that
    // year.
    expect(state.days()).toHaveLength(28);
    // Paging only changes the shown month; the single request is the one made on opening.
    expect(platform.http.requests).toHaveLength(1);
  });

  it('marks the grid as paged from a month change until the next pick', async () => {
    const { state } = await open(() => answer([]));
    expect(state.paged).toBe(false);
    state.changeMonth(1);
    expect(state.paged).toBe(true);
    // The 10th of January is past, so the pick is refused before it can clear the flag.
    state.pickDay(day('2026-01-10'));
    expect(state.paged).toBe(true);
    state.pickDay(day('2026-02-10'));
    expect(state.paged).toBe(false);
  });
});

describe('closing', () => {
  it('closes 150 ms after a tap with that day', async () => {
    const { state, platform, closed } = await open(() => answer([]));
    state.pickDay(day('2026-01-20'));
    expect(state.selectedDate?.getDate()).toBe(20);
    // One millisecond short of the delay, to pin the exact moment of the close.
    platform.clock.advance(149);
    expect(closed.results).toEqual([]);
    platform.clock.advance(1);
    expect(closed.results).toEqual(['2026-01-20']);
  });

  it('closes once, with the first day, after two quick taps', async () => {
    const { state, platform, closed } = await open(() => answer([]));
    state.pickDay(day('2026-01-20'));
    platform.clock.advance(100);
    // Moves the selection to the 22nd and sets a second timer, due at 250 ms. The first still
    // fires at 150 ms with the day it was set for, and that close cancels the second, hence no
    // pending timers at the end.
    state.pickDay(day('2026-01-22'));
    platform.clock.advance(1000);
    expect(closed.results).toEqual(['2026-01-20']);
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it('ignores taps on days that cannot be picked', async () => {
    const { state, platform, closed } = await open(() => answer([{ date: '2026-01-20', status: 'full' }]));
    state.pickDay(day('2026-01-20'));
    // Blocked for being past, with no status sent for it, while the 20th is blocked by its status.
    state.pickDay(day('2026-01-14'));
    platform.clock.advance(500);
    expect(state.selectedDate).toBeUndefined();
    expect(closed.results).toEqual([]);
  });

  // Both ways out cancel the pending timer, but confirm closes with the day first, so one result
  // is recorded, while disposing records none.
  it.each([
    ['confirm', (state: CalendarPickerState) => state.confirm(), ['2026-01-20']],
    ['closing the screen', (state: CalendarPickerState) => state.dispose(), []],
  ])('a pending tap close is dropped after %s', async (_name, leave, pops) => {
    const { state, platform, closed } = await open(() => answer([]));
    state.pickDay(day('2026-01-20'));
    leave(state);
    platform.clock.advance(500);
    expect(closed.results).toEqual(pops);
  });

  it('confirms the selected day at once', async () => {
    const { state, closed } = await open(() => answer([]), { initialDate: '2026-02-03' });
    state.confirm();
    // The second call finds the state already closed and adds no result.
    state.confirm();
    expect(closed.results).toEqual(['2026-02-03']);
  });
});
