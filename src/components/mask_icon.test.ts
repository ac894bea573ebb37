/*
 * Checks the string that maskImage builds from an ionicons data address, including where the style
 * rules land inside the SVG and how the CSS url wrapper begins and ends.
 */
import { arrowBack, radioButtonOff } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { maskImage } from './mask_icon';

describe('maskImage', () => {
  it('carries the outline rules into the image, right after the opening svg tag', () => {
    const mask = maskImage(radioButtonOff);
    expect(mask.startsWith('url("data:image/svg+xml;utf8,<svg ')).toBe(true);
    expect(mask).toMatch(/class='ionicon'><style>\.ionicon-fill-none\{fill:none\}/);
    expect(mask.endsWith('</svg>")')).toBe(true);
  });

  it('gives strokes a colour, as ion-icon does: an icon drawn only by strokes is not blank', () => {
    // arrowBack's path has no stroke of its own; ion-icon strokes it through the svg's class.
    expect(arrowBack).not.toMatch(/stroke='/);
    expect(maskImage(arrowBack)).toMatch(/\.ionicon\{stroke:black\}/);
  });

  it('keeps the data address free of characters that would end it early', () => {
    // Cuts off the wrapper, leaving the bare address. Inside it a # would start a fragment and a
    // double quote would close the CSS string, cutting the image short.
    const address = maskImage(radioButtonOff).slice('url("'.length, -'")'.length);
    expect(address).not.toMatch(/[#"]/);
  });
});
