/*
 * Draws the booking calendar around one CalendarPickerState, which owns the shown month, the
 * selection and the loading flag; the components here only read it and call its methods. A tap on
 * a day travels as a day key from the cell to the grid, is parsed to a date there and reaches
 * pickDay, which closes the screen after a short delay. The footer is the other way out, through
 * confirm. The memoised parts get the state object plus plain values, so whatever changes on
 * screen has to reach them as a prop of its own.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { airplane, chevronBack, chevronForward, refresh, warning } from 'ionicons/icons';
import { type CSSProperties, memo } from 'react';
import { AppButton } from '../../components/app_button';
import { TitleBar } from '../../components/title_bar';
import type { ScreenViewProps } from '../../navigation/screens';
import { usePlatform } from '../../providers/app_context';
import { useScreenState } from '../../state/use_screen_state';
import { AppColors, css, withOpacity } from '../../utils/constants';
import { parseDayKey } from '../../utils/dates';
import { DayStatus, longDate, monthLayout, monthTitle } from './calendar_month';
import { CalendarPickerState, type DayCellModel } from './calendar_picker_state';
import './calendar_picker_screen.css';
import { AppIcon } from '../../components/app_icon';

/**
 * Sunday first, the order in which monthLayout counts the leading blanks; another first day would
 * put each date under the wrong name. The names also serve as React keys, so they must stay
 * distinct.
 */
const weekdays = ['أح', 'إث', 'ثل', 'أر', 'خم', 'جم', 'سب'];

// Badge colours come from the stylesheet, keyed by these classes: no style to parse per cell.
const statusBadge: Record<DayStatus, { text: string; className: string } | undefined> = {
  [DayStatus.available]: { text: 'رحلة', className: 'calendar-day-badge calendar-badge-available' },
  [DayStatus.full]: { text: 'ممتلئ', className: 'calendar-day-badge calendar-badge-full' },
  [DayStatus.unavailable]: { text: '—', className: 'calendar-day-badge calendar-badge-unavailable' },
  [DayStatus.unknown]: undefined,
};

/**
 * No entry for the unknown status, which has no badge either. The labels double as React keys.
 */
const legend: ReadonlyArray<{ label: string; colour: number }> = [
  { label: 'متاح', colour: AppColors.green },
  { label: 'ممتلئ', colour: AppColors.orange },
  { label: 'غير متاح', colour: AppColors.statusGrey },
];

/** A month calendar of one leg's availability; closes with the picked "yyyy-MM-dd" day. */
export function CalendarPickerScreen({ close, ...props }: ScreenViewProps<'CalendarPickerScreen'>) {
  const platform = usePlatform();
  // The memoised parts below compare this object by reference, so they rely on getting the same
  // instance from one redraw to the next.
  const state = useScreenState(() => new CalendarPickerState(props, close, platform));
  // May be a day that cannot be confirmed, such as an initial date that turns out full: the footer
  // then shows its date while canConfirm keeps the button disabled.
  const selected = state.selectedDate;

  return (
    <IonPage className="calendar-screen">
      <CalendarTitleBar state={state} title={props.title} loading={state.loading} />
      <RouteBand origin={props.origin} destination={props.destination} />
      {state.errorMessage !== undefined && (
        <div className="calendar-error" role="alert" style={errorStyle}>
          <AppIcon icon={warning} />
          <span>{state.errorMessage}</span>
        </div>
      )}
      <Legend />
      <MonthHeader state={state} title={monthTitle(state.shownMonth)} />
      <Weekdays />
      <IonContent className="calendar-grid-area">
        <MonthGrid state={state} />
      </IonContent>
      <ConfirmFooter
        state={state}
        label={selected ? `تأكيد — ${longDate(selected)}` : 'اختر يوماً من التقويم'}
        enabled={state.canConfirm}
      />
    </IonPage>
  );
}

// The parts around the grid redraw only when their own inputs change: paging a month then
// rebuilds the grid and the month title, not the Ionic controls around them.

const CalendarTitleBar = memo(function CalendarTitleBar({
  state,
  title,
  loading,
}: {
  state: CalendarPickerState;
  title: string;
  /**
   * Passed beside the state because the state changes in place: its reference stays equal, and
   * memo would otherwise miss the end of a load.
   */
  loading: boolean;
}) {
  // The spinner takes the place of the refresh button, so no second refresh can be started from
  // here while one is running.
  return (
    <TitleBar
      title={title}
      end={
        loading ? (
          <IonSpinner className="calendar-title-spinner" name="circular" />
        ) : (
          <IonButton title="تحديث" aria-label="تحديث" onClick={() => void state.refresh()}>
            <AppIcon slot="icon-only" icon={refresh} />
          </IonButton>
        )
      }
    />
  );
});

const RouteBand = memo(function RouteBand({ origin, destination }: { origin: string; destination: string }) {
  return (
    <div className="calendar-route">
      <span>{origin}</span>
      <AppIcon icon={airplane} className="calendar-route-plane" />
      <span>{destination}</span>
    </div>
  );
});

const Legend = memo(function Legend() {
  return (
    <div className="calendar-legend">
      {legend.map(({ label, colour }) => (
        <span key={label} className="calendar-legend-item">
          <span className="calendar-legend-mark" style={{ background: css(colour) }} />
          {label}
        </span>
      ))}
    </div>
  );
});

