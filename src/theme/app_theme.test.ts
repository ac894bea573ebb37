/*
 * Builds the real theme, turns it into a style sheet and checks the text for the declarations the
 * app relies on. The cases look for exact substrings, so spacing, upper-case hex digits and line
 * breaks count as much as the values. Shade and tint are checked by brightness instead of by exact
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme, themeStyleSheet } from './app_theme';

describe('themeStyleSheet', () => {
  const sheet = themeStyleSheet(buildAppTheme());

  it.each([
    "--ion-font-family: 'Tajawal'",
    '--ion-color-primary: #2E58BA;',
    '--ion-color-primary-rgb: 46, 88, 186;',
    '--ion-color-secondary: #1A1A2E;',
    '--ion-color-danger: #E53935;',
    '--ion-toolbar-background: #1A1A2E;',
    '--ion-toolbar-color: #FFFFFF;',
    'ion-content { --background: #F5F5F0; }',
    'ion-header.app-title-bar { box-shadow: none; }',
    '--border-radius: 12px;',
    '--padding-start: 24px;',
    '--padding-top: 14px;',
    '.app-text-field {\n  background: #FFFFFF;\n  border-radius: 12px;\n  border: 1px solid #E0E0E0;\n  padding: 14px 16px;',
    '.app-text-field:focus-within {\n  border: 2px solid #2E58BA;\n  padding: 13px 15px;',
    '.app-field-label { color: #777777; }',
    '--app-primary-10: rgba(46, 88, 186, 0.102);',
    '--app-primary-15: rgba(46, 88, 186, 0.149);',
    '--app-error-10: rgba(229, 57, 53, 0.102);',
    '--app-error-30: rgba(229, 57, 53, 0.302);',
    '--app-white-70: rgba(255, 255, 255, 0.702);',
    '--app-white-24: rgba(255, 255, 255, 0.239);',
    'border-radius: 16px;',
  ])('carries %s', (declaration) => {
    expect(sheet).toContain(declaration);
  });

  it('derives darker shades and lighter tints', () => {
    const shade = /--ion-color-primary-shade: #([0-9A-F]{6});/.exec(sheet)?.[1];
    const tint = /--ion-color-primary-tint: #([0-9A-F]{6});/.exec(sheet)?.[1];
    const sum = (hex: string | undefined) =>
      (hex?.match(/../g) ?? []).reduce((total, byte) => total + Number.parseInt(byte, 16), 0);
    // Adding the three channels gives a rough brightness: 2E58BA is 46 + 88 + 186 = 320. The shade
    // 284DA4 sums to 281 and the tint 4369C1 to 365.
    expect(sum(shade)).toBeLessThan(sum('2E58BA'));
    expect(sum(tint)).toBeGreaterThan(sum('2E58BA'));
  });
});
