import * as fc from 'fast-check';

import { event, settings } from '@/testing/agendaRecords';

import type { AgendaRecord } from './agendaDates';
import {
  blockGeometry,
  blockLabel,
  blockLines,
  blockTimes,
  blockTimesText,
  coversDayWhole,
  dayBlocks,
  deriveDay,
  layoutColumns,
  markerGeometry,
  nowLine,
  offsetOfMinute,
  rowInBusinessHours,
  rowLabel,
  rowLine,
  rows,
  timelineFloor,
  timelineHeight,
  timelineRange,
  timesLineFits,
} from './dayLayout';
import type { Span } from './dayLayout';

const DAY = '2025-03-05';

const hm = (text: string) => {
  const [h = 0, m = 0] = text.split(':').map(Number);
  return h * 60 + m;
};

/** Blocks written as "09:00-10:00", named A, B, C… in the order given. */
const spans = (...texts: string[]) =>
  texts.map((text, i) => {
    const [from = '', to = ''] = text.split('-');
    return { name: String.fromCharCode(65 + i), start: hm(from), end: hm(to) };
  });

describe('dayBlocks', () => {
  it.each([
    ['a plain event', '2025-03-05T09:00:00', '2025-03-05T10:00:00', 30, [540, 600]],
    ['one shorter than a slot', '2025-03-05T09:00:00', '2025-03-05T09:10:00', 30, [540, 570]],
    ['one shorter than a 5-minute slot', '2025-03-05 09:00', '2025-03-05 09:02', 5, [540, 545]],
    ['one from the day before ending at 00:10', '2025-03-04T22:00:00', '2025-03-05T00:10:00', 30, [0, 30]],
    ['one from the day before ending at 10:00', '2025-03-04T22:00:00', '2025-03-05T10:00:00', 30, [0, 600]],
    ['one going on into the next day', '2025-03-05T23:50:00', '2025-03-06T01:00:00', 30, [1430, 1440]],
    ['one spanning the whole day', '2025-03-04T08:00:00', '2025-03-06T08:00:00', 30, [0, 1440]],
    ['one in the last minutes of the day', '2025-03-05T23:45:00', '2025-03-05T23:50:00', 30, [1425, 1455]],
    ['one ending before it starts', '2025-03-05T10:00:00', '2025-03-05T09:00:00', 60, [600, 660]],
  ])('%s', (_, inicio, fim, slot, [start, end]) => {
    const [block] = dayBlocks(DAY, [event(inicio, fim)], slot);
    expect(block).toMatchObject({ start, end });
  });

  it('leaves out all-day events and keeps the day order', () => {
    const late = event('2025-03-05T14:00', '2025-03-05T15:00', { codigo: 1 });
    const allDay = event('2025-03-05T00:00', '2025-03-05T00:00', { codigo: 2, dia_inteiro: true });
    const early = event('2025-03-05T09:00', '2025-03-05T10:00', { codigo: 3 });
    expect(dayBlocks(DAY, [late, allDay, early], 30).map((block) => block.event.codigo)).toEqual([1, 3]);
  });
});

describe('timelineRange and rows', () => {
  const office = settings({ horainicial: '08:00', horafinal: '18:00' });

  it.each([
    ['no settings and no events', null, 30, [], [0, 1440], 48],
    ['settings and no events', office, 30, [], [480, 1080], 20],
    ['an event before the day start', office, 30, ['06:15-07:00'], [360, 1080], 24],
    ['an event after the day end', office, 30, ['17:00-19:10'], [480, 1170], 23],
    ['45-minute rows from 08:00', settings({ horainicial: '08:00', horafinal: '17:00' }), 45, [], [450, 1035], 13],
    ['an event reaching past 24:00', office, 30, ['23:45-24:15'], [480, 1440], 32],
    ['5-minute rows over the whole day', null, 5, [], [0, 1440], 288],
    [
      'a day end that is not on a slot',
      settings({ horainicial: '08:10', horafinal: '17:50' }),
      60,
      [],
      [480, 1080],
      10,
    ],
    ['a day end before the day start', settings({ horainicial: '18:00', horafinal: '08:00' }), 30, [], [1080, 480], 0],
  ])('%s', (_, cfg, slot, blockTexts, [start = 0, end = 0], count) => {
    const range = timelineRange(spans(...blockTexts), cfg, slot);
    expect(range).toEqual({ start, end });
    const minutes = rows(range, slot);
    expect(minutes).toHaveLength(count);
    minutes.forEach((minute, i) => expect(minute).toBe(start + i * slot));
    expect(timelineHeight(minutes.length)).toBe(count * 48);
  });

  it('never makes more than 288 rows', () => {
    expect(rows({ start: 0, end: 1440 }, 1)).toHaveLength(288);
  });
});

