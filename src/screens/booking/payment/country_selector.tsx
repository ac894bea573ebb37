import { chevronDown } from 'ionicons/icons';
import { AppIcon } from '../../../components/app_icon';
import { paymentCountries } from './payment_methods';

/** A drop-down over the pay-later gateways' three countries; a plain select keeps Ionic's out of the start path. */
export function CountrySelector({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  return (
    <div className="country-selector">
      <select aria-label="الدولة" value={value} onChange={(event) => onChange(event.target.value)}>
        {paymentCountries.map((country) => (
          <option key={country.value} value={country.value}>
            {country.text}
          </option>
        ))}
      </select>
      <AppIcon className="country-selector-arrow" icon={chevronDown} />
    </div>
  );
}
