import * as fc from 'fast-check';

import { event, settings } from '@/testing/agendaRecords';
import { colors } from '@/theme/colors';

import {
  addDays,
  addMonths,
  contrastRatio,
  dateFieldText,
  dateKey,
  dayHeading,
  daysOfMonth,
  eventColour,
  eventsOfDay,
  loadPeriod,
  longDate,
  minutesOf,
  monthEnd,
  monthStart,
  monthTitle,
  noonDate,
  parseAgendaRecord,
  periodKey,
  relativeLuminance,
  shortWeekday,
  slotLength,
  textOn,
  timeText,
  weekdayOf,
  weekOf,
  WEEKDAY_LETTERS,
} from './agendaDates';
import type * as AgendaDatesModule from './agendaDates';

/** Calendar arithmetic on UTC fields only: an oracle that no time zone can disturb. */
const utcKey = (year: number, month: number, day: number) =>
  new Date(Date.UTC(year, month - 1, day)).toISOString().slice(0, 10);

describe('dateKey', () => {
  it.each([
    ['late evening, already the next day in UTC', new Date(2025, 2, 5, 23, 30), '2025-03-05'],
    ['just after midnight', new Date(2025, 2, 6, 0, 5), '2025-03-06'],
    ['new year eve', new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    ['New York spring-forward day', new Date(2025, 2, 9, 3, 30), '2025-03-09'],
    ['New York fall-back day, late', new Date(2025, 10, 2, 23, 30), '2025-11-02'],
    // Brazil's clocks jumped from 00:00 to 01:00 on this day; the local day is still the 4th.
    ['Brazil spring-forward midnight of 2018', new Date(2018, 10, 4, 0, 0), '2018-11-04'],
  ])('%s', (_, date, key) => {
    expect(dateKey(date)).toBe(key);
  });

  it('round-trips through the noon date', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(1990, 0, 1), max: new Date(2060, 11, 31), noInvalidDate: true }), (date) => {
        const key = dateKey(date);
        const noon = noonDate(key);
        expect(noon.getHours()).toBe(12);
        expect(dateKey(noon)).toBe(key);
      }),
    );
  });
});

describe('noonDate', () => {
  it.each(['2025-03-09', '2025-11-02', '2018-11-04', '2019-02-16', '2024-02-29', '2025-01-01'])(
    '%s is that local day at 12:00',
    (key) => {
      const noon = noonDate(key);
      expect([noon.getFullYear(), noon.getMonth() + 1, noon.getDate(), noon.getHours(), noon.getMinutes()]).toEqual([
        Number(key.slice(0, 4)),
        Number(key.slice(5, 7)),
        Number(key.slice(8, 10)),
        12,
        0,
      ]);
    },
  );

  it('keeps a year below 100 as written', () => {
    expect(noonDate('0099-06-01').getFullYear()).toBe(99);
  });
});

describe('minutesOf and timeText', () => {
  it.each([
    ['00:00', 0],
    ['08:30', 510],
    ['23:59', 1439],
    ['24:00', 1440],
    ['14:30:45', 870],
    ['7:05', 425],
    ['', 0],
    ['ab:cd', 0],
  ])('minutesOf(%j) = %i', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
  });

  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [510, '08:30'],
    [1439, '23:59'],
    [1440, '24:00'],
  ])('timeText(%i) = %s', (minutes, text) => {
    expect(timeText(minutes)).toBe(text);
  });

  it('are inverse over the whole day', () => {
    for (let m = 0; m < 1440; m += 1) expect(minutesOf(timeText(m))).toBe(m);
  });
});

