/*
 * Checks that a password hash carries its own cost, matches its password alone, and is marked
 * weaker when made below the current cost. Malformed or oversized stored values must give false
 * and not throw.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isWeakerThan, PASSWORD_COST, unmatchableHash, verifyPassword } from './secrets';

describe('password hashing', () => {
  it('hashes at the recommended cost, stored with the hash', async () => {
    expect(PASSWORD_COST).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const hash = await hashPassword('كلمة سر');
    // 131072 is 2 ** 17 written out.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[^$]+\$[^$]+$/);
    expect(await verifyPassword('كلمة سر', hash)).toBe(true);
    expect(await verifyPassword('كلمة سر ', hash)).toBe(false);
    expect(isWeakerThan(hash)).toBe(false);
  }, 10_000);

  it('still verifies a hash made at the earlier cost, and marks it for renewal', async () => {
    const old = await hashPassword('secret 1', { N: 2 ** 14, r: 8, p: 1 });
    expect(await verifyPassword('secret 1', old)).toBe(true);
    // The products are compared: 16384 · 8 · 1 is 131072, below the current 1048576.
    expect(isWeakerThan(old)).toBe(true);
  });

  // The gigabyte case would need 128 · 1073741824 · 8 bytes, 1 TiB, and is refused before scrypt
  // runs. 1000 passes decoding but is no power of two, so scrypt itself rejects it.
  it.each([
    ['not a hash', 'plain text'],
    ['another scheme', 'bcrypt$10$8$1$c2FsdA==$a2V5'],
    ['an empty key', 'scrypt$1024$8$1$c2FsdA==$'],
    ['a cost that is not a number', 'scrypt$x$8$1$c2FsdA==$a2V5'],
    ['a cost that would take gigabytes', 'scrypt$1073741824$8$1$c2FsdA==$a2V5'],
    ['a cost scrypt refuses', 'scrypt$1000$8$1$c2FsdA==$a2V5'],
  ])('never matches %s', async (_label, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  it('an unmatchable hash is checked at the cost it names and matches nothing', async () => {
    const cost = { N: 2 ** 10, r: 8, p: 1 };
    const hash = unmatchableHash(cost);
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword('', hash)).toBe(false);
    expect(unmatchableHash(cost)).not.toBe(hash);
  });
});