describe('rowLabel and rowLine', () => {
  it.each([
    [480, 30, '08:00', 'solid'],
    [510, 30, null, 'dashed'],
    [495, 15, null, 'dashed'],
    [540, 15, '09:00', 'solid'],
    [450, 45, null, 'dashed'],
    [510, 60, '08:30', 'dashed'],
    [510, 90, '08:30', 'dashed'],
    [0, 5, '00:00', 'solid'],
  ])('row at minute %i with %i-minute rows: label %j, %s line', (minute, slot, label, line) => {
    expect(rowLabel(minute, slot)).toBe(label);
    expect(rowLine(minute)).toBe(line);
  });

  it('labels every second 30-minute row', () => {
    const labelled = rows({ start: 480, end: 720 }, 30).map((minute) => rowLabel(minute, 30));
    expect(labelled).toEqual(['08:00', null, '09:00', null, '10:00', null, '11:00', null]);
  });
});

describe('rowInBusinessHours', () => {
  const business = settings({ horainicialcomercial: '08:00', horafinalcomercial: '18:00' });

  it.each([
    ['before the start', business, 450, false],
    ['at the start', business, 480, true],
    ['at 17:30', business, 1050, true],
    ['at the end, which is exclusive', business, 1080, false],
    ['a row that begins inside and ends outside', business, 1070, true],
    ['without settings', null, 0, true],
    ['settings without business hours', settings(), 0, true],
    ['settings with only a start', settings({ horainicialcomercial: '08:00' }), 1400, true],
    ['settings with only a start, before it', settings({ horainicialcomercial: '08:00' }), 400, false],
    ['settings with only an end, after it', settings({ horafinalcomercial: '18:00' }), 1100, false],
  ])('%s', (_, cfg, minute, inside) => {
    expect(rowInBusinessHours(minute, cfg)).toBe(inside);
  });
});

