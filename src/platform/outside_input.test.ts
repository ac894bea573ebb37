/*
 * Runs tables of outside text through three functions: which addresses may be opened, what file
 * name is left for the temporary folder, and how a language tag becomes a locale name.
 */
import { describe, expect, it } from 'vitest';
import { localeNameFromTag } from './locale_name';
import { isOpenableUrl, safeTempFileName } from './outside_input';

describe('isOpenableUrl', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['http://127.0.0.1:8787/download', true],
    ['market://details?id=com.qarmelo.app', true],
    ['mailto:help@example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});

describe('safeTempFileName', () => {
  // Both kinds of slash split the name and only the last piece is kept. Leading dots go next, so
  // ".." is cleaned to nothing and falls back to "file".
  it.each([
    ['medical_certificate_0.pdf', 'medical_certificate_0.pdf'],
    ['../../shared_prefs/token.xml', 'token.xml'],
    ['..\\evil.pdf', 'evil.pdf'],
    ['.hidden', 'hidden'],
    ['a b?.pdf', 'a_b_.pdf'],
    ['..', 'file'],
    ['', 'file'],
  ])('%s → %s', (name, safe) => {
    expect(safeTempFileName(name)).toBe(safe);
  });
});

describe('localeNameFromTag', () => {
  it.each([
    ['ar-SD', 'ar_SD'],
    ['en-US', 'en_US'],
    ['ar', 'ar'],
  ])('%s → %s', (tag, name) => {
    expect(localeNameFromTag(tag)).toBe(name);
  });
});
