import { search } from 'ionicons/icons';
import { memo, useMemo, useRef, useState } from 'react';
import { AppIcon } from '../../components/app_icon';
import { useFocusWhenPresented, useShownFraction } from '../../components/sheet_hooks';
import { WindowedList } from '../../components/windowed_list';
import type { SheetComponent } from '../../navigation/screens';
import { type AirportRecord, filterAirports } from './airports';
import '../../components/sheet_search.css';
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
      <label className="sheet-search airport-picker-search">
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
