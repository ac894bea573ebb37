/*
 * Pins down how the payment-methods answer is read and shown: amount and currency per gateway and
 * country, gateway tiles and preselection, refused shapes, and payment ids. Most cases pass a raw
 * answer through readPaymentData first, so they cover the reader together with the display
 * function. The amount table shares one parsed answer, built when the module loads.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../../../utils/json';
import {
  displayAmount,
  displayCurrencyLabel,
  formatAmount,
  gatewayTiles,
  initialGatewayId,
  paymentIdOf,
  readPaymentData,
} from './payment_methods';

/**
 * Each country stands for one shape of entry: a plain number, a fraction, numeric text, an
 * unlabelled currency, no amount, unreadable text, and no currency. JO is left out on purpose of
 * the lookup, to reach the fallback.
 */
const data = readPaymentData({
  total_amount: 1200.0,
  country_totals: {
    SA: { amount: 1200, currency: 'SAR' },
    AE: { amount: 812.5, currency: 'AED' },
    KW: { amount: '98.4', currency: 'KWD' },
    EG: { amount: 5000, currency: 'EGP' },
    QA: { currency: 'QAR' },
    OM: { amount: 'about 40', currency: 'OMR' },
    BH: { amount: 12 },
  },
});

describe('amount and currency shown', () => {
  // In the KW row '98.4' is read as 98.4 and, not being whole, printed as '98.40'. The arb and
  // paypal rows name AE yet expect 1200, because only tabby and tamara look at the country totals.
  it.each([
    { gateway: 'arb', country: 'AE', amount: '1200', label: 'ريال' },
    { gateway: 'tabby', country: 'SA', amount: '1200', label: 'ريال' },
    { gateway: 'tabby', country: 'AE', amount: '812.50', label: 'درهم' },
    { gateway: 'tamara', country: 'KW', amount: '98.40', label: 'دينار' },
    { gateway: 'tamara', country: 'EG', amount: '5000', label: 'EGP' },
    // No entry for the country: the riyal total.
    { gateway: 'tabby', country: 'JO', amount: '1200', label: 'ريال' },
    // An entry without an amount: the riyal total, in the entry's currency.
    { gateway: 'tabby', country: 'QA', amount: '1200', label: 'QAR' },
    // An amount that does not read as a number hides the card, without falling back to riyals.
    { gateway: 'tabby', country: 'OM', amount: undefined, label: 'OMR' },
    { gateway: 'tabby', country: 'BH', amount: '12', label: 'ريال' },
    { gateway: 'paypal', country: 'AE', amount: '1200', label: 'ريال' },
  ])('$gateway in $country: $amount $label', ({ gateway, country, amount, label }) => {
    const shown = displayAmount(data, gateway, country);
    // formatAmount takes a number only, so a hidden amount is compared as undefined without being
    // formatted.
    expect(shown === undefined ? undefined : formatAmount(shown)).toBe(amount);
    expect(displayCurrencyLabel(data, gateway, country)).toBe(label);
  });

  it('takes an amount given as text like the number', () => {
    const asText = readPaymentData({ country_totals: { AE: { amount: '812.5', currency: 'AED' } } });
    expect(displayAmount(asText, 'tabby', 'AE')).toBe(812.5);
  });

  it('shows nothing without a total', () => {
    expect(displayAmount(readPaymentData({}), 'arb', 'SA')).toBeUndefined();
  });

  // 99.999 has a fraction, so it takes the two-decimal path and rounds to '100.00' instead of
  // '100'. 0.125 is exact in binary, and toFixed rounds such a tie up to '0.13'.
  it.each([
    [1500, '1500'],
    [1200.0, '1200'],
    [1234.5, '1234.50'],
    [0.125, '0.13'],
    [99.999, '100.00'],
    [12345678, '12345678'],
  ])('formats %s as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('gateways', () => {
  // Only the first entry counts: when it has no id the result is 'arb', even though 'tabby'
  // follows.
  it.each([
    { gateways: [{ id: 'TABBY' }, { id: 'arb' }], selected: 'tabby' },
    { gateways: [{ label: 'x' }, { id: 'tabby' }], selected: 'arb' },
    { gateways: [], selected: 'arb' },
    { gateways: [{ id: 'stcpay', label: 'STC Pay' }], selected: 'stcpay' },
  ])('preselects $selected', ({ gateways, selected }) => {
    expect(initialGatewayId(readPaymentData({ gateways }))).toBe(selected);
  });

  // 'ARB' is lowered before the lookup, and a known id keeps its built-in label even when the
  // backend sends another.
  it('draws the backend list with its own icons and labels, and unknown ids by their label or id', () => {
    const tiles = gatewayTiles(
      readPaymentData({
        gateways: [
          { id: 'ARB' },
          { id: 'tamara', label: 'ignored' },
          { id: 'stcpay', label: 'STC Pay' },
          { id: 'x1' },
        ],
      }),
    );
    expect(tiles).toEqual([
      { id: 'arb', label: 'بطاقة بنكية (ARB)', icon: 'card' },
      { id: 'tamara', label: 'Tamara — ادفع لاحقاً', icon: 'payments' },
      { id: 'stcpay', label: 'STC Pay', icon: 'card' },
      { id: 'x1', label: 'x1', icon: 'card' },
    ]);
  });

  // A plain table lookup of 'constructor' would find the function inherited from Object and use it
  // as a label. 'toString' is lowered to 'tostring' before any lookup.
  it('draws ids named like members of every object as unknown gateways', () => {
    const tiles = gatewayTiles(
      readPaymentData({
        gateways: [{ id: 'constructor' }, { id: '__proto__', label: 'P' }, { id: 'toString' }],
      }),
    );
    expect(tiles).toEqual([
      { id: 'constructor', label: 'constructor', icon: 'card' },
      { id: '__proto__', label: 'P', icon: 'card' },
      { id: 'tostring', label: 'tostring', icon: 'card' },
    ]);
  });

  // The arb and tabby icons differ here from those of a backend list, which gives 'card' and
  // 'payments'.
  it('offers the three built-in tiles when the list is empty or absent', () => {
    for (const answer of [{}, { gateways: [] }]) {
      expect(gatewayTiles(readPaymentData(answer))).toEqual([
        { id: 'arb', label: 'بطاقة بنكية (ARB)', icon: 'cardOutline' },
        { id: 'tabby', label: 'Tabby — قسّم دفعتك', icon: 'paymentCard' },
        { id: 'tamara', label: 'Tamara — ادفع لاحقاً', icon: 'payments' },
      ]);
    }
  });
});

describe('reading the answer', () => {
  it('keeps the reservation codes as text, in order', () => {
    expect(readPaymentData({ pnr_codes: ['QX1', 42, true] }).pnrCodes).toEqual(['QX1', '42', 'true']);
    expect(readPaymentData({}).pnrCodes).toEqual([]);
  });

  // Wrong types must throw rather than be skipped. A total as text is refused, although a
  // country's amount may be text.
  it.each([
    { what: 'gateways not a list', answer: { gateways: 'arb' } },
    { what: 'a country entry not an object', answer: { country_totals: { AE: 812.5 } } },
    { what: 'a currency not text', answer: { country_totals: { AE: { amount: 1, currency: 7 } } } },
    { what: 'a total as text', answer: { total_amount: '1200' } },
    { what: 'reservation codes not a list', answer: { pnr_codes: 'QX1' } },
  ])('refuses $what', ({ answer }) => {
    expect(() => readPaymentData(answer)).toThrow(JsonShapeError);
  });
});

describe('payment id', () => {
  // 0 stands for no usable id. 42.5 fails the integer check, and true is neither a number nor
  // text.
  it.each([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    [undefined, 0],
    [null, 0],
    ['4x', 0],
    [42.5, 0],
    [true, 0],
  ])('%j gives %i', (value, id) => {
    expect(paymentIdOf(value)).toBe(id);
  });
});
