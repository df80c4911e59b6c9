// Room kept between a revealed element and the edge of the page.
export const REVEAL_MARGIN = 16;

/**
 * Where a scrolling page goes so that an element at `top` (of `height`) inside it is on screen; null when it is.
 * One taller than the window is brought in from its top, where its title is.
 */
export function revealOffset(top: number, height: number, scrollTop: number, windowHeight: number): number | null {
  if (top < scrollTop) return Math.max(0, top - REVEAL_MARGIN);
  if (top + height > scrollTop + windowHeight) {
    return Math.max(0, Math.min(top - REVEAL_MARGIN, top + height - windowHeight + REVEAL_MARGIN));
  }
  return null;
}

/**
 * How far the keyboard reaches over a page whose bottom edge is `gapBelow` above the bottom of the screen (the tab
 * bar's height, say); the page's action bar is lifted by that much.
 */
export function keyboardOverlap(keyboardHeight: number, gapBelow: number): number {
  return Math.max(0, keyboardHeight - gapBelow);
}
