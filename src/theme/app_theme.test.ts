import { describe, expect, it } from 'vitest';
import { buildAppTheme, themeStyleSheet } from './app_theme';

describe('buildAppTheme', () => {
  const theme = buildAppTheme();

  it('uses Tajawal and the light colour scheme of the brand', () => {
    expect(theme.brightness).toBe('light');
    expect(theme.fontFamily).toBe('Tajawal');
    expect(theme.colorScheme).toEqual({
      seed: 0xff2e58ba,
      primary: 0xff2e58ba,
      secondary: 0xff1a1a2e,
      surface: 0xffffffff,
      error: 0xffe53935,
    });
    expect(theme.pageBackground).toBe(0xfff5f5f0);
  });

  it('draws flat navy title bars with a centred white title', () => {
    expect(theme.titleBar).toEqual({
      background: 0xff1a1a2e,
      foreground: 0xffffffff,
      elevation: 0,
      centerTitle: true,
    });
  });

  it.each([
    ['filledButton', { background: 0xff2e58ba, foreground: 0xffffffff }],
    ['outlinedButton', { foreground: 0xff2e58ba, border: { width: 1, color: 0xff2e58ba } }],
  ] as const)('gives the %s its colours and shape', (name, colours) => {
    expect(theme[name]).toEqual({
      ...colours,
      radius: 12,
      paddingHorizontal: 24,
      paddingVertical: 14,
      fontSize: 16,
      fontWeight: 700,
    });
  });

  it('outlines text inputs in grey and in primary blue when focused', () => {
    expect(theme.textInput).toEqual({
      fill: 0xffffffff,
      paddingHorizontal: 16,
      paddingVertical: 14,
      dense: false,
      labelColor: 0xff777777,
      labelBehaviour: 'floating',
      labelAlign: 'start',
      radius: 12,
      border: { width: 1, color: 0xffe0e0e0 },
      focusedBorder: { width: 2, color: 0xff2e58ba },
    });
  });

  it('draws white raised cards', () => {
    expect(theme.card).toEqual({ background: 0xffffffff, elevation: 2, radius: 16 });
  });
});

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
    expect(sum(shade)).toBeLessThan(sum('2E58BA'));
    expect(sum(tint)).toBeGreaterThan(sum('2E58BA'));
  });
});
