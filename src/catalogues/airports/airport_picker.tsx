import { search } from 'ionicons/icons';
import { memo, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { AppIcon } from '../../components/app_icon';
import { WindowedList } from '../../components/windowed_list';
import type { SheetComponent } from '../../navigation/screens';
import { type AirportRecord, filterAirports } from './airports';
import './airport_picker.css';

const rowHeight = 64;

/**
 * The bottom sheet in which one airport is picked; it closes with the tapped record. A keystroke
 * redraws the list alone: the title and the field keep their elements, the rows their boxes.
 */
export const AirportPicker: SheetComponent<'AirportPicker'> = ({ title, airports, close }) => {
  const [query, setQuery] = useState('');
  const listed = useMemo(() => filterAirports(airports, query), [airports, query]);
  const root = useRef<HTMLDivElement>(null);
  const shown = useShownFraction(root);

  return (
    <div ref={root} className="airport-picker" style={{ height: `${shown * 100}%` }}>
      <PickerHead title={title} onQuery={setQuery} />
      <WindowedList
        className="airport-picker-list"
        count={listed.length}
        rowHeight={rowHeight}
        resetKey={query}
        renderRow={(index) => {
          const record = listed[index];
          return record && <AirportRow record={record} onPick={close} />;
        }}
      />
    </div>
  );
};

/** The title and the search field; the field keeps its own text and reports each change. */
const PickerHead = memo(function PickerHead({
  title,
  onQuery,
}: {
  title: string;
  onQuery: (query: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  useFocusWhenPresented(input);
  return (
    <>
      <h2 className="airport-picker-title">{title}</h2>
      <label className="airport-picker-search">
        <AppIcon icon={search} />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          aria-label={title}
          placeholder="ابحث عن مطار..."
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onQuery(event.target.value)}
        />
      </label>
    </>
  );
});

/** One row: the code badge at the start, the name and "country — city" as two lines beside it. */
const AirportRow = memo(function AirportRow({
  record,
  onPick,
}: {
  record: AirportRecord;
  onPick: (record: AirportRecord) => void;
}) {
  return (
    <button type="button" className="airport-row" onClick={() => onPick(record)}>
      <span className="airport-row-badge">{record.code}</span>
      <span className="airport-row-text">
        <span className="airport-row-name">{record.name}</span>
        <span className="airport-row-place">{`${record.country} — ${record.city}`}</span>
      </span>
    </button>
  );
});

/**
 * Focuses the search field, again once the sheet has finished opening: the sheet takes the focus
 * itself at that moment, and the autofocus attribute only works on a page's first load.
 */
function useFocusWhenPresented(input: RefObject<HTMLInputElement | null>) {
  useEffect(() => {
    const field = input.current;
    const modal = field?.closest('ion-modal');
    const focus = () => field?.focus();
    focus();
    modal?.addEventListener('ionModalDidPresent', focus, { once: true });
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, [input]);
}

/**
 * The part of the sheet above the screen's bottom edge: a sheet stands at its full height and
 * is moved down to its breakpoint, so a list filling it would end below the screen.
 */
function useShownFraction(anchor: RefObject<HTMLElement | null>): number {
  const [fraction, setFraction] = useState(1);
  useEffect(() => {
    const modal = anchor.current?.closest('ion-modal');
    if (!modal) return;
    const take = (breakpoint: number | undefined) => {
      if (breakpoint !== undefined && breakpoint > 0) setFraction(breakpoint);
    };
    take(modal.initialBreakpoint);
    const update = () => void modal.getCurrentBreakpoint().then(take);
    modal.addEventListener('ionBreakpointDidChange', update);
    return () => modal.removeEventListener('ionBreakpointDidChange', update);
  }, [anchor]);
  return fraction;
}
