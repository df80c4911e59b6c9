import { TenantApiError } from '@/tenant/errors';

import { parseAgendaRecord } from './agendaDates';
import type { AgendaRecord } from './agendaDates';
import {
  applyRecord,
  chooseMonth,
  currentRecord,
  dayIsHidden,
  dayNote,
  daySpokenLabel,
  focusOffset,
  followToday,
  initialAgendaData,
  initialSelection,
  markerLabel,
  markerText,
  monthButtonLabel,
  monthGrid,
  periodOf,
  pickRow,
  returnOffset,
  rowSpokenLabel,
  runAgendaLoad,
  savedEventMinute,
  selectDay,
  shouldFocus,
  stepDay,
  toggleMonth,
  weekRangeLabel,
} from './calendarState';
import type { AgendaData, Selection } from './calendarState';
import { deriveDay } from './dayLayout';
import { EMPTY_EVENT_FORM } from './eventForm';

const ALL = [0, 1, 2, 3, 4, 5, 6];
const WEEKDAYS = [1, 2, 3, 4, 5];

const record = (over: Record<string, unknown> = {}): AgendaRecord =>
  parseAgendaRecord({ pode_editar: true, eventos: [], cores: [], ...over });

const settings = (over: Record<string, unknown> = {}) => ({
  dias_semana: ALL,
  slotDuration: '00:30',
  horainicial: '07:00',
  horafinal: '20:00',
  horainicialcomercial: '08:00',
  horafinalcomercial: '18:00',
  ...over,
});

const onMonth = (day: string, over: Partial<Selection> = {}): Selection => ({
  ...initialSelection(day),
  ...over,
});

describe('selectDay', () => {
  it('moves the displayed month along, clears the picked row and closes the calendar unless told not to', () => {
    const open = onMonth('2025-03-05', { monthOpen: true, pickedRow: 600 });
    expect(selectDay(open, '2025-04-02')).toEqual({
      selectedDay: '2025-04-02',
      displayedMonth: '2025-04-01',
      monthOpen: false,
      pickedRow: null,
    });
    expect(selectDay(open, '2025-03-04', false)).toMatchObject({ monthOpen: true, pickedRow: null });
  });

  it.each([
    ['2025-03-05', '2025-03-20', false],
    ['2025-03-05', '2025-04-01', true],
    ['2025-03-29', '2025-03-30', true],
    ['2025-03-30', '2025-03-31', false],
  ])('from %s to %s a new period is needed: %s', (from, to, changes) => {
    const before = periodOf(onMonth(from));
    const after = periodOf(selectDay(onMonth(from), to));
    expect(after.inicio !== before.inicio || after.fim !== before.fim).toBe(changes);
  });
});

describe('followToday', () => {
  it.each([
    [
      'a day on "Hoje" at midnight moves on to the new day',
      onMonth('2025-03-05'),
      '2025-03-05',
      '2025-03-06',
      '2025-03-06',
    ],
    ['across the end of a month too', onMonth('2025-03-31'), '2025-03-31', '2025-04-01', '2025-04-01'],
    ['another day the user chose stays', onMonth('2025-03-10'), '2025-03-05', '2025-03-06', '2025-03-10'],
    ['nothing moves while the day does not change', onMonth('2025-03-05'), '2025-03-05', '2025-03-05', '2025-03-05'],
  ])('%s', (_case, selection, previousToday, today, selected) => {
    expect(followToday(selection, previousToday, today).selectedDay).toBe(selected);
  });

  it('keeps the monthly calendar as it was and clears the picked row', () => {
    const open = onMonth('2025-03-31', { monthOpen: true, pickedRow: 600 });
    expect(followToday(open, '2025-03-31', '2025-04-01')).toEqual({
      selectedDay: '2025-04-01',
      displayedMonth: '2025-04-01',
      monthOpen: true,
      pickedRow: null,
    });
  });
});

describe('chooseMonth', () => {
  it.each([
    ['forward, all weekdays', '2025-03-05', 1, ALL, '2025-04-01'],
    ['forward, weekends only', '2025-03-05', 1, [0, 6], '2025-04-05'],
    ['forward, Monday to Friday, month opening on a Saturday', '2025-02-10', 1, WEEKDAYS, '2025-03-03'],
    ['back across the year', '2025-01-15', -1, ALL, '2024-12-01'],
    ['back, Sundays only', '2025-03-05', -1, [0], '2025-02-02'],
    ['no weekday visible', '2025-03-05', 1, [], '2025-04-01'],
  ])('%s', (_case, from, step, visible, expected) => {
    const chosen = chooseMonth(onMonth(from, { monthOpen: true, pickedRow: 540 }), step, visible);
    expect(chosen).toEqual({
      selectedDay: expected,
      displayedMonth: `${expected.slice(0, 7)}-01`,
      monthOpen: true,
      pickedRow: null,
    });
  });
});

