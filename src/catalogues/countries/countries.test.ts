/*
 * Pins down the country catalogue and the lookups built on it: flags, finding an entry by code,
 * reading the region of a device locale and filtering the picker's rows. The cases compare against
 * the real `_kCountries`, so adding, removing or reordering entries changes several expected
 * lists. Some checks use `toBe` on purpose, because whether a lookup returns the shared object or
 * a new one is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  _countryFromCode,
  _detectDeviceCountryCode,
  _filtered,
  _flagFromCode,
  _kCountries,
} from './countries';

const codePoints = (text: string) => [...text].map((ch) => ch.codePointAt(0));

describe('catalogue', () => {
  it('holds the 60 entries with unique codes, Saudi Arabia first and New Zealand last', () => {
    expect(_kCountries).toHaveLength(60);
    expect(new Set(_kCountries.map((c) => c.code)).size).toBe(60);
    expect(_kCountries[0]).toEqual({
      code: 'SA',
      name: 'Saudi Arabia',
      dial: '+966',
      flag: _flagFromCode('SA'),
    });
    expect(_kCountries[59]).toMatchObject({ code: 'NZ', name: 'New Zealand', dial: '+64' });
    expect(_kCountries.filter((c) => c.dial === '+1').map((c) => c.code)).toEqual(['US', 'CA']);
  });

  // For "gb", G is 0x47 and 0x47 + 0x1F1A5 = 0x1F1EC; the lower-case input shows that the code is
  // upper-cased before the shift.
  it.each([
    ['SA', [0x1f1f8, 0x1f1e6]],
    ['gb', [0x1f1ec, 0x1f1e7]],
  ])('makes the flag of %s from regional indicators', (code, expected) => {
    expect(codePoints(_flagFromCode(code))).toEqual(expected);
    // Each indicator is a surrogate pair.
    expect(_flagFromCode(code)).toHaveLength(4);
  });
});

describe('_countryFromCode', () => {
  it.each(['SA', 'sa', 'Sa'])('finds the first entry for %s', (code) => {
    expect(_countryFromCode(code)).toBe(_kCountries[0]);
  });

  it.each(['sd', 'Gb'])('finds %s whatever its case', (code) => {
    expect(_countryFromCode(code).code).toBe(code.toUpperCase());
  });

  // The fallback equals the first entry but is a new object, so comparing by identity with the
  // catalogue does not recognise it.
  it.each(['XX', ''])('falls back to a fresh Saudi Arabia entry for %j', (code) => {
    const fallback = _countryFromCode(code);
    expect(fallback).toEqual(_kCountries[0]);
    expect(fallback).not.toBe(_kCountries[0]);
  });
});

describe('_detectDeviceCountryCode', () => {
  // The last part after an underscore counts, so "zh_Hans_CN" gives CN; "ar" has no region part,
  // and XK is not in the catalogue.
  it.each([
    ['en_US', 'US'],
    ['ar_SD', 'SD'],
    ['ar_sa', 'SA'],
    ['zh_Hans_CN', 'CN'],
    ['ar', 'SA'],
    ['en_XK', 'SA'],
    ['', 'SA'],
  ])('reads %j as %s', async (locale, expected) => {
    expect(await _detectDeviceCountryCode(async () => locale)).toBe(expected);
  });

  it('gives SA when the locale cannot be read', async () => {
    expect(await _detectDeviceCountryCode(() => Promise.reject(new Error('no locale')))).toBe('SA');
  });
});

describe('_filtered', () => {
  const codes = (query: string) => _filtered(query).map((c) => c.code);

  // "+97" matches dialling codes by substring, in catalogue order; names are stored in English, so
  // the Arabic query finds nothing.
  it.each<[string, string[]]>([
    ['966', ['SA']],
    ['uae', ['AE']],
    ['UAE', ['AE']],
    ['ae', ['AE']],
    ['سعود', []],
    ['+97', ['AE', 'QA', 'BH', 'PS']],
    ['zz', []],
  ])('lists %j as %j', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });

  it.each(['sa', 'SA', 'Sa'])('matches %j by code and name in any case', (query) => {
    expect(codes(query)).toEqual(['SA']);
  });

  it('matches a 1 in any dialling code, keeping the catalogue order', () => {
    const found = codes('1');
    expect(found).toEqual(_kCountries.filter((c) => c.dial.includes('1')).map((c) => c.code));
    expect(found).toEqual(expect.arrayContaining(['US', 'CA', 'TN', 'IN']));
  });

  // A space is a real query: it matches only names of more than one word.
  it('lists every entry for an empty query, but not for spaces', () => {
    expect(_filtered('')).toBe(_kCountries);
    expect(codes(' ')).toEqual(['SA', 'US', 'GB', 'KR', 'ZA', 'NZ']);
  });
});
