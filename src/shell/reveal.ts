// Room kept between a revealed element and the edge of the page.
export const REVEAL_MARGIN = 16;

/** Where a scrolling page goes so that an element at `top` (of `height`) inside it is on screen; null when it is. */
export function revealOffset(top: number, height: number, scrollTop: number, windowHeight: number): number | null {
  if (top < scrollTop) return Math.max(0, top - REVEAL_MARGIN);
  if (top + height > scrollTop + windowHeight) return Math.max(0, top + height - windowHeight + REVEAL_MARGIN);
  return null;
}
