/*
 * Fixes how values from backend answers are read and how request bodies are written. The readers
 * fall into two groups: the field readers throw a JsonShapeError when a value has the wrong kind,
 * while toInt and toNumber answer undefined. For an optional field, null and a missing key mean
 * the same. Inputs mostly go through JSON.parse, so the readers meet the values that real JSON
 * text produces.
 */
import { describe, expect, it } from 'vitest';
import {
  isSuccess,
  JsonShapeError,
  jsonText,
  objectList,
  optInt,
  optObject,
  optObjectList,
  optText,
  optTextList,
  refusalMessage,
  textForm,
  textOf,
  toInt,
  toNumber,
} from './json';

/** Values as a backend answer carries them: parsed from JSON text, not typed as literals. */
const parsed = (json: string): unknown => JSON.parse(json);

describe('textForm', () => {
  // Numbers must come out in plain decimals. JavaScript itself switches to exponents below 1e-6
  // and from 1e21 upwards, so those rows differ from what String() gives. Text is kept as it is,
  // spaces included.
  it.each([
    ['"KRT"', 'KRT'],
    ['""', ''],
    ['" 12 "', ' 12 '],
    ['42', '42'],
    ['0', '0'],
    ['-7', '-7'],
    ['12.5', '12.5'],
    ['-0.25', '-0.25'],
    ['1.23e-7', '0.000000123'],
    ['-5e-7', '-0.0000005'],
    ['1.2345678901234566e-7', '0.00000012345678901234566'],
    ['3e-21', '0.000000000000000000003'],
    ['123456789012', '123456789012'],
    ['9007199254740992', '9007199254740992'],
    ['1e21', '1000000000000000000000'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', undefined],
  ])('%s reads as %j', (json, text) => {
    expect(textForm(parsed(json))).toBe(text);
  });

  it('treats an absent value like null', () => {
    expect(textForm(undefined)).toBeUndefined();
    // The fallback replaces null; without one, as in the next line, the result is the empty
    // string.
    expect(textOf({ a: null }, 'a', '-')).toBe('-');
    expect(textOf({}, 'a')).toBe('');
    expect(textOf({ a: 3 }, 'a', '-')).toBe('3');
  });

  // String() would turn these into "A" or "[object Object]", which could pass for real text; an
  // error shows the wrong shape instead.
  it.each(['[]', '["A"]', '{}', '{"code":"KRT"}'])('%s has no text form', (json) => {
    expect(() => textForm(parsed(json))).toThrow(JsonShapeError);
  });
});

describe('field readers', () => {
  // One answer shared by the cases below, with a field for each kind of value. The readers must
  // not change it.
  const answer = parsed(
    '{"text":"مرحبا","empty":"","int":907,"intText":" 12 ","negText":"-3","fraction":12.5,' +
      '"digitsWithFraction":"12.0","mixed":"12a","flag":true,"none":null,"huge":1e20,' +
      '"obj":{"a":1},"list":[{"a":1},{"b":2}],"badList":[{"a":1},null],"scalars":[1,2]}',
  ) as Record<string, unknown>;

  it.each([
    ['text', 'مرحبا'],
    ['empty', ''],
    ['none', undefined],
    ['missing', undefined],
  ])('optText %s gives %j', (key, value) => {
    expect(optText(answer, key)).toBe(value);
  });

  // Stricter than textForm: the number 907 is refused here, though textForm would give "907".
  it.each(['int', 'flag', 'obj', 'list'])('optText rejects %s', (key) => {
    expect(() => optText(answer, key)).toThrow(JsonShapeError);
  });

  it.each([
    ['int', 907],
    ['intText', 12],
    ['negText', -3],
    ['none', undefined],
    ['missing', undefined],
  ])('optInt %s gives %j', (key, value) => {
    expect(optInt(answer, key)).toBe(value);
  });

  // Text must be a whole number in digits alone, so "12.0" is refused although it equals 12. Empty
  // text is an error and not an absent value, and 1e20 is a whole number but too large to be held
  // exactly.
  it.each(['fraction', 'digitsWithFraction', 'mixed', 'flag', 'empty', 'huge', 'obj'])(
    'optInt rejects %s',
    (key) => {
      expect(() => optInt(answer, key)).toThrow(JsonShapeError);
    },
  );

  it('optObject reads an object and rejects other kinds', () => {
    expect(optObject(answer, 'obj')).toEqual({ a: 1 });
    expect(optObject(answer, 'none')).toBeUndefined();
    expect(optObject(answer, 'missing')).toBeUndefined();
    for (const key of ['list', 'text', 'int', 'flag']) {
      expect(() => optObject(answer, key)).toThrow(JsonShapeError);
    }
  });

  it('objectList reads a list of objects only', () => {
    expect(objectList(answer.list)).toEqual([{ a: 1 }, { b: 2 }]);
    expect(optObjectList(answer, 'list')).toHaveLength(2);
    expect(optObjectList(answer, 'none')).toBeUndefined();
    // A single null among the items of badList rejects the whole list; nothing is skipped.
    for (const key of ['badList', 'scalars', 'obj', 'text']) {
      expect(() => optObjectList(answer, key)).toThrow(JsonShapeError);
    }
    // Without "opt" in the name the list is required, so undefined throws here, while
    // optObjectList returns undefined for an absent field.
    expect(() => objectList(undefined)).toThrow(JsonShapeError);
  });

  it('optTextList gives the text form of each item, and nothing for an absent list', () => {
    const codes = parsed('{"codes":["KX7P2M",907,null,true],"none":null}') as Record<string, unknown>;
    // Null items are left out, so the result can be shorter than the list and positions may shift.
    expect(optTextList(codes, 'codes')).toEqual(['KX7P2M', '907', 'true']);
    expect(optTextList(codes, 'none')).toEqual([]);
    expect(optTextList(codes, 'missing')).toEqual([]);
    // The last of these is a list, but its items are objects, which have no text form.
    for (const key of ['text', 'obj', 'list']) {
      expect(() => optTextList(answer, key)).toThrow(JsonShapeError);
    }
  });
});

describe('toInt and toNumber', () => {
  // Each row holds the input, then the toInt result, then the toNumber result. 1e400 overflows to
  // Infinity and counts as no number. 2 ** 60 is a number but not an accepted integer, as it lies
  // beyond 2 ** 53 - 1. Surrounding spaces and a plus sign are allowed; a decimal comma and Arabic
  // digits are not.
  it.each([
    [5, 5, 5],
    [-5, -5, -5],
    [12.5, undefined, 12.5],
    ['12', 12, 12],
    [' +12 ', 12, 12],
    ['-3', -3, -3],
    ['12.5', undefined, 12.5],
    ['.5', undefined, 0.5],
    ['1e3', undefined, 1000],
    ['1e400', undefined, undefined],
    ['12,5', undefined, undefined],
    ['١٢', undefined, undefined],
    ['', undefined, undefined],
    ['abc', undefined, undefined],
    [2 ** 60, undefined, 2 ** 60],
    ['99999999999999999999', undefined, 1e20],
    [true, undefined, undefined],
    [null, undefined, undefined],
    [[1], undefined, undefined],
  ])('%j gives integer %j and number %j', (value, int, number) => {
    expect(toInt(value)).toBe(int);
    expect(toNumber(value)).toBe(number);
  });
});

describe('envelope', () => {
  // Only the boolean true counts, so truthy values such as 1 or the text "true" are still
  // refusals.
  it.each([
    ['true', true],
    ['false', false],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('success %s counts as %s', (json, success) => {
    expect(isSuccess({ success: parsed(json) })).toBe(success);
  });

  it('gives the text message of a refusal, else the fallback', () => {
    expect(refusalMessage({ success: false, message: 'المقاعد غير متاحة' }, 'fallback')).toBe(
      'المقاعد غير متاحة',
    );
    expect(refusalMessage({ success: false }, 'fallback')).toBe('fallback');
    expect(refusalMessage({ success: false, message: null }, 'fallback')).toBe('fallback');
    // A message of the wrong kind throws and does not fall back, unlike a missing or null one.
    expect(() => refusalMessage({ success: false, message: 422 }, 'fallback')).toThrow(JsonShapeError);
  });
});

describe('jsonText', () => {
  // The rows cover what JSON.stringify does with special values: an undefined property is dropped,
  // an undefined array item becomes null and a Date becomes its ISO text.
  it.each([
    { passengers: [{ PassengerRef: 'ADT1', ExpiryDate: undefined, n: 2, ok: true, none: null }] },
    { b: 'x', a: { '2': 1, '10': [1, 'two', undefined] }, text: 'عربي "quoted"' },
    { when: new Date(Date.UTC(2026, 1, 1)), nested: { deep: [[]], empty: {} } },
  ])('writes plain data as JSON.stringify does: %j', (body) => {
    expect(jsonText(body)).toBe(JSON.stringify(body));
  });

  it('keeps the insertion order of a Map, numeric names included', () => {
    // A plain object would list the key "0" before "1", because integer-like keys come first in
    // ascending order, and JSON.stringify writes a Map as {}. The Map keeps "1" first, and its
    // undefined entry "a" is dropped as it would be from an object.
    const seats = new Map<string, unknown>([
      ['1', [{ seat: '3A' }]],
      [
        '0',
        new Map([
          ['z', 1],
          ['a', undefined],
          ['m', 2],
        ]),
      ],
    ]);
    expect(jsonText({ seats_skipped: false, seats })).toBe(
      '{"seats_skipped":false,"seats":{"1":[{"seat":"3A"}],"0":{"z":1,"m":2}}}',
    );
  });
});
