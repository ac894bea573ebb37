/*
 * Two form fields that get their country from the same picker sheet. A tap opens the sheet through
 * the navigator and waits for its result; a picked entry is passed to the owner, while a dismissed
 * sheet changes nothing. They differ in who holds the country: the plain field draws what its
 * owner passes in, whereas the phone field holds its dialling country itself and only reports
 * changes.
 */
import { caretDown } from 'ionicons/icons';
import { useId, useState } from 'react';
import { AppIcon } from '../../components/app_icon';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator } from '../../providers/app_context';
import type { _Country } from './countries';
import './countries.css';

/** Opens the country picker over the current screen; undefined when it is dismissed. */
export function _showCountryPicker(navigator: Navigator): Promise<_Country | undefined> {
  return navigator.showSheet('CountryPicker', {});
}

/** A country chooser drawn as a form field; the owner keeps the country and redraws. */
function CountryField({
  label,
  country,
  onChange,
}: {
  label: string;
  country: _Country;
  onChange: (country: _Country) => void;
}) {
  const navigator = useNavigator();
  // Without the check, dismissing the sheet would hand undefined to an owner that expects a
  // country.
  const pick = async () => {
    const picked = await _showCountryPicker(navigator);
    if (picked) onChange(picked);
  };
  return (
    <div className="app-text-field-box">
      <button type="button" className="app-text-field is-filled app-tap-field" onClick={() => void pick()}>
        <span className="app-field-body">
          <span className="app-field-label">{label}</span>
          <span className="app-tap-field-value country-field-value">
            <span className="country-field-flag" aria-hidden="true">
              {country.flag}
            </span>
            <span className="country-field-name">{country.name}</span>
            <span className="country-field-code">{`(${country.code})`}</span>
          </span>
        </span>
        <AppIcon className="app-tap-field-arrow" icon={caretDown} />
      </button>
    </div>
  );
}

/**
 * The contact mobile: the number as typed goes to the owner's text, the dialling country through
 * `onCountryChange`. The field keeps its own dialling country, set once from `initialCountry`.
 */
function IntlPhoneField({
  value,
  onChange,
  initialCountry,
  onCountryChange,
}: {
  /**
   * The text is passed on exactly as typed, without the dialling code; an owner that needs the
   * full number has to join it with the country from `onCountryChange`.
   */
  value: string;
  onChange: (text: string) => void;
  initialCountry: _Country;
  onCountryChange: (country: _Country) => void;
}) {
  // Ties the label to the input, and stays unique when several fields are on one page.
  const id = useId();
  const navigator = useNavigator();
  // `useState` reads `initialCountry` on the first render only. If the owner passes another
  // country later, the shown flag and code stay as they were unless the field is mounted again,
  // for instance under a new key.
  const [_dialCountry, setDialCountry] = useState(initialCountry);
  const _pickDial = async () => {
    const picked = await _showCountryPicker(navigator);
    if (!picked) return;
    // Both calls are needed: the first redraws the flag and code here, the second keeps the
    // owner's copy in step.
    setDialCountry(picked);
    onCountryChange(picked);
  };
  return (
    <div className="app-text-field-box">
      <div className={`app-text-field${value === '' ? '' : ' is-filled'}`}>
        <span className="app-field-body">
          <label className="app-field-label" htmlFor={id}>
            رقم الجوال للتواصل
          </label>
          <input
            id={id}
            className="app-field-input phone-field-input"
            type="tel"
            inputMode="tel"
            dir="ltr"
            autoComplete="tel-national"
            value={value}
            onChange={(event) => onChange(event.target.value)}
          />
        </span>
        <button
          type="button"
          className="phone-field-dial"
          aria-label={`رمز الدولة ${_dialCountry.dial}`}
          onClick={() => void _pickDial()}
        >
          <span className="phone-field-divider" />
          <span aria-hidden="true">{_dialCountry.flag}</span>
          <span className="phone-field-code" dir="ltr">
            {_dialCountry.dial}
          </span>
          <AppIcon icon={caretDown} />
        </button>
      </div>
    </div>
  );
}

/**
 * Importers use the underscore names; inside this module the components go by their capitalised
 * ones.
 */
export { CountryField as _CountryField, IntlPhoneField as _IntlPhoneField };
