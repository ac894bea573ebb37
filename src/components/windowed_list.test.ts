/*
 * Checks the arithmetic that picks which rows of a fixed-height list to build, without rendering
 * anything. The cases cover both ends, short and empty lists, overscroll and a list that shrank.
 */
import { describe, expect, it } from 'vitest';
import { visibleRange } from './windowed_list';

describe('visibleRange', () => {
  // The tuple holds scroll position, viewport height, row height, count and margin. In the middle
  // case 6400 / 64 makes row 100 the first and 640 / 64 + 1 gives 11 in view, so a margin of 4
  // yields 96 up to, but not including, 115.
  it.each<[string, [number, number, number, number, number], { start: number; end: number }]>([
    ['the top of a long list', [0, 640, 64, 200, 4], { start: 0, end: 15 }],
    ['scrolled half a row builds the partly shown rows too', [32, 640, 64, 200, 4], { start: 0, end: 15 }],
    ['the middle of a long list', [64 * 100, 640, 64, 200, 4], { start: 96, end: 115 }],
    ['the very end stops at the last row', [64 * 195, 640, 64, 200, 4], { start: 191, end: 200 }],
    ['a short list is built whole', [0, 640, 64, 3, 4], { start: 0, end: 3 }],
    ['an empty list builds nothing', [0, 640, 64, 0, 4], { start: 0, end: 0 }],
    ['overscroll above the top counts as the top', [-80, 640, 64, 200, 0], { start: 0, end: 11 }],
    ['a viewport not yet measured still builds a row', [0, 0, 64, 200, 0], { start: 0, end: 1 }],
    [
      'a list shortened under a deep scroll builds nothing past its end',
      [64 * 150, 640, 64, 20, 4],
      { start: 20, end: 20 },
    ],
  ])('%s', (_, [scrollTop, viewport, rowHeight, count, overscan], range) => {
    expect(visibleRange(scrollTop, viewport, rowHeight, count, overscan)).toEqual(range);
  });
});
