import { createTimelinePlace } from './timelinePlace';

// 08:00–18:00 in half-hour rows: 20 rows of 48, 960 high, shown through a 480-high window.
const day = { range: { start: 480, end: 1080 }, slot: 30, rows: Array.from({ length: 20 }, (_, i) => 480 + i * 30) };
const DAY = '2025-03-05';

function setUp() {
  const sights: [number, number][] = [];
  const place = createTimelinePlace();
  place.revealWith((top, height) => sights.push([top, height]));
  const scrolls: number[] = [];
  const attach = () => place.attach({ scrollTo: ({ y }) => scrolls.push(y) });
  attach();
  place.viewport(480);
  return { place, scrolls, attach, sights };
}

describe('createTimelinePlace', () => {
  it('scrolls a day to its focus at its first laying out only', () => {
    const { place, scrolls } = setUp();
    place.laidOut(DAY, true, day, () => 240);
    place.laidOut(DAY, true, day, () => 240);
    place.laidOut('2025-03-06', false, day, () => 100);
    expect(scrolls).toEqual([240]);
  });

  // The view reports the offset it was given, give or take its rounding to the screen's pixels.
  it.each([336.5, 337, 335])(
    'puts a rebuilt timeline back where it stood when the form opened, at every laying out until the user scrolls (the view reporting %p)',
    (reported) => {
      const { place, scrolls, attach } = setUp();
      place.laidOut(DAY, true, day, () => 0);
      place.scrolled(336); // 11:30 at the top
      place.take(DAY, day);
      place.attach(null);
      place.putBack(null);
      attach();
      place.laidOut(DAY, true, day, () => 0);
      place.scrolled(reported);
      place.laidOut(DAY, true, day, () => 0);
      place.scrolled(100); // the user
      place.laidOut(DAY, true, day, () => 0);
      expect(scrolls).toEqual([0, 336, 336]);
    },
  );

  // The row's band in the timeline's window then goes to the page, which may have the window partly off screen.
  it.each([
    ['an event whose row is on view there stays there', 600, 0, 192],
    // 12:30's row lies at 432 to 480, the window's very bottom.
    ['an event whose row ends exactly at the bottom edge stays there', 750, 0, 432],
    ['an event whose row would be below the window brings it up, as far as the timeline goes', 1020, 480, 384],
  ])('after a save, %s', (_case, minute, offset, rowInWindow) => {
    const { place, scrolls, attach, sights } = setUp();
    place.laidOut(DAY, true, day, () => 0);
    place.take(DAY, day);
    place.attach(null);
    place.putBack(minute);
    attach();
    place.laidOut(DAY, true, day, () => 0);
    expect(scrolls).toEqual([0, offset]);
    expect(sights).toEqual([[rowInWindow, 48]]);
  });

  it('after a cancel, asks the page for nothing', () => {
    const { place, attach, sights } = setUp();
    place.laidOut(DAY, true, day, () => 0);
    place.take(DAY, day);
    place.attach(null);
    place.putBack(null);
    attach();
    place.laidOut(DAY, true, day, () => 0);
    expect(sights).toEqual([]);
  });

  // 12:00 lies at 384: on view in the 480-high window the form left, not in the 400 the success banner leaves.
  it.each([
    ['laid out before its height is known', ['laidOut', 'viewport']],
    ['laid out after its height is known', ['viewport', 'laidOut']],
  ] as const)(
    'after a save, brings the row on screen in the window the timeline comes back with, %s',
    (_case, order) => {
      const { place, scrolls, attach } = setUp();
      place.laidOut(DAY, true, day, () => 0);
      place.take(DAY, day);
      place.attach(null);
      place.putBack(720);
      attach();
      for (const step of order) {
        if (step === 'viewport') place.viewport(400);
        else place.laidOut(DAY, true, day, () => 0);
      }
      expect(scrolls.at(-1)).toBe(384);
      // The banner going away lengthens it again; the row stays where it was brought.
      place.scrolled(384);
      place.viewport(480);
      expect(scrolls.at(-1)).toBe(384);
    },
  );

  it('leaves another day, or a view taken away, to the day focus', () => {
    const { place, scrolls, attach } = setUp();
    place.laidOut(DAY, true, day, () => 0);
    place.scrolled(336);
    place.take(DAY, day);
    place.putBack(null);
    place.laidOut('2025-03-06', true, day, () => 48);
    place.attach(null);
    attach();
    place.laidOut(DAY, true, day, () => 96);
    expect(scrolls).toEqual([0, 48, 96]);
  });
});
