import { keyboardOverlap, revealOffset } from './reveal';

describe('revealOffset', () => {
  // A 600-high window scrolled to 1000.
  it.each([
    ['above the window: its top, with room above it', 200, 80, 184],
    ['near the page top: the page top', 10, 80, 0],
    ['inside the window: stays', 1100, 80, null],
    ['flush with both edges: stays', 1000, 600, null],
    ['cut by the bottom edge: its bottom, with room under it', 1560, 80, 1056],
    ['below the window: its bottom, with room under it', 2400, 80, 1896],
    ['taller than the window, below it: its top, with room above it', 1400, 900, 1384],
    ['taller than the window, cut by the bottom edge: its top, with room above it', 1200, 900, 1184],
  ])('an element %s', (_case, top, height, expected) => {
    expect(revealOffset(top, height, 1000, 600)).toBe(expected);
  });
});

describe('keyboardOverlap', () => {
  it.each([
    ['closed', 0, 0, 0],
    ['open over a page that reaches the bottom of the screen', 300, 0, 300],
    ['open over a page above the tab bar: the part above the bar', 300, 88, 212],
    ['lower than the tab bar under the page', 60, 88, 0],
  ])('a keyboard %s', (_case, keyboard, gapBelow, expected) => {
    expect(keyboardOverlap(keyboard, gapBelow)).toBe(expected);
  });
});
