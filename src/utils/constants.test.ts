/*
 * Pins the opacity arithmetic and the two CSS spellings of a colour.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, alphaByte, css, withOpacity } from './constants';

describe('colour opacity', () => {
  // 70 % is 178.5, which rounds up to 179, or 0xb3; 10 and 30 % also land on a half.
  it.each([
    [70, 0xb3],
    [15, 0x26],
    [10, 0x1a],
    [8, 0x14],
    [24, 0x3d],
    [30, 0x4d],
  ])('%i %% has alpha byte %i', (percent, byte) => {
    expect(alphaByte(percent)).toBe(byte);
  });

  it('replaces the alpha of a colour', () => {
    expect(withOpacity(AppColors.primary, 15)).toBe(0x262e58ba);
    expect(withOpacity(AppColors.white, 70)).toBe(0xb3ffffff);
  });

  it('writes CSS colours', () => {
    expect(css(AppColors.primary)).toBe('#2E58BA');
    expect(css(0x262e58ba)).toBe('rgba(46, 88, 186, 0.149)');
  });
});
