/*
 * Checks that `iconMarkup` unwraps real ionicons icons and returns empty text for any other input.
 */
import { radioButtonOff, search } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMarkup } from './app_icon';

describe('iconMarkup', () => {
  it.each([radioButtonOff, search])('gives the SVG of an ionicons icon', (icon) => {
    const markup = iconMarkup(icon);
    expect(markup.startsWith("<svg xmlns='http://www.w3.org/2000/svg'")).toBe(true);
    expect(markup.endsWith('</svg>')).toBe(true);
  });

  // The third case has the right address prefix and fails only on the check that the markup starts
  // with an svg tag.
  it.each([
    ['another kind of address', 'data:text/html,<svg></svg>'],
    ['a web address', 'https://example.com/icon.svg'],
    ['markup that is not one SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ['nothing', ''],
  ])('gives no markup for %s', (_, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});