describe('stepDay', () => {
  it.each([
    ['the next day, all weekdays shown', '2025-03-05', 1, ALL, '2025-03-06'],
    ['over a hidden Sunday to Monday', '2025-03-08', 1, [1, 2, 3, 4, 5, 6], '2025-03-10'],
    ['back over a weekend to Friday', '2025-03-10', -1, WEEKDAYS, '2025-03-07'],
    ['from a hidden day to the next shown one', '2025-03-09', 1, WEEKDAYS, '2025-03-10'],
    ['to the same weekday a week on when only it is shown', '2025-03-05', 1, [3], '2025-03-12'],
    ['to the neighbour when no weekday is shown', '2025-03-05', -1, [], '2025-03-04'],
  ])('%s', (_case, from, step, visible, expected) => {
    expect(stepDay(from, step as -1 | 1, visible)).toBe(expected);
  });
});

describe('toggleMonth and pickRow', () => {
  it('opens and closes the calendar on the selected day’s month', () => {
    const opened = toggleMonth(onMonth('2025-03-05'));
    expect(opened).toMatchObject({ monthOpen: true, displayedMonth: '2025-03-01' });
    expect(toggleMonth(opened).monthOpen).toBe(false);
  });

  it.each([
    [null, 540, 540],
    [540, 540, null],
    [540, 600, 600],
  ])('picked %s, tapping %s leaves %s', (picked, tapped, expected) => {
    expect(pickRow(onMonth('2025-03-05', { pickedRow: picked }), tapped).pickedRow).toBe(expected);
  });
});

describe('currentRecord', () => {
  const march = { inicio: '2025-03-01', fim: '2025-03-31' };
  const kept = { record: record(), key: '1:2025-03-01:2025-03-31' };

  it.each([
    ['the same company and period', kept, 1, march, true],
    ['another period', kept, 1, { inicio: '2025-03-01', fim: '2025-04-05' }, false],
    ['another company', kept, 2, march, false],
    ['the same code written as text', kept, '1', march, true],
    ['no company', kept, null, march, false],
    ['nothing loaded', null, 1, march, false],
  ])('%s', (_case, loaded, company, period, shown) => {
    expect(currentRecord(loaded, company, period) !== null).toBe(shown);
  });
});

describe('dayIsHidden', () => {
  it.each([
    ['no record', null, '2025-03-02', false],
    ['a record without settings', record(), '2025-03-02', false],
    ['Sunday with Monday to Friday', record({ cfg: settings({ dias_semana: WEEKDAYS }) }), '2025-03-02', true],
    ['Monday with Monday to Friday', record({ cfg: settings({ dias_semana: WEEKDAYS }) }), '2025-03-03', false],
  ])('%s', (_case, shown, day, hidden) => {
    expect(dayIsHidden(shown, day)).toBe(hidden);
  });
});

describe('applyRecord', () => {
  const open: AgendaData = {
    ...initialAgendaData,
    lastCompany: { company: 1 },
    formOpen: true,
    success: 'Evento cadastrado.',
  };

  it.each([
    ['the same company keeps the form and the success message', open, 1, true, 'Evento cadastrado.'],
    ['another company closes the form and clears the message', open, 2, false, ''],
    ['the first load counts as a change', { ...open, lastCompany: null }, 1, false, ''],
  ])('%s', (_case, before, company, formOpen, success) => {
    const after = applyRecord(before, record(), company, `${company}:a:b`);
    expect(after).toMatchObject({ formOpen, success, lastCompany: { company } });
    expect(after.loaded?.key).toBe(`${company}:a:b`);
  });
});