describe('day arithmetic', () => {
  it.each([
    ['2025-03-05', 3],
    ['2025-03-01', 6],
    ['2025-03-31', 1],
    ['2025-06-15', 0],
    ['2025-03-09', 0],
    ['2025-11-02', 0],
    ['2018-11-04', 0],
  ])('weekdayOf(%s) = %i', (key, weekday) => {
    expect(weekdayOf(key)).toBe(weekday);
  });

  it.each([
    ['2025-03-08', 1, '2025-03-09'],
    ['2025-03-09', 1, '2025-03-10'],
    ['2025-03-10', -1, '2025-03-09'],
    ['2025-11-01', 1, '2025-11-02'],
    ['2025-11-02', 1, '2025-11-03'],
    ['2018-11-03', 1, '2018-11-04'],
    ['2018-11-04', -1, '2018-11-03'],
    ['2019-02-16', 1, '2019-02-17'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2025-03-29', 7, '2025-04-05'],
    ['2025-01-03', -7, '2024-12-27'],
  ])('addDays(%s, %i) = %s', (key, days, expected) => {
    expect(addDays(key, days)).toBe(expected);
  });

  it('addDays agrees with calendar arithmetic on any day', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1990, max: 2060 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 28 }),
        fc.integer({ min: -400, max: 400 }),
        (year, month, day, step) => {
          expect(addDays(utcKey(year, month, day), step)).toBe(utcKey(year, month, day + step));
        },
      ),
    );
  });

  it.each([
    ['2025-03-20', '2025-03-01', '2025-03-31', 31],
    ['2024-02-10', '2024-02-01', '2024-02-29', 29],
    ['2025-02-10', '2025-02-01', '2025-02-28', 28],
    ['2025-12-31', '2025-12-01', '2025-12-31', 31],
    ['2025-11-02', '2025-11-01', '2025-11-30', 30],
  ])('month of %s runs from %s to %s', (key, first, last, count) => {
    expect(monthStart(key)).toBe(first);
    expect(monthEnd(key)).toBe(last);
    const days = daysOfMonth(key);
    expect(days).toHaveLength(count);
    expect([days[0], days[days.length - 1]]).toEqual([first, last]);
  });

  it.each([
    ['2025-03-05', -1, '2025-02-01'],
    ['2025-03-05', 1, '2025-04-01'],
    ['2025-01-31', -1, '2024-12-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-10-31', 1, '2025-11-01'],
  ])('addMonths(%s, %i) = %s', (key, step, expected) => {
    expect(addMonths(key, step)).toBe(expected);
  });
});

describe('weekOf', () => {
  it.each([
    ['2025-03-05', '2025-03-02', '2025-03-08'],
    ['2025-03-01', '2025-02-23', '2025-03-01'],
    ['2025-03-02', '2025-03-02', '2025-03-08'],
    ['2025-03-31', '2025-03-30', '2025-04-05'],
    ['2025-12-31', '2025-12-28', '2026-01-03'],
    ['2026-01-01', '2025-12-28', '2026-01-03'],
    ['2024-02-29', '2024-02-25', '2024-03-02'],
    ['2025-03-12', '2025-03-09', '2025-03-15'],
    ['2025-11-05', '2025-11-02', '2025-11-08'],
    ['2018-11-07', '2018-11-04', '2018-11-10'],
    ['2019-02-17', '2019-02-17', '2019-02-23'],
  ])('the week of %s runs from Sunday %s to Saturday %s', (key, sunday, saturday) => {
    const week = weekOf(key);
    expect(week).toHaveLength(7);
    expect([week[0], week[6]]).toEqual([sunday, saturday]);
    expect(week).toContain(key);
  });

  it('is seven consecutive days from a Sunday holding the day, on any day', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1990, max: 2060 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        (year, month, day) => {
          const key = utcKey(year, month, day);
          const week = weekOf(key);
          const weekday = new Date(`${key}T00:00:00Z`).getUTCDay();
          expect(week).toEqual(Array.from({ length: 7 }, (_, i) => utcKey(year, month, day - weekday + i)));
        },
      ),
    );
  });
});

