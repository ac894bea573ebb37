/*
 * Pins down the airport table and the functions that read, label and search airport records. Raw
 * answers are normalized one object at a time, then gathered into a list in which a record needs a
 * code to stay. Labels and searches work on such records, with the built-in table as the sample
 * for most searches and small made-up lists where a rule needs a case the table lacks. Order
 * matters throughout: results are compared as sequences, not as sets.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../../utils/json';
import {
  _airportLabel,
  _normalizeAirport,
  type AirportRecord,
  airportsFromList,
  filterAirports,
  kBuiltInAirports,
} from './airports';

describe('built-in airports', () => {
  it('has the 21 airports in table order, each with a unique code', () => {
    // The whole sequence is compared, so a moved, missing or repeated code fails. The two full
    // records below check the Arabic texts at index 8 and at the last index, 20.
    const codes = kBuiltInAirports.map((a) => a.code);
    expect(codes).toEqual([
      'PZU',
      'KRT',
      'DOG',
      'KSL',
      'KST',
      'JUB',
      'MED',
      'RUH',
      'JED',
      'DMM',
      'TUU',
      'ELQ',
      'AHB',
      'SHJ',
      'CAI',
      'KWI',
      'ASM',
      'DOH',
      'DXB',
      'EBB',
      'MCT',
    ]);
    expect(kBuiltInAirports[8]).toEqual({
      code: 'JED',
      name: 'مطار الملك عبد العزيز الدولي',
      city: 'جدة',
      country: 'السعودية',
    });
    expect(kBuiltInAirports[20]).toEqual({
      code: 'MCT',
      name: 'مطار مسقط الدولي',
      city: 'مسقط',
      country: 'عُمان',
    });
  });

  it('cannot be changed through the exported table', () => {
    // The cast only removes the readonly type so that push compiles; the throw has to come from
    // the array itself at run time.
    expect(() => (kBuiltInAirports as AirportRecord[]).push(kBuiltInAirports[0]!)).toThrow();
  });
});

describe('_normalizeAirport', () => {
  // Each row gives a title, a raw object and the expected record. Together they show the order in
  // which keys are tried: with code null, iata_code "JED" wins over iata "XXX". Blank text counts
  // as absent, but a value that is used keeps its spaces, as "DOH " does.
  it.each<[string, Record<string, unknown>, AirportRecord]>([
    [
      'the primary keys',
      { code: 'KRT', name: 'مطار الخرطوم', city: 'الخرطوم', country: 'السودان' },
      { code: 'KRT', name: 'مطار الخرطوم', city: 'الخرطوم', country: 'السودان' },
    ],
    [
      'a blank code falls through to iata',
      { code: '  ', iata: 'KRT', name: 'x' },
      { code: 'KRT', name: 'x', city: '', country: '' },
    ],
    [
      'null and absent keys are skipped in order',
      {
        code: null,
        iata_code: 'JED',
        iata: 'XXX',
        airport_name: 'جدة',
        city_name: 'جدة',
        country_ar: 'السعودية',
      },
      { code: 'JED', name: 'جدة', city: 'جدة', country: 'السعودية' },
    ],
    [
      'the first usable key wins over later ones',
      { name: 'أ', airport_name: 'ب', name_ar: 'ج', code: 'A' },
      { code: 'A', name: 'أ', city: '', country: '' },
    ],
    [
      'surrounding spaces are kept on a used value',
      { code: 'DOH ', name: '  مطار حمد  ' },
      { code: 'DOH ', name: '  مطار حمد  ', city: '', country: '' },
    ],
    [
      'numbers and flags take their text form',
      { code: 123, name: 4.5, city: true, country: false },
      { code: '123', name: '4.5', city: 'true', country: 'false' },
    ],
    [
      'nothing usable gives empty texts',
      { code: '', iata: '\t' },
      { code: '', name: '', city: '', country: '' },
    ],
  ])('%s', (_, input, expected) => {
    const record = _normalizeAirport(input);
    expect(record).toEqual(expected);
    // toEqual ignores key order and keys holding undefined, so the keys are compared separately:
    // exactly these four, in this order.
    expect(Object.keys(record)).toEqual(['code', 'name', 'city', 'country']);
  });

  it('treats a list or object under a tried key as a malformed answer', () => {
    // A list is neither skipped like null nor turned into text like a number. The second case
    // shows that a usable code does not excuse a malformed city.
    expect(() => _normalizeAirport({ code: ['KRT'] })).toThrow(JsonShapeError);
    expect(() => _normalizeAirport({ code: 'KRT', city: { ar: 'x' } })).toThrow(JsonShapeError);
  });
});

describe('airportsFromList', () => {
  it('keeps objects in answer order, skips non-objects and drops records without a code', () => {
    // The inner list ['x'] is skipped like the text and the number, without an error. The record
    // whose three code keys are blank or null is dropped although it has a name.
    const records = airportsFromList([
      { code: 'JED', name: 'جدة' },
      'KRT',
      null,
      7,
      ['x'],
      { code: ' ', iata_code: '', iata: null, name: 'بلا رمز' },
      { iata: 'KRT', name: 'الخرطوم' },
    ]);
    expect(records.map((r) => r.code)).toEqual(['JED', 'KRT']);
  });

  it('gives nothing for a list without objects', () => {
    expect(airportsFromList(['a', 1, true])).toEqual([]);
  });
});

describe('_airportLabel', () => {
  // The code KRT appears twice so that the label shows which record is used: the first.
  const airports: AirportRecord[] = [
    { code: 'KRT', name: 'مطار الخرطوم', city: '', country: '' },
    { code: 'KRT', name: 'نسخة ثانية', city: '', country: '' },
    { code: 'NN', name: '', city: '', country: '' },
  ];
  // No code gives the prompt to choose. An unknown code stands in for the name as well, and "krt"
  // is unknown because the lookup respects case. A known airport with an empty name keeps it,
  // which leaves the leading space in " (NN)".
  it.each<[string | undefined, string]>([
    [undefined, 'اختر المطار'],
    ['KRT', 'مطار الخرطوم (KRT)'],
    ['XYZ', 'XYZ (XYZ)'],
    ['krt', 'krt (krt)'],
    ['NN', ' (NN)'],
  ])('%s reads as %s', (code, label) => {
    expect(_airportLabel(code, airports)).toBe(label);
  });
});

describe('filterAirports', () => {
  const codesFor = (query: string) => filterAirports(kBuiltInAirports, query).map((a) => a.code);

  // The query is matched as typed, so the space before a city name makes it match nothing. Results
  // keep the table's order: "k" finds KRT, KSL, KST and KWI as they stand there.
  it.each<[string, string, string[]]>([
    ['the empty query lists everything in order', '', kBuiltInAirports.map((a) => a.code)],
    ['a lower-case code matches the code', 'krt', ['KRT']],
    ['a city matches', 'جدة', ['JED']],
    ['a leading space is not trimmed', ' جدة', []],
    ['a country matches every airport of it, in list order', 'الإمارات', ['SHJ', 'DXB']],
    ['a name part matches', 'حمد', ['DOH']],
    ['part of a code matches', 'k', ['KRT', 'KSL', 'KST', 'KWI']],
    ['nothing matches', 'zzz', []],
  ])('%s', (_, query, codes) => {
    expect(codesFor(query)).toEqual(codes);
  });

  it('upper-cases the query only for the code test', () => {
    const airports: AirportRecord[] = [
      { code: 'ABC', name: 'abc field', city: '', country: '' },
      { code: 'XYZ', name: 'ABC FIELD', city: '', country: '' },
    ];
    // Typed as "abc", the query reaches the first record, whose code matches in upper case, but
    // not the name "ABC FIELD", which is compared as typed. Typed as "ABC", it finds the first by
    // code and the second by name.
    expect(filterAirports(airports, 'abc').map((a) => a.code)).toEqual(['ABC']);
    expect(filterAirports(airports, 'ABC').map((a) => a.code)).toEqual(['ABC', 'XYZ']);
  });
});
