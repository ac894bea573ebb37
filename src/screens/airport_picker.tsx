import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import type { SheetComponent } from '../navigation/screens';
import { AppColors, css, withOpacity } from '../utils/constants';
import { type AirportRecord, filterAirports } from './search/airports';
import { WindowedList } from './search/windowed_list';
import './search/airport_picker.css';

const rowHeight = 64;

/** The bottom sheet in which one airport is picked; it closes with the tapped record. */
export const AirportPicker: SheetComponent<'AirportPicker'> = ({ title, airports, close }) => {
  const [query, setQuery] = useState('');
  const listed = useMemo(() => filterAirports(airports, query), [airports, query]);
  const input = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  useFocusWhenPresented(input);
  const shown = useShownFraction(root);

  return (
    <div ref={root} className="airport-picker" style={{ height: `${shown * 100}%` }}>
      <h2 className="airport-picker-title" style={{ color: css(AppColors.darkText) }}>
        {title}
      </h2>
      <label className="airport-picker-search">
        <IonIcon icon={search} aria-hidden="true" style={{ color: css(AppColors.greyText) }} />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          aria-label={title}
          placeholder="ابحث عن مطار..."
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <WindowedList
        className="airport-picker-list"
        count={listed.length}
        rowHeight={rowHeight}
        resetKey={query}
        renderRow={(index) => {
          const record = listed[index];
          return record && <AirportRow record={record} onTap={() => close(record)} />;
        }}
      />
    </div>
  );
};

function AirportRow({ record, onTap }: { record: AirportRecord; onTap: () => void }) {
  return (
    <button type="button" className="airport-row" onClick={onTap}>
      <span
        className="airport-row-badge"
        style={{ color: css(AppColors.primary), background: css(withOpacity(AppColors.primary, 10)) }}
      >
        {record.code}
      </span>
      <span className="airport-row-text">
        <span className="airport-row-name" style={{ color: css(AppColors.darkText) }}>
          {record.name}
        </span>
        <span className="airport-row-place" style={{ color: css(AppColors.greyText) }}>
          {`${record.country} — ${record.city}`}
        </span>
      </span>
    </button>
  );
}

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