describe('loadPeriod', () => {
  it.each([
    ['a Wednesday inside the month', '2025-03-05', '2025-03-01', '2025-03-31'],
    ['a Saturday whose week starts in February', '2025-03-01', '2025-02-23', '2025-03-31'],
    ['a Monday whose week ends in April', '2025-03-31', '2025-03-01', '2025-04-05'],
    ['a Sunday whose week lies inside the month', '2025-06-15', '2025-06-01', '2025-06-30'],
    ['a week running into the next year', '2025-12-30', '2025-12-01', '2026-01-03'],
    ['a week coming from the previous year', '2026-01-02', '2025-12-28', '2026-01-31'],
    ['a month that starts on Sunday', '2026-02-01', '2026-02-01', '2026-02-28'],
    ['a leap February', '2024-02-29', '2024-02-01', '2024-03-02'],
    ['the New York spring-forward week', '2025-03-09', '2025-03-01', '2025-03-31'],
    ['the New York fall-back week', '2025-11-02', '2025-11-01', '2025-11-30'],
  ])('%s: %s gives %s to %s', (_, day, inicio, fim) => {
    expect(loadPeriod(day, monthStart(day))).toEqual({ inicio, fim });
  });

  it('is shared by the days of the month and of the selected week, and changes in the next month', () => {
    const march = loadPeriod('2025-03-05', '2025-03-01');
    expect(loadPeriod('2025-03-20', '2025-03-01')).toEqual(march);
    expect(loadPeriod('2025-04-02', '2025-04-01')).not.toEqual(march);
  });
});

describe('periodKey', () => {
  it.each([
    [1, '2025-03-01', '2025-03-31', '1:2025-03-01:2025-03-31'],
    ['7', '2025-02-23', '2025-03-31', '7:2025-02-23:2025-03-31'],
  ])('%j %s %s', (empresa, inicio, fim, key) => {
    expect(periodKey(empresa, inicio, fim)).toBe(key);
  });

  it('differs between companies and periods', () => {
    const keys = new Set([
      periodKey(1, '2025-03-01', '2025-03-31'),
      periodKey(2, '2025-03-01', '2025-03-31'),
      periodKey(1, '2025-03-01', '2025-04-05'),
    ]);
    expect(keys.size).toBe(3);
  });
});

describe('eventsOfDay', () => {
  const overnight = event('2025-03-04T22:00:00', '2025-03-05T01:00:00', { codigo: 1 });
  const toMidnight = event('2025-03-04 22:00', '2025-03-05 00:00', { codigo: 2 });
  const morning = event('2025-03-05T09:00:00', '2025-03-05T10:00:00', { codigo: 3 });
  const afternoon = event('2025-03-05T14:00:00', '2025-03-05T15:00:00', { codigo: 4 });
  const allDay = event('2025-03-05T00:00:00', '2025-03-05T00:00:00', { codigo: 5, dia_inteiro: true });
  const week = event('2025-03-03T08:00:00', '2025-03-07T18:00:00', { codigo: 6 });
  const record = { eventos: [overnight, morning, toMidnight, afternoon, allDay, week] };

  it.each([
    ['2025-03-03', [6]],
    ['2025-03-04', [1, 2, 6]],
    ['2025-03-05', [4, 3, 5, 1, 2, 6]],
    ['2025-03-06', [6]],
    ['2025-03-08', []],
  ])('%s lists %j', (day, codes) => {
    expect(eventsOfDay(record, day).map((e) => e.codigo)).toEqual(codes);
  });

  it('orders by the whole start text, latest first', () => {
    const early = event('2025-03-05T09:00:00', '2025-03-05T09:30:00', { codigo: 1 });
    const late = event('2025-03-05T09:00:30', '2025-03-05T09:30:00', { codigo: 2 });
    expect(eventsOfDay({ eventos: [early, late] }, '2025-03-05').map((e) => e.codigo)).toEqual([2, 1]);
  });

  it('leaves out events without start or end, and does not reorder the record', () => {
    const eventos = [event('', '2025-03-05T10:00'), morning, afternoon, event('2025-03-05T08:00', '')];
    expect(eventsOfDay({ eventos }, '2025-03-05')).toEqual([afternoon, morning]);
    expect(eventos[1]).toBe(morning);
  });

  it('gives nothing without a record', () => {
    expect(eventsOfDay(null, '2025-03-05')).toEqual([]);
  });
});

