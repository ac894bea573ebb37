import type { CloseScreen, ScreenProps } from '../../navigation/screens';
import type { TimerHandle } from '../../platform/clock';
import type { Platform } from '../../platform/platform';
import { ApiService } from '../../services/api_service';
import { ScreenState } from '../../state/screen_state';
import { backendBaseUrl } from '../../utils/config';
import { dayKey, parseDayKey } from '../../utils/dates';
import { isSuccess, type JsonObject, optObject, optObjectList, textForm } from '../../utils/json';
import { newBookingSession } from '../../utils/uuid';
import { DayStatus, dayStatusFromText, isOpenStatus, isPastDay, shiftMonth } from './calendar_month';

export const calendarLoadFailedText = 'تعذّر تحميل بيانات الرحلات';
export const closeDelayMs = 150;

export type CalendarProps = ScreenProps['CalendarPickerScreen'];

/** One cell of the month grid, worked out from the state on each redraw. */
export interface DayCellModel {
  day: number;
  key: string;
  status: DayStatus;
  isToday: boolean;
  isSelected: boolean;
  isSelectable: boolean;
}

type CalendarAnswer =
  { kind: 'days'; days: Map<string, DayStatus> } | { kind: 'refused'; message: string | undefined };

export class CalendarPickerState extends ScreenState {
  /** Keyed by the date text exactly as the backend sent it. */
  readonly statusMap = new Map<string, DayStatus>();
  errorMessage: string | undefined;
  shownMonth: Date;
  selectedDate: Date | undefined;
  /**
   * Set by paging and cleared by a pick: the grid then shows other days in the same cells, and
   * their highlights jump to the new month instead of animating.
   */
  paged = false;

  // Its own checkout session and no sign-in: availability must not touch the traveller's booking.
  private readonly _api: ApiService;
  private readonly _closeTimers = new Set<TimerHandle>();
  private _closed = false;
  /** The ring from the first frame, before the view opens the screen. */
  private _answered = false;

  constructor(
    readonly props: CalendarProps,
    private readonly _close: CloseScreen<'CalendarPickerScreen'>,
    private readonly _platform: Platform,
  ) {
    super();
    this._api = new ApiService({
      http: _platform.http,
      clock: _platform.clock,
      baseUrl: backendBaseUrl,
      bookingSession: newBookingSession(),
    });
    this.selectedDate = props.initialDate === undefined ? undefined : parseDayKey(props.initialDate);
    this.shownMonth = shiftMonth(this.selectedDate ?? _platform.clock.now(), 0);
  }

  protected override start(): void {
    void this._loadCalendar();
  }

  get loading(): boolean {
    return !this._answered || this.isRunning('calendar');
  }

  /** The title bar's refresh. */
  refresh(): Promise<void> {
    return this._loadCalendar();
  }

  /** Days the answer names are merged into what is known; a refusal may come without a text. */
  async _loadCalendar(): Promise<void> {
    this.errorMessage = undefined;
    const load = this.run('calendar', async (): Promise<CalendarAnswer> => {
      const answer = await this._api.calendarSearch(this.props.origin, this.props.destination);
      return isSuccess(answer)
        ? { kind: 'days', days: readDays(answer) }
        : { kind: 'refused', message: textForm(answer.message) };
    });
    this.notify();
    const outcome = await load;
    if (outcome.status === 'dropped') return;
    this._answered = true;
    if (outcome.status === 'failed') this.errorMessage = calendarLoadFailedText;
    else if (outcome.value.kind === 'refused') this.errorMessage = outcome.value.message;
    else for (const [key, status] of outcome.value.days) this.statusMap.set(key, status);
    this.notify();
  }

  _statusFor(date: Date): DayStatus {
    return this._statusOfKey(dayKey(date));
  }

  private _statusOfKey(key: string): DayStatus {
    return this.statusMap.get(key) ?? DayStatus.unknown;
  }

  _isSelectable(date: Date): boolean {
    if (this._isPast(date)) return false;
    return isOpenStatus(this._statusFor(date));
  }

  get canConfirm(): boolean {
    return this.selectedDate !== undefined && this._isSelectable(this.selectedDate);
  }

  /** The shown month's days; past days read as unavailable whatever the backend says. */
  days(): DayCellModel[] {
    const todayKey = dayKey(this._platform.clock.now());
    const selectedKey = this.selectedDate && dayKey(this.selectedDate);
    const year = this.shownMonth.getFullYear();
    const month = this.shownMonth.getMonth();
    const count = new Date(year, month + 1, 0).getDate();
    const cells: DayCellModel[] = [];
    for (let day = 1; day <= count; day++) {
      const date = new Date(year, month, day);
      const key = dayKey(date);
      const status = this._isPast(date) ? undefined : this._statusOfKey(key);
      cells.push({
        day,
        key,
        status: status ?? DayStatus.unavailable,
        isToday: key === todayKey,
        isSelected: key === selectedKey,
        isSelectable: status !== undefined && isOpenStatus(status),
      });
    }
    return cells;
  }

  changeMonth(delta: number): void {
    this.shownMonth = shiftMonth(this.shownMonth, delta);
    this.paged = true;
    this.notify();
  }

  /** Selects the day and closes shortly after, so the traveller sees the choice land. */
  pickDay(date: Date): void {
    if (this._closed || !this._isSelectable(date)) return;
    this.selectedDate = date;
    this.paged = false;
    this.notify();
    const timer = this._platform.clock.setTimeout(() => {
      this._closeTimers.delete(timer);
      this._closeWith(dayKey(date));
    }, closeDelayMs);
    this._closeTimers.add(timer);
  }

  confirm(): void {
    if (this.selectedDate && this.canConfirm) this._closeWith(dayKey(this.selectedDate));
  }

  override dispose(): void {
    this._cancelCloseTimers();
    super.dispose();
  }

  private _isPast(date: Date): boolean {
    return isPastDay(date, this._platform.clock.now());
  }

  // Only the first close counts: a tap's delayed close and the confirm button may both ask.
  private _closeWith(result: string): void {
    if (this._closed || this.disposed) return;
    this._closed = true;
    this._cancelCloseTimers();
    this._close(result);
  }

  private _cancelCloseTimers(): void {
    for (const timer of this._closeTimers) this._platform.clock.clearTimeout(timer);
    this._closeTimers.clear();
  }
}

/** The answer's days; a later entry for the same date replaces an earlier one. */
function readDays(answer: JsonObject): Map<string, DayStatus> {
  const days = new Map<string, DayStatus>();
  const data = optObject(answer, 'data');
  for (const entry of (data && optObjectList(data, 'days')) ?? []) {
    const key = textForm(entry.date);
    if (key === undefined) continue;
    days.set(key, dayStatusFromText(textForm(entry.status) ?? ''));
  }
  return days;
}
