/*
 * Checks that certLegs and certButtonLabel together give the download button texts in leg order. A
 * row holds the trip kind, the two codes and the expected labels; a missing code must leave a
 * blank beside the arrow, not the word undefined.
 */
import { describe, expect, it } from 'vitest';
import { certButtonLabel, certLegs } from './certificate_legs';

describe('certificate legs', () => {
  it.each<[string, boolean, string | undefined, string | undefined, string[]]>([
    ['a one-way trip', false, 'PZU', 'JED', ['الرحلة (PZU → JED) — تحميل الشهادة']],
    [
      'a round trip',
      true,
      'PZU',
      'JED',
      ['رحلة الذهاب (PZU → JED) — تحميل الشهادة', 'رحلة العودة (JED → PZU) — تحميل الشهادة'],
    ],
    ['a search without codes', false, undefined, undefined, ['الرحلة ( → ) — تحميل الشهادة']],
    [
      'a round trip without a destination',
      true,
      'KRT',
      undefined,
      ['رحلة الذهاب (KRT → ) — تحميل الشهادة', 'رحلة العودة ( → KRT) — تحميل الشهادة'],
    ],
  ])('labels %s', (_label, roundTrip, origin, destination, labels) => {
    expect(certLegs(roundTrip, origin, destination).map(certButtonLabel)).toEqual(labels);
  });
});