describe('slotLength', () => {
  it.each([
    ['00:30', 30],
    ['00:15', 15],
    ['00:00', 5],
    ['00:03', 5],
    ['00:05', 5],
    ['00:45', 45],
    ['01:00', 60],
    ['01:30:00', 90],
  ])('slotDuration %s gives %i-minute rows', (slotDuration, minutes) => {
    expect(slotLength(settings({ slotDuration }))).toBe(minutes);
  });

  it('is 30 minutes without settings', () => {
    expect(slotLength(null)).toBe(30);
  });
});

describe('eventColour', () => {
  it.each([
    ['#E53935', '#E53935'],
    ['#ffffff', colors.blue],
    ['#FFFFFF', colors.blue],
    ['#FfFfFf', colors.blue],
    ['', colors.blue],
    [null, colors.blue],
    ['#FFFFFE', '#FFFFFE'],
  ])('cor %j is drawn in %s', (cor, fill) => {
    expect(eventColour({ cor })).toBe(fill);
  });
});

describe('textOn', () => {
  // The ratios against the palette's ink (#0b2341) and surface (white), the larger one winning.
  it.each([
    ['the sandbox blue', '#1E88E5', colors.ink, '4.29 against 3.68'],
    ['the sandbox green', '#43A047', colors.ink, '4.78 against 3.30'],
    ['the sandbox red', '#E53935', colors.surface, '4.23 against 3.73'],
    ['the sandbox yellow', '#FDD835', colors.ink, '11.31 against 1.40'],
    ['the sandbox white', '#FFFFFF', colors.ink, '15.78 against 1.00'],
    ['the sandbox purple', '#8E24AA', colors.surface, '7.04 against 2.24'],
    ['the sandbox grey', '#9E9E9E', colors.ink, '5.89 against 2.68'],
    ['the palette blue, for an event without a colour', colors.blue, colors.surface, '5.17 against 3.05'],
    ['black', '#000000', colors.surface, '21 against 1.33'],
    ['the grey where ink just wins', '#808080', colors.ink, '3.99 against 3.95'],
    ['a grey where white still wins', '#777777', colors.surface, '4.48 against 3.52'],
    ['a lower-case grey', '#9e9e9e', colors.ink, '5.89 against 2.68'],
    ['six digits without "#"', 'FDD835', colors.ink, '11.31 against 1.40'],
  ])('%s (%s) gets %s: %s', (_case, fill, text, _ratios) => {
    expect(textOn(fill)).toBe(text);
  });

  it.each(['#FFF', '#FFFFFFF', '#GGGGGG', '', 'azul'])('an unreadable colour %j gets the surface colour', (fill) => {
    expect(textOn(fill)).toBe(colors.surface);
  });

  it('always picks the one of ink and surface with the higher contrast ratio', () => {
    const ink = relativeLuminance(colors.ink)!;
    const surface = relativeLuminance(colors.surface)!;
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (value) => {
        const fill = `#${value.toString(16).padStart(6, '0')}`;
        const luminance = relativeLuminance(fill)!;
        const [chosen, other] = textOn(fill) === colors.ink ? [ink, surface] : [surface, ink];
        return contrastRatio(luminance, chosen) >= contrastRatio(luminance, other);
      }),
    );
  });
});

describe('WCAG 2 contrast', () => {
  it.each([
    ['white', '#FFFFFF', 1],
    ['black', '#000000', 0],
    ['mid grey', '#808080', 0.2159],
    ['the low-channel linear stretch', '#0A0A0A', 0.003035],
    ['pure green, the heaviest channel', '#00FF00', 0.7152],
  ])('the relative luminance of %s (%s) is %f', (_case, colour, luminance) => {
    expect(relativeLuminance(colour)).toBeCloseTo(luminance, 4);
  });

  it.each([
    ['white on black', '#FFFFFF', '#000000', 21],
    ['the same colour twice', '#777777', '#777777', 1],
    ['white on #777777, the classic 4.5 borderline', '#FFFFFF', '#777777', 4.48],
    ['white on the palette blue', '#FFFFFF', colors.blue, 5.17],
  ])('%s has the ratio %f', (_case, a, b, ratio) => {
    expect(contrastRatio(relativeLuminance(a)!, relativeLuminance(b)!)).toBeCloseTo(ratio, 2);
  });
});