const MonthHeader = memo(function MonthHeader({
  state,
  title,
}: {
  /**
   * Used only to hand on to the buttons; the visible month comes in through the title, the one
   * input that changes with paging.
   */
  state: CalendarPickerState;
  title: string;
}) {
  return (
    <div className="calendar-month-header">
      {/* Right to left: the start edge (right) goes back a month. */}
      <MonthButton state={state} delta={-1} label="الشهر السابق" icon={chevronForward} />
      <span className="calendar-month-title">{title}</span>
      <MonthButton state={state} delta={1} label="الشهر التالي" icon={chevronBack} />
    </div>
  );
});

// A plain button with a still pressed tint: a ripple would animate through every month switch.
// Its inputs never change, so a new title does not redraw it.
const MonthButton = memo(function MonthButton({
  state,
  delta,
  label,
  icon,
}: {
  state: CalendarPickerState;
  /**
   * Months to move from the shown one: -1 on January 2026 leads to December 2025.
   */
  delta: number;
  label: string;
  icon: string;
}) {
  return (
    <button
      type="button"
      className="calendar-month-button app-touch-target"
      aria-label={label}
      onClick={() => state.changeMonth(delta)}
    >
      <AppIcon icon={icon} />
    </button>
  );
});

const Weekdays = memo(function Weekdays() {
  return (
    <div className="calendar-weekdays">
      {weekdays.map((name) => (
        <span key={name}>{name}</span>
      ))}
    </div>
  );
});

const ConfirmFooter = memo(function ConfirmFooter({
  state,
  label,
  enabled,
}: {
  state: CalendarPickerState;
  label: string;
  enabled: boolean;
}) {
  // Without a handler the button has nothing to run. The state's confirm checks canConfirm again,
  // so a stale press cannot close with a blocked day.
  return (
    <footer className="calendar-footer">
      <AppButton label={label} onPressed={enabled ? () => state.confirm() : undefined} />
    </footer>
  );
});

const errorStyle: CSSProperties = {
  color: css(AppColors.error),
  background: css(withOpacity(AppColors.error, 10)),
};

/**
 * Custom properties set once on the grid and inherited by the cells, so no cell needs a style
 * object. The cast is needed because CSSProperties does not declare names starting with two
 * dashes.
 */
const gridStyle = {
  '--calendar-today-fill': css(withOpacity(AppColors.primary, 12)),
  '--calendar-available-fill': css(withOpacity(AppColors.green, 15)),
  '--calendar-full-fill': css(withOpacity(AppColors.orange, 15)),
  '--calendar-unavailable-fill': css(withOpacity(AppColors.statusGrey, 15)),
  '--calendar-selected-badge-fill': css(withOpacity(AppColors.white, 30)),
} as CSSProperties;

/**
 * Not memoised: its only prop is a state object that changes in place, so memo would skip the
 * redraws that bring new months, statuses and selections.
 */
function MonthGrid({ state }: { state: CalendarPickerState }) {
  const month = state.shownMonth;
  // January 2026 starts on a Thursday, weekday 4, so four blanks push the 1st into the fifth
  // column.
  const { leadingBlanks } = monthLayout(month.getFullYear(), month.getMonth());
  const pick = (key: string) => {
    const date = parseDayKey(key);
    if (date) state.pickDay(date);
  };
  return (
    <div className={state.paged ? 'calendar-grid calendar-grid-paged' : 'calendar-grid'} style={gridStyle}>
      {Array.from({ length: leadingBlanks }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blanks have nothing but their position
        <span key={`blank-${index}`} />
      ))}
      {/* Keyed by day number: paging reuses each cell and keeps its number's text. */}
      {state.days().map((cell) => (
        <DayCell
          key={cell.day}
          cell={cell}
          loading={state.loading}
          onTap={cell.isSelectable ? pick : undefined}
        />
      ))}
    </div>
  );
}

interface DayCellProps {
  cell: DayCellModel;
  loading: boolean;
  /**
   * Undefined for a day that cannot be picked; its absence both disables the button and adds the
   * disabled class.
   */
  onTap: ((key: string) => void) | undefined;
}

function DayCell({ cell, loading, onTap }: DayCellProps) {
  const classes = ['calendar-day'];
  // Selection wins over today, so a selected today carries only the selected class.
  if (cell.isSelected) classes.push('calendar-day-selected');
  else if (cell.isToday) classes.push('calendar-day-today');
  if (!onTap) classes.push('calendar-day-disabled');
  const badge = statusBadge[cell.status];
  let mark = null;
  // Only days without a known status show the spinner: during a refresh, known days keep their
  // badges, and past days, which read as unavailable, show their dash from the start.
  if (cell.status === DayStatus.unknown && loading) {
    mark = <IonSpinner className="calendar-day-spinner" name="circular" />;
  } else if (badge) {
    mark = <span className={badge.className}>{badge.text}</span>;
  }
  return (
    <button
      className={classes.join(' ')}
      disabled={!onTap}
      aria-pressed={cell.isSelected}
      data-date={cell.key}
      onClick={onTap && (() => onTap(cell.key))}
    >
      {cell.day}
      {mark}
    </button>
  );
}