describe('layoutColumns', () => {
  const placed = (blocks: ReturnType<typeof spans>) =>
    layoutColumns(blocks).map(({ name, column, columns }) => [name, column, columns]);

  it.each([
    [
      'a staircase of three and a lone block',
      ['09:00-10:00', '09:30-11:00', '10:00-11:30', '12:00-13:00'],
      [
        ['A', 0, 2],
        ['B', 1, 2],
        ['C', 0, 2],
        ['D', 0, 1],
      ],
    ],
    [
      'equal starts, the longer first',
      ['09:00-10:00', '09:00-11:00'],
      [
        ['B', 0, 2],
        ['A', 1, 2],
      ],
    ],
    [
      'a block starting as another ends',
      ['09:00-10:00', '10:00-11:00'],
      [
        ['A', 0, 1],
        ['B', 0, 1],
      ],
    ],
    [
      'a block starting exactly when a two-column group ends',
      ['09:00-10:00', '09:00-10:00', '10:00-11:00'],
      [
        ['A', 0, 2],
        ['B', 1, 2],
        ['C', 0, 1],
      ],
    ],
    [
      'a long block holding two in sequence',
      ['09:00-12:00', '09:00-10:00', '10:00-11:00'],
      [
        ['A', 0, 2],
        ['B', 1, 2],
        ['C', 1, 2],
      ],
    ],
    [
      'input out of order',
      ['12:00-13:00', '09:30-11:00', '09:00-10:00'],
      [
        ['C', 0, 2],
        ['B', 1, 2],
        ['A', 0, 1],
      ],
    ],
    [
      'identical blocks keep their input order',
      ['09:00-10:00', '09:00-10:00', '09:00-10:00'],
      [
        ['A', 0, 3],
        ['B', 1, 3],
        ['C', 2, 3],
      ],
    ],
    [
      'a chain that is one group although never three run at once',
      ['09:00-10:00', '09:30-10:30', '10:15-11:00'],
      [
        ['A', 0, 2],
        ['B', 1, 2],
        ['C', 0, 2],
      ],
    ],
    ['nothing', [], []],
  ])('%s', (_, texts, expected) => {
    expect(placed(spans(...texts))).toEqual(expected);
  });

  it('does not change the blocks it is given', () => {
    const blocks = spans('09:00-10:00', '09:30-11:00');
    const copy = structuredClone(blocks);
    layoutColumns(blocks);
    expect(blocks).toEqual(copy);
  });

  const randomBlocks = fc.array(
    fc
      .tuple(fc.integer({ min: 0, max: 1439 }), fc.integer({ min: 5, max: 600 }), fc.nat())
      .map(([start, length, id]) => ({ id, start, end: start + length })),
    { maxLength: 60 },
  );

  /** Groups as runs of the output in which each block starts before everything above it has ended. */
  const groupsOf = (laid: (Span & { column: number; columns: number })[]) => {
    const groups: (typeof laid)[] = [];
    let end = -1;
    for (const block of laid) {
      if (block.start >= end || groups.length === 0) groups.push([]);
      groups[groups.length - 1]?.push(block);
      end = Math.max(end, block.end);
    }
    return groups;
  };

  const mostAtOnce = (group: Span[]) =>
    Math.max(
      ...group.map((block) => group.filter((other) => other.start <= block.start && block.start < other.end).length),
    );

  it('returns the input sorted by start, longer first, stably', () => {
    fc.assert(
      fc.property(randomBlocks, (blocks) => {
        const expected = blocks
          .map((block, index) => ({ block, index }))
          .sort((a, b) => a.block.start - b.block.start || b.block.end - a.block.end || a.index - b.index)
          .map(({ block }) => block);
        expect(layoutColumns(blocks).map(({ column: _c, columns: _n, ...block }) => block)).toEqual(expected);
      }),
    );
  });

  it('never lets two blocks of one column overlap', () => {
    fc.assert(
      fc.property(randomBlocks, (blocks) => {
        for (const group of groupsOf(layoutColumns(blocks))) {
          for (const a of group) {
            for (const b of group) {
              if (a !== b && a.column === b.column) expect(a.end <= b.start || b.end <= a.start).toBe(true);
            }
          }
        }
      }),
    );
  });

  it('gives each group as many columns as the most of its blocks running at one moment', () => {
    fc.assert(
      fc.property(randomBlocks, (blocks) => {
        for (const group of groupsOf(layoutColumns(blocks))) {
          const most = mostAtOnce(group);
          for (const block of group) {
            expect(block.columns).toBe(most);
            expect(block.column).toBeGreaterThanOrEqual(0);
            expect(block.column).toBeLessThan(block.columns);
          }
        }
      }),
    );
  });
});