describe('pt-BR date texts', () => {
  it.each([
    ['2025-03-05', '5 de março de 2025', 'Março de 2025', 'Qua', 'Quarta-feira', '05/03/2025'],
    ['2025-03-01', '1 de março de 2025', 'Março de 2025', 'Sáb', 'Sábado', '01/03/2025'],
    ['2025-03-09', '9 de março de 2025', 'Março de 2025', 'Dom', 'Domingo', '09/03/2025'],
    ['2025-11-02', '2 de novembro de 2025', 'Novembro de 2025', 'Dom', 'Domingo', '02/11/2025'],
    ['2018-11-04', '4 de novembro de 2018', 'Novembro de 2018', 'Dom', 'Domingo', '04/11/2018'],
    ['2026-01-01', '1 de janeiro de 2026', 'Janeiro de 2026', 'Qui', 'Quinta-feira', '01/01/2026'],
    ['2025-12-29', '29 de dezembro de 2025', 'Dezembro de 2025', 'Seg', 'Segunda-feira', '29/12/2025'],
  ])('%s', (key, long, title, weekday, heading, field) => {
    expect(longDate(key)).toBe(long);
    expect(monthTitle(key)).toBe(title);
    expect(shortWeekday(key)).toBe(weekday);
    expect(dayHeading(key)).toBe(heading);
    expect(dateFieldText(key)).toBe(field);
  });

  it('has a letter for every weekday, from Sunday', () => {
    expect(WEEKDAY_LETTERS).toEqual(['D', 'S', 'T', 'Q', 'Q', 'S', 'S']);
  });
});

