/*
 * A bottom sheet that filters the country catalogue as the user types and closes with the tapped
 * entry. The query lives in the sheet, the head reports each keystroke to it, and the rows are
 * drawn from the filtered list. The head and the rows are memoised, so typing mainly adds or
 * removes rows.
 */
import { search } from 'ionicons/icons';
import { memo, useMemo, useRef, useState } from 'react';
import { AppIcon } from '../../components/app_icon';
import { useFocusWhenPresented, useShownFraction } from '../../components/sheet_hooks';
import type { SheetComponent } from '../../navigation/screens';
import { type _Country, _filtered } from './countries';
import '../../components/sheet_search.css';
import './countries.css';

/** The sheet in which one country is picked; it closes with the tapped entry. */
const CountryPickerSheet: SheetComponent<'CountryPicker'> = ({ close }) => {
  const [query, setQuery] = useState('');
  // Filtering runs again only when the query changes, not when the sheet redraws for a new shown
  // height.
  const listed = useMemo(() => _filtered(query), [query]);
  const root = useRef<HTMLDivElement>(null);
  const shown = useShownFraction(root);
  // Rows are keyed by country code, which therefore has to stay unique in the catalogue.
  return (
    <div ref={root} className="country-picker" style={{ height: `${shown * 100}%` }}>
      <PickerHead onQuery={setQuery} />
      <div className="country-picker-list">
        {listed.map((country) => (
          <CountryRow key={country.code} country={country} onPick={close} />
        ))}
      </div>
    </div>
  );
};

/**
 * `setQuery` keeps its identity between renders, so a keystroke does not redraw the head; the
 * input is uncontrolled and holds its own text.
 */
const PickerHead = memo(function PickerHead({ onQuery }: { onQuery: (query: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  useFocusWhenPresented(input);
  return (
    <>
      <h2 className="country-picker-title">اختر الدولة</h2>
      <label className="sheet-search country-picker-search">
        <AppIcon icon={search} />
        {/* Names and codes are Latin, so the query runs left to right. */}
        <input
          ref={input}
          type="search"
          dir="ltr"
          enterKeyHint="search"
          aria-label="اختر الدولة"
          placeholder="بحث..."
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onQuery(event.target.value)}
        />
      </label>
    </>
  );
});

/**
 * Filtering returns the catalogue's own objects, so a row that stays listed gets the same
 * `country` and can skip its redraw as long as `onPick` is also unchanged.
 */
const CountryRow = memo(function CountryRow({
  country,
  onPick,
}: {
  country: _Country;
  onPick: (country: _Country) => void;
}) {
  return (
    <button type="button" className="country-row" onClick={() => onPick(country)}>
      <span className="country-row-flag" aria-hidden="true">
        {country.flag}
      </span>
      <span className="country-row-name">{country.name}</span>
      <span className="country-row-code">{country.code}</span>
    </button>
  );
});

export { CountryPickerSheet as _CountryPickerSheet };