describe('runAgendaLoad', () => {
  function harness(latest: () => boolean, answer: () => Promise<unknown>) {
    let data: AgendaData = { ...initialAgendaData, error: 'antes' };
    const calls: unknown[][] = [];
    const run = runAgendaLoad(
      {
        loadAgenda: (...args) => {
          calls.push(args);
          return answer();
        },
        isLatest: latest,
        update: (change) => {
          data = change(data);
        },
      },
      7,
      { inicio: '2025-03-01', fim: '2025-03-31' },
    );
    return { run, calls, data: () => data };
  }

  it('asks for the period, stores the record under its key and ends loading', async () => {
    const load = harness(
      () => true,
      async () => ({ pode_editar: true, eventos: [] }),
    );
    expect(load.data()).toMatchObject({ loading: true, error: '' });
    await load.run;
    expect(load.calls).toEqual([[7, '2025-03-01', '2025-03-31']]);
    expect(load.data()).toMatchObject({ loading: false, loaded: { key: '7:2025-03-01:2025-03-31' } });
  });

  it.each([
    [
      'a tenant failure shows its message',
      new TenantApiError('A conexão demorou demais. Tente novamente.', 0),
      'A conexão demorou demais. Tente novamente.',
    ],
    ['something that is not an error shows the fallback', 'queda', 'Não foi possível carregar a agenda.'],
  ])('%s', async (_case, failure, message) => {
    const load = harness(
      () => true,
      () => Promise.reject(failure),
    );
    await load.run;
    expect(load.data().error).toBe(message);
    expect(load.data().loading).toBe(false);
  });

  it.each([
    ['completes', () => Promise.resolve({ pode_editar: true })],
    ['fails', () => Promise.reject(new Error('falhou'))],
  ])('a load that is no longer the latest when it %s changes nothing, not even loading', async (_case, answer) => {
    let latest = true;
    const load = harness(() => latest, answer);
    const started = load.data();
    latest = false;
    await load.run;
    expect(load.data()).toBe(started);
  });
});

describe('scrollToFocus', () => {
  it.each([
    ['a new day with a record', null, '2025-03-05', true, true],
    ['the day already focused', '2025-03-05', '2025-03-05', true, false],
    ['another day than the one focused', '2025-03-04', '2025-03-05', true, true],
    ['no record yet', null, '2025-03-05', false, false],
  ])('%s', (_case, last, selected, hasRecord, focuses) => {
    expect(shouldFocus(last, selected, hasRecord)).toBe(focuses);
  });

  const withEvents = record({
    cfg: settings(),
    eventos: [
      { codigo: 1, titulo: 'A', inicio: '2025-03-04 14:00', fim: '2025-03-04 15:00' },
      { codigo: 2, titulo: 'B', inicio: '2025-03-04 09:00', fim: '2025-03-04 10:00' },
      { codigo: 3, titulo: 'Dia todo', inicio: '2025-03-06 00:00', fim: '2025-03-06 23:59', dia_inteiro: true },
      { codigo: 4, titulo: 'Congresso', inicio: '2025-03-07 08:00', fim: '2025-03-10 18:00' },
      { codigo: 5, titulo: 'Visita', inicio: '2025-03-08 15:00', fim: '2025-03-08 16:00' },
    ],
  });

  it.each([
    // Timeline from 07:00 with 30-minute rows of 48.
    ['today at 10:00 puts 09:00 on top', withEvents, '2025-03-05', 600, 192],
    ['today early in the morning stays at the top', withEvents, '2025-03-05', 420, 0],
    ['another day opens 30 minutes before its first timed event', withEvents, '2025-03-04', 600, 144],
    ['a day with only an all-day event opens at business hours', withEvents, '2025-03-06', 600, 96],
    // On its middle days a long event is an all-day bar: the timeline keeps to the settings' day.
    [
      'a middle day of a long event opens 30 minutes before the day’s own first event',
      withEvents,
      '2025-03-08',
      600,
      720,
    ],
    ['a middle day of a long event with nothing else opens at business hours', withEvents, '2025-03-09', 600, 96],
    ['a day without settings opens at 08:00', record(), '2025-03-06', 600, 768],
  ])('%s', (_case, shown, selectedDay, nowMinutes, offset) => {
    const day = deriveDay(shown, selectedDay);
    expect(
      focusOffset({
        selectedDay,
        today: '2025-03-05',
        nowMinutes,
        day,
        businessStart: shown.cfg?.horainicialcomercial ?? null,
      }),
    ).toBe(offset);
  });
});