describe('parseAgendaRecord', () => {
  const wellFormed = {
    pode_editar: true,
    eventos: [
      {
        codigo: 1001,
        titulo: 'Visita ao cliente',
        inicio: '2025-03-05T14:30:00',
        fim: '2025-03-05T15:30:00',
        dia_inteiro: false,
        cor: '#43A047',
        observacao: 'não lido',
      },
    ],
    cfg: {
      dias_semana: [1, 2, 3, 4, 5, 6],
      slotDuration: '00:30',
      horainicial: '07:00',
      horafinal: '20:00',
      horainicialcomercial: '08:00',
      horafinalcomercial: '18:00',
    },
    cores: [
      { cor: '#1E88E5', nome: 'Azul' },
      { cor: '#8E24AA', nome: 'Roxo', disponivel: false },
      { cor: '#43A047', nome: 'Verde', disponivel: true },
    ],
  };

  it('reads a well-formed record', () => {
    expect(parseAgendaRecord(wellFormed)).toEqual({
      pode_editar: true,
      eventos: [
        {
          codigo: 1001,
          titulo: 'Visita ao cliente',
          inicio: '2025-03-05T14:30:00',
          fim: '2025-03-05T15:30:00',
          dia_inteiro: false,
          cor: '#43A047',
        },
      ],
      cfg: wellFormed.cfg,
      cores: [
        { cor: '#1E88E5', nome: 'Azul', disponivel: true },
        { cor: '#8E24AA', nome: 'Roxo', disponivel: false },
        { cor: '#43A047', nome: 'Verde', disponivel: true },
      ],
    });
  });

  it.each([
    ['null', null],
    ['a list', []],
    ['a text', 'agenda'],
    ['an empty object', {}],
  ])('turns %s into an empty record that may not be edited', (_, data) => {
    expect(parseAgendaRecord(data)).toEqual({ pode_editar: false, eventos: [], cfg: null, cores: [] });
  });

  it.each([
    ['no inicio', { fim: '2025-03-05T10:00' }],
    ['no fim', { inicio: '2025-03-05T10:00' }],
    ['a null fim', { inicio: '2025-03-05T10:00', fim: null }],
    ['an empty inicio', { inicio: '', fim: '2025-03-05T10:00' }],
    ['a numeric inicio', { inicio: 20250305, fim: '2025-03-05T10:00' }],
    ['not an object', 'evento'],
  ])('drops an event with %s', (_, raw) => {
    expect(parseAgendaRecord({ eventos: [raw] }).eventos).toEqual([]);
  });

  it.each([
    ['missing fields', {}, { codigo: 0, titulo: '', dia_inteiro: false, cor: null }],
    ['a textual code', { codigo: '42' }, { codigo: 42 }],
    ['an all-day flag other than true', { dia_inteiro: 'sim' }, { dia_inteiro: false }],
    ['an empty colour', { cor: ' ' }, { cor: null }],
    ['a null colour', { cor: null }, { cor: null }],
    ['a title that is not text', { titulo: 7 }, { titulo: '' }],
  ])('tolerates an event with %s', (_, raw, expected) => {
    const [parsed] = parseAgendaRecord({
      eventos: [{ inicio: '2025-03-05T09:00', fim: '2025-03-05T10:00', ...raw }],
    }).eventos;
    expect(parsed).toMatchObject(expected);
  });

  it.each([
    ['no cfg', undefined, null],
    ['a null cfg', null, null],
    [
      'an empty cfg',
      {},
      {
        dias_semana: [0, 1, 2, 3, 4, 5, 6],
        slotDuration: '00:30',
        horainicial: '00:00',
        horafinal: '24:00',
        horainicialcomercial: null,
        horafinalcomercial: null,
      },
    ],
    [
      'garbled fields',
      {
        dias_semana: [5, '1', 9, -1, 5, 'x', 1.5],
        slotDuration: 'meia hora',
        horainicial: 8,
        horafinal: '18:00:00',
        horainicialcomercial: '',
        horafinalcomercial: '18:00',
      },
      {
        dias_semana: [1, 5],
        slotDuration: '00:30',
        horainicial: '00:00',
        horafinal: '18:00:00',
        horainicialcomercial: null,
        horafinalcomercial: '18:00',
      },
    ],
    ['an empty weekday list', { dias_semana: [] }, expect.objectContaining({ dias_semana: [] })],
  ])('reads settings with %s', (_, cfg, expected) => {
    expect(parseAgendaRecord({ cfg }).cfg).toEqual(expected);
  });

  it('offers only colours with a colour text, named by the colour when the name is missing', () => {
    const cores = [{ nome: 'Sem cor' }, { cor: '#E53935' }, { cor: '#FDD835', nome: 'Amarelo', disponivel: 'não' }, 3];
    expect(parseAgendaRecord({ cores }).cores).toEqual([
      { cor: '#E53935', nome: '#E53935', disponivel: true },
      { cor: '#FDD835', nome: 'Amarelo', disponivel: true },
    ]);
  });

  it('needs pode_editar to be exactly true', () => {
    expect(parseAgendaRecord({ pode_editar: 1 }).pode_editar).toBe(false);
    expect(parseAgendaRecord({ pode_editar: 'true' }).pode_editar).toBe(false);
  });
});

describe('date formats at start-up', () => {
  it('builds none when the module loads, then each once, kept for every later day', () => {
    const built = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      jest.isolateModules(() => {
        // A fresh copy of the module, loaded while the constructor is watched.
        const fresh = jest.requireActual<typeof AgendaDatesModule>('./agendaDates');
        expect(built).not.toHaveBeenCalled();
        for (const key of ['2025-03-05', '2025-03-06']) {
          fresh.longDate(key);
          fresh.monthTitle(key);
          fresh.shortWeekday(key);
          fresh.dayHeading(key);
          fresh.dateFieldText(key);
        }
        expect(built).toHaveBeenCalledTimes(5);
      });
    } finally {
      built.mockRestore();
    }
  });
});