describe('geometry', () => {
  it.each([
    ['an hour block from 08:00 with 30-minute rows', [540, 600, 0, 1], 480, 30, [97, 94, 96, 0, 100, false]],
    ['a half-hour block in the second of two columns', [540, 570, 1, 2], 480, 30, [97, 46, 48, 50, 100 / 2, false]],
    ['a block in the last of three columns', [540, 600, 2, 3], 480, 30, [97, 94, 96, 200 / 3, 100 / 3, false]],
    ['23:50 to 24:00 with 30-minute rows', [1430, 1440, 0, 1], 0, 30, [1430 * 1.6 + 1, 24, 16, 0, 100, true]],
    ['an overhang past 24:00 is not drawn', [1425, 1455, 0, 1], 0, 30, [1425 * 1.6 + 1, 24, 24, 0, 100, true]],
    ['a natural height of exactly 40', [0, 25, 0, 1], 0, 30, [1, 38, 40, 0, 100, false]],
    ['a 5-minute block with 5-minute rows', [600, 605, 0, 1], 600, 5, [1, 46, 48, 0, 100, false]],
  ])('%s', (_, [start = 0, end = 0, column = 0, columns = 1], timelineStart, slot, expected) => {
    const [top, height, naturalHeight, leftPercent, widthPercent, oneLine] = expected;
    const geometry = blockGeometry({ start, end, column, columns }, timelineStart, slot);
    expect(geometry.top).toBeCloseTo(top as number, 9);
    expect(geometry).toMatchObject({ height, oneLine });
    expect(geometry.naturalHeight).toBeCloseTo(naturalHeight as number, 9);
    expect(geometry.leftPercent).toBeCloseTo(leftPercent as number, 9);
    expect(geometry.widthPercent).toBeCloseTo(widthPercent as number, 9);
  });

  it.each([
    [480, 480, 30, 0],
    [540, 480, 30, 96],
    [495, 480, 30, 24],
    [460, 450, 45, 10 * (48 / 45)],
    [1440, 0, 60, 1152],
  ])('y(%i) from %i with %i-minute rows is %d', (minute, start, slot, offset) => {
    expect(offsetOfMinute(minute, start, slot)).toBeCloseTo(offset, 9);
  });

  it('places the marker one unit under its row, 46 high', () => {
    expect(markerGeometry(600, 480, 30)).toEqual({ top: 193, height: 46 });
  });

  it.each([
    ['before the timeline', 420, { start: 480, end: 1080 }, null],
    ['at its start', 480, { start: 480, end: 1080 }, { offset: 0, lineTop: -1, dotTop: -5 }],
    ['inside', 615, { start: 480, end: 1080 }, { offset: 216, lineTop: 215, dotTop: 211 }],
    ['at its end', 1080, { start: 480, end: 1080 }, { offset: 960, lineTop: 959, dotTop: 955 }],
    ['after it', 1081, { start: 480, end: 1080 }, null],
  ])('current-time line %s', (_, now, range, expected) => {
    expect(nowLine(now, range, 30)).toEqual(expected);
  });
});

describe('block texts', () => {
  it.each([
    ['Visita', '2025-03-05T14:30:00', '2025-03-05T15:45:00', '14:30 – 15:45', 'Visita, 14:30 a 15:45'],
    [
      'Plantão',
      '2025-03-04 22:00',
      '2025-03-05 01:00',
      '04/03 22:00 – 05/03 01:00',
      'Plantão, de 4 de março às 22:00 a 5 de março às 01:00',
    ],
    [
      'Congresso',
      '2026-12-28T08:00:00',
      '2026-12-30T18:00:00',
      '28/12 08:00 – 30/12 18:00',
      'Congresso, de 28 de dezembro às 08:00 a 30 de dezembro às 18:00',
    ],
  ])('%s from %s to %s', (titulo, inicio, fim, times, label) => {
    expect(blockTimes({ inicio, fim })).toEqual({ start: inicio.slice(11, 16), end: fim.slice(11, 16) });
    expect(blockTimesText({ inicio, fim })).toBe(times);
    expect(blockLabel({ titulo, inicio, fim })).toBe(label);
  });

  // Title lines of 17 and a times line of 16 under 3 units of padding above and below.
  it.each([
    ['the least drawn height: one title line', 24, 1, false],
    ['one unit short of a title line and the times', 38, 1, false],
    ['a title line and the times exactly', 39, 1, true],
    ['a 48-point block (46 drawn): a title line and the times', 46, 1, true],
    ['a 45-minute block of 30-minute rows (70 drawn)', 70, 2, true],
    ['one unit short of three title lines and the times', 72, 2, true],
    ['an hour of 30-minute rows, never more than three title lines', 94, 3, true],
  ])('%s', (_, height, title, times) => {
    expect(blockLines(height)).toEqual({ title, times });
  });

  // A block has 7 units between each side and its text.
  it.each([
    ['wide enough', 100, 74, true],
    ['exactly wide enough', 88, 74, true],
    ['one unit too narrow', 87, 74, false],
    ['not laid out yet', null, 74, false],
    ['with the text not measured yet', 100, null, false],
  ])('a times line in a block %s', (_, blockWidth, textWidth, fits) => {
    expect(timesLineFits(blockWidth, textWidth)).toBe(fits);
  });

  it.each([
    ['a middle day of an event of three days', '2025-03-04T08:00', '2025-03-06T18:00', true],
    ['its first day', '2025-03-05T08:00', '2025-03-07T18:00', false],
    ['its last day', '2025-03-03T08:00', '2025-03-05T18:00', false],
    ['the first day of one that starts at midnight', '2025-03-05T00:00', '2025-03-06T10:00', true],
    ['the last day of one that ends at 23:59', '2025-03-03T10:00', '2025-03-05T23:59', true],
    ['an event of the day from 00:00 to 23:59', '2025-03-05T00:00', '2025-03-05T23:59', false],
  ])('%s covers the day whole: %s', (_, inicio, fim, whole) => {
    expect(coversDayWhole(event(inicio, fim), DAY)).toBe(whole);
  });
});

