/*
 * Checks the identifier's format and uniqueness using the default byte source, and its fixed bits
 * using a filler passed in, which makes the result exact.
 */
import { describe, expect, it } from 'vitest';
import { newBookingSession } from './uuid';

/**
 * Without the i flag, upper-case hex fails.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newBookingSession', () => {
  it('is a lower-case version-4 UUID of 36 characters', () => {
    const id = newBookingSession();
    expect(id).toHaveLength(36);
    expect(id).toMatch(v4);
  });

  it('sets the version and variant bits whatever the random bytes are', () => {
    // Of ff, the version digit keeps only 4 and the variant digit becomes b (binary 1011).
    expect(newBookingSession((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newBookingSession((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('differs between calls', () => {
    expect(newBookingSession()).not.toBe(newBookingSession());
  });
});