describe('the timeline after the event form', () => {
  const saved = (over: Partial<typeof EMPTY_EVENT_FORM>) => ({
    ...EMPTY_EVENT_FORM,
    startDate: '2025-03-05',
    finishDate: '2025-03-05',
    startTime: '15:10',
    ...over,
  });

  it.each([
    ['an event of the day begins at its start time', saved({}), 910],
    ['one that began the day before begins at 00:00', saved({ startDate: '2025-03-04' }), 0],
    ['one of a later day is not drawn', saved({ startDate: '2025-03-06', finishDate: '2025-03-06' }), null],
    ['one that ended the day before is not drawn', saved({ startDate: '2025-03-04', finishDate: '2025-03-04' }), null],
    ['an all-day event is not drawn', saved({ allDay: true }), null],
    [
      'one covering the day whole is an all-day bar, not drawn in the timeline',
      saved({ startDate: '2025-03-04', finishDate: '2025-03-06', finishTime: '18:00' }),
      null,
    ],
  ])('%s', (_case, values, minute) => {
    expect(savedEventMinute(values, '2025-03-05')).toBe(minute);
  });

  // Timeline from 07:00 to 20:00 in 30-minute rows of 48 (1248 high), 480 on screen.
  const day = deriveDay(record({ cfg: settings() }), '2025-03-05');
  it.each([
    ['where it stood', 11, null, 384],
    ['with the saved event’s row on screen', 11, 14 * 60 + 10, 384],
    ['with the saved event’s row above the screen brought to the top', 11, 9 * 60 + 10, 192],
    ['with the saved event’s row below the screen brought into view', 11, 19 * 60, 1248 - 480],
    ['never past the end of the timeline', 19, null, 1248 - 480],
  ])('comes back %s', (_case, topHour, show, offset) => {
    expect(returnOffset({ day: '2025-03-05', topMinute: topHour * 60, show }, day, 480)).toBe(offset);
  });
});

describe('monthGrid', () => {
  it.each([
    ['March 2025 opens on a Saturday', '2025-03-01', ALL, ALL, 6, 31],
    ['Monday to Friday leave out weekends and their blanks', '2025-03-01', WEEKDAYS, WEEKDAYS, 5, 21],
    ['weekdays come in order from Sunday', '2025-03-01', [6, 0], [0, 6], 1, 10],
    ['June 2025 opens on a Sunday', '2025-06-01', ALL, ALL, 0, 30],
  ])('%s', (_case, month, visible, weekdays, blanks, days) => {
    const grid = monthGrid(month, visible);
    expect(grid.weekdays).toEqual(weekdays);
    expect(grid.blanks).toBe(blanks);
    expect(grid.days).toHaveLength(days);
  });
});

describe('spoken labels and notes', () => {
  it.each([
    [monthButtonLabel('2025-03-05', false), 'Março de 2025. Abrir calendário mensal'],
    [monthButtonLabel('2025-03-05', true), 'Março de 2025. Fechar calendário mensal'],
    [daySpokenLabel('2025-03-05', 1), '5 de março de 2025, 1 eventos'],
    [dayNote('2025-03-05', 1), '5 de março de 2025 · 1 evento'],
    [dayNote('2025-03-05', 0), '5 de março de 2025 · 0 eventos'],
    [dayNote('2025-03-05', null, true), '5 de março de 2025 · carregando eventos'],
    [dayNote('2025-03-05', null, false), '5 de março de 2025'],
    [weekRangeLabel('2026-12-21', '2026-12-26'), '21 a 26 de dezembro de 2026'],
    [weekRangeLabel('2025-02-23', '2025-03-01'), '23 de fevereiro a 1 de março de 2025'],
    [weekRangeLabel('2026-12-27', '2027-01-02'), '27 de dezembro de 2026 a 2 de janeiro de 2027'],
    [weekRangeLabel('2025-03-05', '2025-03-05'), '5 de março de 2025'],
    [daySpokenLabel('2025-03-05', 1200), '5 de março de 2025, 1.200 eventos'],
    [dayNote('2025-03-05', 1200), '5 de março de 2025 · 1.200 eventos'],
    [rowSpokenLabel(540, true, true), '09:00. Toque para adicionar evento'],
    [rowSpokenLabel(1080, false, true), '18:00, fora do horário comercial. Toque para adicionar evento'],
    [rowSpokenLabel(1080, false, false), '18:00, fora do horário comercial'],
    [markerText(570), 'Adicionar evento · 09:30'],
    [markerLabel(570), 'Adicionar evento às 09:30'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
