import { isJsonObject, type JsonObject, textForm } from '../../utils/json';

/** One airport as the form and the picker show it. */
export interface AirportRecord {
  code: string;
  name: string;
  city: string;
  country: string;
}

function airport(code: string, name: string, city: string, country: string): AirportRecord {
  return { code, name, city, country };
}

/** The airports offered before (or instead of) the backend's list, so the form works offline. */
export const kBuiltInAirports: readonly AirportRecord[] = Object.freeze([
  airport('PZU', 'مطار بورتسودان', 'بورتسودان', 'السودان'),
  airport('KRT', 'مطار الخرطوم', 'الخرطوم', 'السودان'),
  airport('DOG', 'مطار دنقلا', 'دنقلا', 'السودان'),
  airport('KSL', 'مطار كسلا', 'كسلا', 'السودان'),
  airport('KST', 'مطار كوستي', 'كوستي', 'السودان'),
  airport('JUB', 'مطار جوبا الدولي', 'جوبا', 'جنوب السودان'),
  airport('MED', 'مطار المدينة المنورة الدولي', 'المدينة المنورة', 'السعودية'),
  airport('RUH', 'مطار الملك خالد الدولي', 'الرياض', 'السعودية'),
  airport('JED', 'مطار الملك عبد العزيز الدولي', 'جدة', 'السعودية'),
  airport('DMM', 'مطار الملك فهد الدولي', 'الدمام', 'السعودية'),
  airport('TUU', 'مطار تبوك الدولي', 'تبوك', 'السعودية'),
  airport('ELQ', 'مطار الأمير نايف الدولي', 'القصيم', 'السعودية'),
  airport('AHB', 'مطار أبها الدولي', 'أبها', 'السعودية'),
  airport('SHJ', 'مطار الشارقة الدولي', 'الشارقة', 'الإمارات'),
  airport('CAI', 'مطار القاهرة الدولي', 'القاهرة', 'مصر'),
  airport('KWI', 'مطار الكويت الدولي', 'الكويت', 'الكويت'),
  airport('ASM', 'مطار أسمرة الدولي', 'أسمرة', 'إريتريا'),
  airport('DOH', 'مطار حمد الدولي', 'الدوحة', 'قطر'),
  airport('DXB', 'مطار دبي الدولي', 'دبي', 'الإمارات'),
  airport('EBB', 'مطار عنتيبي الدولي', 'كامبالا', 'أوغندا'),
  airport('MCT', 'مطار مسقط الدولي', 'مسقط', 'عُمان'),
]);

/**
 * The first of the keys whose value has a text form that is not blank, returned untrimmed;
 * empty text when none has. A list or object under a tried key is a malformed answer and throws.
 */
export function pick(object: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textForm(object[key]);
    if (text !== undefined && text.trim() !== '') return text;
  }
  return '';
}

/** A backend airport object as an airport record; backends differ in what they call the keys. */
export function _normalizeAirport(object: JsonObject): AirportRecord {
  return {
    code: pick(object, ['code', 'iata_code', 'iata']),
    name: pick(object, ['name', 'airport_name', 'name_ar']),
    city: pick(object, ['city', 'city_name', 'city_ar']),
    country: pick(object, ['country', 'country_name', 'country_ar']),
  };
}

/** The airport records of a list answer's `data`: objects only, normalised, without blank codes. */
export function airportsFromList(items: readonly unknown[]): AirportRecord[] {
  const records: AirportRecord[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const record = _normalizeAirport(item);
    if (record.code !== '') records.push(record);
  }
  return records;
}

/** How a chosen airport code reads on the form; an unknown code stands in for its own name. */
export function _airportLabel(code: string | undefined, airports: readonly AirportRecord[]): string {
  if (code === undefined) return 'اختر المطار';
  const name = airports.find((record) => record.code === code)?.name ?? code;
  return `${name} (${code})`;
}

/** The picker's filter: plain substring tests, the query upper-cased only against the code. */
export function filterAirports(airports: readonly AirportRecord[], query: string): AirportRecord[] {
  const upper = query.toUpperCase();
  return airports.filter(
    (record) =>
      record.name.includes(query) ||
      record.code.includes(upper) ||
      record.city.includes(query) ||
      record.country.includes(query),
  );
}
