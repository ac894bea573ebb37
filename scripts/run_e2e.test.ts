/*
 * Checks how test files are divided among shares: none lost or doubled, the heavy ones apart, no
 * empty share.
 */
import { describe, expect, it } from 'vitest';
import { splitIntoShares } from './run_e2e';

describe('splitIntoShares', () => {
  it('puts every file in exactly one share and keeps the long ones apart', () => {
    const files = [
      'faults.e2e.ts',
      'payment.e2e.ts',
      'screens.e2e.ts',
      'home.e2e.ts',
      'a.e2e.ts',
      'b.e2e.ts',
    ];
    const shares = splitIntoShares(files, 3);
    expect(shares.flat().sort()).toEqual([...files].sort());
    const holding = (file: string) => shares.findIndex((share) => share.includes(file));
    // Weights 200, 80 and 60 are placed first, each into a share still at zero, so three different
    // indexes come back.
    expect(
      new Set([holding('faults.e2e.ts'), holding('payment.e2e.ts'), holding('screens.e2e.ts')]).size,
    ).toBe(3);
  });

  it('makes no empty share when there are fewer files than shares', () => {
    expect(splitIntoShares(['home.e2e.ts'], 3)).toEqual([['home.e2e.ts']]);
  });
});
