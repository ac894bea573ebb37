import { describe, expect, it } from 'vitest';
import { loadStartFonts } from './start_fonts';

describe('loadStartFonts', () => {
  it('asks for both weights in both scripts and settles even when a face fails', async () => {
    const asked: string[] = [];
    const fonts = {
      load: (face: string, text?: string) => {
        asked.push(`${face} / ${text}`);
        // Both bold requests fail, yet the promise must still resolve, so a missing font cannot
        // fail the caller.
        return face.startsWith('700') ? Promise.reject(new Error('offline')) : Promise.resolve([]);
      },
    };
    await expect(loadStartFonts(fonts)).resolves.toBeUndefined();
    expect(asked).toEqual([
      '400 16px Tajawal / قارميلو',
      '400 16px Tajawal / Qarmelo 0123',
      '700 16px Tajawal / قارميلو',
      '700 16px Tajawal / Qarmelo 0123',
    ]);
  });
});
