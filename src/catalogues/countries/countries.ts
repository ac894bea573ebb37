/** One country of the catalogue: ISO code, English short name, dialling code and flag. */
export interface _Country {
  readonly code: string;
  readonly name: string;
  readonly dial: string;
  readonly flag: string;
}

/** Two regional-indicator letters: "A" is U+1F1E6, so each letter moves by 0x1F1A5. */
export function _flagFromCode(code: string): string {
  const upper = code.toUpperCase();
  return String.fromCodePoint(upper.charCodeAt(0) + 0x1f1a5, upper.charCodeAt(1) + 0x1f1a5);
}

function country(code: string, name: string, dial: string): _Country {
  return Object.freeze({ code, name, dial, flag: _flagFromCode(code) });
}

/**
 * The catalogue in the picker's order; the first entry is also the fallback. Built when this
 * module loads, which is on first use: it comes with the passenger form's code.
 */
export const _kCountries: readonly _Country[] = Object.freeze(
  (
    [
      ['SA', 'Saudi Arabia', '+966'],
      ['AE', 'UAE', '+971'],
      ['KW', 'Kuwait', '+965'],
      ['QA', 'Qatar', '+974'],
      ['BH', 'Bahrain', '+973'],
      ['OM', 'Oman', '+968'],
      ['EG', 'Egypt', '+20'],
      ['JO', 'Jordan', '+962'],
      ['LB', 'Lebanon', '+961'],
      ['SY', 'Syria', '+963'],
      ['IQ', 'Iraq', '+964'],
      ['YE', 'Yemen', '+967'],
      ['PS', 'Palestine', '+970'],
      ['LY', 'Libya', '+218'],
      ['TN', 'Tunisia', '+216'],
      ['DZ', 'Algeria', '+213'],
      ['MA', 'Morocco', '+212'],
      ['SD', 'Sudan', '+249'],
      ['TR', 'Turkey', '+90'],
      ['PK', 'Pakistan', '+92'],
      ['IN', 'India', '+91'],
      ['BD', 'Bangladesh', '+880'],
      ['PH', 'Philippines', '+63'],
      ['ID', 'Indonesia', '+62'],
      ['MY', 'Malaysia', '+60'],
      ['US', 'United States', '+1'],
      ['GB', 'United Kingdom', '+44'],
      ['FR', 'France', '+33'],
      ['DE', 'Germany', '+49'],
      ['IT', 'Italy', '+39'],
      ['ES', 'Spain', '+34'],
      ['RU', 'Russia', '+7'],
      ['CN', 'China', '+86'],
      ['JP', 'Japan', '+81'],
      ['KR', 'South Korea', '+82'],
      ['AU', 'Australia', '+61'],
      ['CA', 'Canada', '+1'],
      ['BR', 'Brazil', '+55'],
      ['ZA', 'South Africa', '+27'],
      ['NG', 'Nigeria', '+234'],
      ['GH', 'Ghana', '+233'],
      ['ET', 'Ethiopia', '+251'],
      ['KE', 'Kenya', '+254'],
      ['SG', 'Singapore', '+65'],
      ['TH', 'Thailand', '+66'],
      ['VN', 'Vietnam', '+84'],
      ['NL', 'Netherlands', '+31'],
      ['BE', 'Belgium', '+32'],
      ['SE', 'Sweden', '+46'],
      ['NO', 'Norway', '+47'],
      ['DK', 'Denmark', '+45'],
      ['FI', 'Finland', '+358'],
      ['PL', 'Poland', '+48'],
      ['CH', 'Switzerland', '+41'],
      ['AT', 'Austria', '+43'],
      ['PT', 'Portugal', '+351'],
      ['GR', 'Greece', '+30'],
      ['MX', 'Mexico', '+52'],
      ['AR', 'Argentina', '+54'],
      ['NZ', 'New Zealand', '+64'],
    ] as const
  ).map(([code, name, dial]) => country(code, name, dial)),
);

/** The entry of a code in any case; a fresh Saudi Arabia entry when none matches. */
export function _countryFromCode(code: string): _Country {
  const upper = code.toUpperCase();
  return _kCountries.find((entry) => entry.code === upper) ?? country('SA', 'Saudi Arabia', '+966');
}

/** The region of a locale name such as "en_US" (its last part), when the catalogue has it; else "SA". */
export function _regionOfLocale(localeName: string): string {
  const parts = localeName.split('_');
  if (parts.length < 2) return 'SA';
  const region = (parts[parts.length - 1] ?? '').toUpperCase();
  return _kCountries.some((entry) => entry.code === region) ? region : 'SA';
}

/** The device's own country code from the platform's locale name; "SA" when it cannot tell. */
export async function _detectDeviceCountryCode(localeName: () => Promise<string>): Promise<string> {
  try {
    return _regionOfLocale(await localeName());
  } catch {
    return 'SA';
  }
}

/**
 * The picker's rows for a query as typed (not trimmed): all entries for an empty query, else those
 * whose name or code contains it in any case, or whose dialling code contains it exactly.
 */
export function _filtered(query: string): readonly _Country[] {
  if (query === '') return _kCountries;
  const lower = query.toLowerCase();
  return _kCountries.filter(
    (entry) =>
      entry.name.toLowerCase().includes(lower) ||
      entry.code.toLowerCase().includes(lower) ||
      entry.dial.includes(query),
  );
}
