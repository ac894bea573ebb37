/*
 * Runs the secure store over mock plugin functions handed in through its loader, so no device
 * storage is needed.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import { deviceSecureStore } from './secure_store';

function fakePlugin(stored: unknown) {
  const SecureStorage = {
    get: vi.fn(async () => stored),
    set: vi.fn(async () => {}),
    remove: vi.fn(async () => true),
  };
  const load = async () => ({ SecureStorage, KeychainAccess }) as never;
  return { SecureStorage, store: deviceSecureStore(load) };
}

describe('deviceSecureStore', () => {
  it('keeps a value on this device only, never synchronised', async () => {
    const { SecureStorage, store } = fakePlugin(null);
    await store.set('token', 'abc');
    expect(SecureStorage.set).toHaveBeenCalledWith(
      'token',
      'abc',
      false,
      false,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    );
  });

  // The plugin can hand back values that are not text. Those read as null instead of being
  // converted, so 42 gives null and not "42".
  it.each([
    ['abc', 'abc'],
    [null, null],
    [42, null],
    [{ token: 'abc' }, null],
  ])('reads %j as %j', async (stored, expected) => {
    expect(await fakePlugin(stored).store.get('token')).toBe(expected);
  });
});