describe('timelineFloor', () => {
  it.each([
    ['30-minute rows: three hours', 30, 26, 6 * 48],
    ['hour rows: at least four rows', 60, 13, 4 * 48],
    ['15-minute rows: at most six rows', 15, 52, 6 * 48],
    ['5-minute rows: at most six rows', 5, 156, 6 * 48],
    ['45-minute rows: four rows', 45, 18, 4 * 48],
    ['a timeline shorter than that: all of it', 30, 2, 2 * 48],
    ['no rows', 30, 0, 0],
  ])('%s', (_, slot, rowCount, floor) => {
    expect(timelineFloor(slot, rowCount)).toBe(floor);
  });
});

describe('deriveDay', () => {
  const record: AgendaRecord = {
    pode_editar: true,
    cfg: settings({ horainicial: '08:00', horafinal: '18:00' }),
    cores: [],
    eventos: [
      event('2025-03-05T09:00', '2025-03-05T10:00', { codigo: 1 }),
      event('2025-03-05T00:00', '2025-03-05T00:00', { codigo: 2, dia_inteiro: true }),
      event('2025-03-05T09:30', '2025-03-05T11:00', { codigo: 3 }),
      event('2025-03-04T20:00', '2025-03-05T07:00', { codigo: 4 }),
      event('2025-03-06T09:00', '2025-03-06T10:00', { codigo: 5 }),
    ],
  };

  it('derives the events, the all-day bars, the laid-out blocks and the rows of the day', () => {
    const day = deriveDay(record, DAY);
    expect(day.events.map((e) => e.codigo)).toEqual([3, 1, 2, 4]);
    expect(day.allDay.map((e) => e.codigo)).toEqual([2]);
    expect(day.slot).toBe(30);
    expect(day.blocks.map((b) => [b.event.codigo, b.start, b.end, b.column, b.columns])).toEqual([
      [4, 0, 420, 0, 1],
      [1, 540, 600, 0, 2],
      [3, 570, 660, 1, 2],
    ]);
    expect(day.range).toEqual({ start: 0, end: 1080 });
    expect(day.rows).toHaveLength(36);
  });

  // A timed event from 28/12 08:00 to 30/12 18:00 beside a meeting on each of its days.
  const congress = event('2026-12-28T08:00', '2026-12-30T18:00', { codigo: 10, titulo: 'Congresso' });
  const meetings = ['2026-12-28', '2026-12-29', '2026-12-30'].map((day, i) =>
    event(`${day}T09:00`, `${day}T10:00`, { codigo: 11 + i }),
  );
  const threeDays: AgendaRecord = { pode_editar: true, cfg: null, cores: [], eventos: [congress, ...meetings] };

  it.each([
    [
      'its first day: a block from its start',
      '2026-12-28',
      [11, 10],
      [],
      [
        [10, 480, 1440, 0, 2],
        [11, 540, 600, 1, 2],
      ],
    ],
    ['its middle day: an all-day bar, the meeting at full width', '2026-12-29', [12, 10], [10], [[12, 540, 600, 0, 1]]],
    [
      'its last day: a block until its finish',
      '2026-12-30',
      [13, 10],
      [],
      [
        [10, 0, 1080, 0, 2],
        [13, 540, 600, 1, 2],
      ],
    ],
  ])('a timed event of three days on %s', (_, key, counted, bars, blocks) => {
    const day = deriveDay(threeDays, key);
    expect(day.events.map((e) => e.codigo)).toEqual(counted);
    expect(day.allDay.map((e) => e.codigo)).toEqual(bars);
    expect(day.blocks.map((b) => [b.event.codigo, b.start, b.end, b.column, b.columns])).toEqual(blocks);
  });

  it('shows the whole day without a record', () => {
    const day = deriveDay(null, DAY);
    expect(day).toMatchObject({ events: [], allDay: [], blocks: [], slot: 30, range: { start: 0, end: 1440 } });
    expect(day.rows).toHaveLength(48);
  });
});
