/*
 * Pins down the three field readers with odd input as well as regular values, since a card is
 * built straight from what they return. Text and date cases are tables of input and expected
 * output; the traveller reader is checked for copying and for refusing other kinds.
 */
import { describe, expect, it } from 'vitest';
import { _formatDate, _nested, _str } from './ticket_fields';

describe('_str', () => {
  // An undefined fallback lets the default parameter apply, hence the dash. The value false still
  // gives "false", because emptiness is judged on the text and not on the value.
  it.each([
    { value: 'AB12', fallback: undefined, text: 'AB12' },
    { value: '  جدة  ', fallback: undefined, text: 'جدة' },
    { value: 450, fallback: undefined, text: '450' },
    { value: 12.5, fallback: undefined, text: '12.5' },
    { value: false, fallback: undefined, text: 'false' },
    { value: undefined, fallback: undefined, text: '—' },
    { value: null, fallback: '', text: '' },
    { value: '   ', fallback: undefined, text: '—' },
    { value: { a: 1 }, fallback: undefined, text: '—' },
    { value: [1], fallback: 'x', text: 'x' },
  ])('$value (fallback $fallback) → "$text"', ({ value, fallback, text }) => {
    expect(_str(value, fallback)).toBe(text);
  });
});

describe('_nested', () => {
  it('copies the traveller object, and gives nothing for other kinds', () => {
    const traveller = { first_name: 'أحمد' };
    const copy = _nested({ traveller });
    expect(copy).toEqual(traveller);
    // Equal content in a different object: setting a field on the copy leaves the ticket's own
    // traveller unchanged.
    expect(copy).not.toBe(traveller);
    expect(_nested({ traveller: 'أحمد' })).toBeUndefined();
    // JavaScript counts a list as an object too, so it needs its own refusal.
    expect(_nested({ traveller: [traveller] })).toBeUndefined();
    expect(_nested({})).toBeUndefined();
  });
});

describe('_formatDate', () => {
  // At +03:00, 02:15 is 23:15 UTC on the day before, so the date changes as well. Year 0050 must
  // not turn into 1950, which JavaScript's Date makes of a numeric year 50. February 30 has the
  // right shape but is no real day, and must not roll over into March.
  it.each([
    { text: '2024-05-01T08:30:00', withTime: true, shown: '2024-05-01 08:30' },
    { text: '2024-05-01T08:30:00', withTime: false, shown: '2024-05-01' },
    { text: '2024-05-01 08:30', withTime: true, shown: '2024-05-01 08:30' },
    { text: '2024-05-01', withTime: true, shown: '2024-05-01 00:00' },
    // A zone or offset is converted to UTC; without one the text is shown as written.
    { text: '2024-05-01T02:15:00+03:00', withTime: true, shown: '2024-04-30 23:15' },
    { text: '0050-03-01', withTime: false, shown: '0050-03-01' },
    // Not dates: raw text, cut to 16 characters.
    { text: '2024-02-30', withTime: false, shown: '2024-02-30' },
    { text: '2024-13-01T00:00', withTime: true, shown: '2024-13-01T00:00' },
    { text: 'غداً صباحاً بعد الفجر', withTime: true, shown: 'غداً صباحاً بعد ' },
    { text: 'not a date at all!!!', withTime: true, shown: 'not a date at al' },
    { text: '01/05/2024', withTime: false, shown: '01/05/2024' },
    { text: '', withTime: true, shown: '—' },
    { text: undefined, withTime: false, shown: '—' },
  ])('$text (withTime $withTime) → $shown', ({ text, withTime, shown }) => {
    expect(_formatDate(text, { withTime })).toBe(shown);
  });

  it('defaults to the date alone', () => {
    // Called without an options object, so both the empty default and withTime's own default are
    // needed.
    expect(_formatDate('2024-05-01T08:30:00')).toBe('2024-05-01');
  });
});
