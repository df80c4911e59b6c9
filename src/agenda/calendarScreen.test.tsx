import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { ScrollView, StyleSheet } from 'react-native';

import { KEPT_KEY, SESSION_KEY } from '@/tenant/store';
import { accessibilityFindings } from '@/testing/accessibility';
import { COLOURS, SETTINGS, renderAgenda } from '@/testing/agenda';
import type { FakeAgenda, FakeEvent, HeldLoad } from '@/testing/agenda';
import { profileOf } from '@/testing/tenant';
import { profileFixture, sessionText } from '@/testing/tenantServer';
import type { Answer } from '@/testing/tenantServer';
import { colors } from '@/theme/colors';

// Wednesday 5 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 5, 10, 0);

const flush = () => act(async () => {});
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await flush();
};

const TODAY_EVENTS: FakeEvent[] = [
  {
    codigo: 1,
    titulo: 'Reunião com fornecedor',
    inicio: '2025-03-05T09:00:00',
    fim: '2025-03-05T10:00:00',
    cor: '#1E88E5',
  },
  { codigo: 2, titulo: 'Visita técnica', inicio: '2025-03-05T09:30:00', fim: '2025-03-05T11:00:00', cor: '#43A047' },
  { codigo: 3, titulo: 'Ligação', inicio: '2025-03-05T10:00:00', fim: '2025-03-05T10:20:00', cor: null },
  { codigo: 4, titulo: 'Inventário', inicio: '2025-03-05T00:00:00', fim: '2025-03-05T23:59:00', dia_inteiro: true },
  { codigo: 7, titulo: 'Plantão', inicio: '2025-03-05T23:50:00', fim: '2025-03-06T01:00:00', cor: '#FDD835' },
  { codigo: 5, titulo: 'Entrega', inicio: '2025-03-12T14:00:00', fim: '2025-03-12T15:00:00' },
  { codigo: 6, titulo: 'Reunião de abril', inicio: '2025-04-02T09:00:00', fim: '2025-04-02T10:00:00' },
];

const agenda = (over: Partial<FakeAgenda> = {}): FakeAgenda => ({
  pode_editar: true,
  eventos: TODAY_EVENTS.map((event) => ({ ...event })),
  cfg: SETTINGS,
  cores: COLOURS,
  ...over,
});

const MARCH = ['1', '2025-03-01', '2025-03-31'];
const dayButton = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}, \\d+ eventos$`) });
const block = (label: string) => screen.getByLabelText(label);
const geometry = (label: string) => StyleSheet.flatten(block(label).props.style);
const style = (element: { props: { style?: unknown } } | null | undefined) =>
  StyleSheet.flatten(element?.props.style as Parameters<typeof StyleSheet.flatten>[0]);
const rows = () => screen.getAllByRole('button', { name: /^\d\d:\d\d\b/ });
const nowLine = () => screen.queryByTestId('agenda-now-line');
type PullToRefresh = { refreshing: boolean; onRefresh: () => void };
// The test tree holds host elements only: the timeline's scroll view carries its refresh control element.
const pullToRefresh = () =>
  (screen.getByTestId('agenda-timeline').props.refreshControl as { props: PullToRefresh }).props;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lays the day's blocks out as a 412-wide phone would: an event area of 332 (the page's and the timeline's edges
 * and the row labels off the screen's width), times lines 74 wide and those with dates 124.
 */
async function layOutBlocks(areaWidth = 332) {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });
  await fireEvent(screen.getByTestId('agenda-events'), 'layout', layout(areaWidth));
  // Hidden from the screen reader, as they are from the user.
  const hidden = { includeHiddenElements: true };
  const [times, dated] = within(screen.getByTestId('agenda-times-measure', hidden)).getAllByText(/./, hidden);
  if (!times || !dated) throw new Error('no times lines to measure');
  await fireEvent(times, 'layout', layout(74));
  await fireEvent(dated, 'layout', layout(124));
}

async function shown(options: Parameters<typeof renderAgenda>[0] = {}) {
  const app = await renderAgenda({ agendas: { '1': agenda(), '2': agenda({ eventos: [] }) }, ...options });
  await settle();
  return app;
}

describe('Calendar on first display', () => {
  it('loads the month of today once and shows the busy indicator until the record arrives', async () => {
    const app = await renderAgenda({ agendas: { '1': agenda() }, holding: true });
    await settle();
    expect(screen.getByLabelText('Carregando agenda')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Hoje' })).toBeOnTheScreen();
    // Nothing is known of the day yet: its line says so rather than count nothing.
    expect(screen.getByText('5 de março de 2025 · carregando eventos')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum evento neste dia.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Adicionar evento' })).toBeNull();

    await act(async () => app.tenant.held[0]?.release());
    await settle();
    expect(app.tenant.loads()).toEqual([MARCH]);
    expect(screen.queryByLabelText('Carregando agenda')).toBeNull();
    expect(screen.getByText('5 de março de 2025 · 5 eventos')).toBeOnTheScreen();
  });

  it('shows today’s heading, no Hoje button, and the week from Sunday 2 to Saturday 8', async () => {
    await shown();
    expect(screen.getByRole('header', { name: 'Hoje' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Hoje' })).toBeNull();
    const week = screen.getAllByRole('button', { name: /de março de 2025, \d+ eventos$/ });
    expect(week.map((cell) => cell.props.accessibilityLabel)).toEqual([
      '2 de março de 2025, 0 eventos',
      '3 de março de 2025, 0 eventos',
      '4 de março de 2025, 0 eventos',
      '5 de março de 2025, 5 eventos',
      '6 de março de 2025, 1 eventos',
      '7 de março de 2025, 0 eventos',
      '8 de março de 2025, 0 eventos',
    ]);
    expect(screen.getByRole('button', { name: '5 de março de 2025, 5 eventos', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('02/03/2025 – 08/03/2025')).toBeOnTheScreen();
    await fireEvent.press(
      screen.getByRole('button', { name: 'Março de 2025. Abrir calendário mensal', expanded: false }),
    );
    expect(
      screen.getByRole('button', { name: 'Março de 2025. Fechar calendário mensal', expanded: true }),
    ).toBeOnTheScreen();
  });

  it('drops the busy indicator when the company is deselected while its load runs', async () => {
    const app = await shown({ holding: true });
    expect(screen.getByLabelText('Carregando agenda')).toBeOnTheScreen();
    await act(() => app.menu().setSelectedCompany(null));
    await settle();
    expect(screen.getByText('Conecte sua empresa para ver a agenda.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando agenda')).toBeNull();
    await act(async () => app.tenant.held[0]?.release());
    await settle();
    expect(screen.queryByLabelText('Carregando agenda')).toBeNull();
    expect(screen.queryByRole('button', { name: /^\d\d:\d\d\b/ })).toBeNull();
  });
});

const KEPT = (company: number) => JSON.stringify({ host: 'demo.lumora.localhost', profile: profileFixture(), company });
const noWeek = () => {
  expect(screen.queryByRole('button', { name: 'Semana anterior' })).toBeNull();
  expect(screen.queryByText(/eventos?$/)).toBeNull();
};

describe('Calendar without a company', () => {
  it.each<[string, (app: Awaited<ReturnType<typeof shown>>) => Promise<unknown>, string]>([
    ['no connection', async () => {}, 'Conecte sua empresa para ver a agenda.'],
    [
      'a Profile without a company the user may act for',
      (app) => act(() => app.menu().setProfile(profileOf({ contextos: [] }))),
      'Selecione uma empresa em Mais.',
    ],
  ])('with %s says what to do, with no live week, and asks nothing', async (_case, steer, note) => {
    const app = await shown({ company: null, store: {} });
    await steer(app);
    expect(screen.getByText(note)).toBeOnTheScreen();
    noWeek();
    expect(screen.queryByRole('button', { name: /^09:00/ })).toBeNull();
    expect(app.tenant.loads()).toEqual([]);
    expect(app.tenant.server.seen).toEqual([]);
  });

  it('leads to the connect screen', async () => {
    const app = await shown({ company: null, store: {} });
    await fireEvent.press(screen.getByRole('button', { name: 'Conectar empresa' }));
    expect(app.getPathname()).toBe('/conectar');
  });

  it('after the tenant refused the grant shows its message with "Conectar empresa", and asks nothing more', async () => {
    const app = await renderAgenda({ agendas: { '1': agenda() }, before: (server) => server.validRefresh.clear() });
    await settle();
    expect(screen.getByText('Sessão expirada.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Conectar empresa' })).toBeOnTheScreen();
    expect(screen.getByText('Conecte sua empresa para ver a agenda.')).toBeOnTheScreen();
    noWeek();
    await act(() => router.push('/mais'));
    await act(() => router.back());
    await settle();
    expect(app.tenant.server.seen.map((seen) => seen.path)).toEqual(['/api/mobile/v1/token']);
  });
});

describe('Calendar at a start, restored at the root', () => {
  it('shows its loading state while the stored connection is read from the tenant, never a note', async () => {
    await renderAgenda({
      agendas: { '1': agenda() },
      restore: true,
      store: { [SESSION_KEY]: sessionText() },
      before: (server) => {
        server.gate = new Promise(() => {});
      },
    });
    await settle();
    expect(screen.getByLabelText('Carregando agenda')).toBeOnTheScreen();
    expect(screen.queryByText(/Selecione|Conecte/)).toBeNull();
    noWeek();
  });

  it('loads the kept company with one grant and its agenda (a reload on "/agenda")', async () => {
    const app = await renderAgenda({
      agendas: { '1': agenda(), '2': agenda() },
      restore: true,
      store: { [SESSION_KEY]: sessionText(), [KEPT_KEY]: KEPT(2) },
    });
    await settle();
    expect(screen.getByText('5 de março de 2025 · 5 eventos')).toBeOnTheScreen();
    expect(
      app.tenant.server.seen.map((seen) => `${seen.path}?${seen.query.map(([, value]) => value).join(',')}`),
    ).toEqual(['/api/mobile/v1/token?', '/api/mobile/v1/agenda?2,2025-03-01,2025-03-31']);
    expect(app.menu()).toMatchObject({ selectedCompany: 2, connected: true });
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'with the kept Profile: the agenda’s offline message',
      { [KEPT_KEY]: KEPT(1) },
      'Não foi possível acessar o servidor.',
    ],
    ['with nothing kept: the restore’s failure', {}, 'Não foi possível acessar o servidor.'],
  ])('without network, %s and "Tentar novamente", which loads once it is back', async (_case, kept, message) => {
    const app = await renderAgenda({
      agendas: { '1': agenda() },
      restore: true,
      store: { [SESSION_KEY]: sessionText(), ...kept },
      before: (server) => {
        server.offline = true;
      },
    });
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(/Selecione|Conecte/)).toBeNull();
    app.tenant.server.offline = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await settle();
    expect(screen.getByText('5 de março de 2025 · 5 eventos')).toBeOnTheScreen();
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('Calendar day view', () => {
  it('draws overlapping events side by side and short ones on one line', async () => {
    await shown();
    await layOutBlocks();
    const first = geometry('Reunião com fornecedor, 09:00 a 10:00');
    const second = geometry('Visita técnica, 09:30 a 11:00');
    const third = geometry('Ligação, 10:00 a 10:20');
    // Timeline from 07:00 with 30-minute rows of 48: 09:00 lies at 192.
    expect(first).toMatchObject({ top: 193, height: 94, left: '0%', width: '50%' });
    expect(second).toMatchObject({ top: 241, height: 142, left: '50%', width: '50%' });
    expect(third).toMatchObject({ top: 289, height: 46, left: '0%', width: '50%' });
    expect(within(block('Reunião com fornecedor, 09:00 a 10:00')).getByText('09:00 – 10:00')).toBeOnTheScreen();
    // Cut off at 24:00, its natural height is 16: drawn 24 high on one line with the start time beside the title.
    const lateLabel = 'Plantão, de 5 de março às 23:50 a 6 de março às 01:00';
    expect(geometry(lateLabel)).toMatchObject({ top: 1617, height: 24, left: '0%', width: '100%' });
    expect(within(block(lateLabel)).getByText('Plantão  23:50')).toBeOnTheScreen();
    expect(within(block(lateLabel)).queryByText('05/03 23:50 – 06/03 01:00')).toBeNull();
    expect(screen.getByText('Inventário')).toBeOnTheScreen();
  });

  // Nothing is laid out under the test renderer: a block's lines are measured by their line heights. Should a larger
  // text size push the times line past the bottom, it is wrapped, whole, into a second column the block clips away.
  const LONG_TITLES: FakeEvent[] = [
    {
      codigo: 8,
      titulo: 'Revisão dos contratos de manutenção',
      inicio: '2025-03-05T15:00:00',
      fim: '2025-03-05T15:30:00',
    },
    {
      codigo: 9,
      titulo: 'Conferência do estoque do depósito',
      inicio: '2025-03-05T16:00:00',
      fim: '2025-03-05T16:45:00',
    },
    {
      codigo: 10,
      titulo: 'Treinamento da equipe de vendas',
      inicio: '2025-03-05T12:00:00',
      fim: '2025-03-05T13:00:00',
    },
  ];

  it.each([
    ['a 48-point block', 1, 'whole', 'Revisão dos contratos de manutenção, 15:00 a 15:30'],
    ['a 45-minute block', 2, 'whole', 'Conferência do estoque do depósito, 16:00 a 16:45'],
    ['an hour block', 3, 'whole', 'Treinamento da equipe de vendas, 12:00 a 13:00'],
  ] as const)('a long title on %s keeps to %i whole lines, its times line %s', async (_, lines, times, label) => {
    await shown({ agendas: { '1': agenda({ eventos: [...TODAY_EVENTS, ...LONG_TITLES] }) } });
    await layOutBlocks();
    type Host = ReturnType<typeof block>;
    const measure = (element: Host | undefined, key: string) =>
      Number((style(element) as Record<string, unknown> | undefined)?.[key] ?? 0);
    const outer = block(label);
    const fill = outer.children[0] as Host;
    const column = fill.children[0] as Host;
    const [title, timesLine] = column.children as Host[];
    const room = measure(outer, 'height') - 2 * measure(fill, 'paddingVertical');
    const titleHeight = Number(title?.props.numberOfLines) * measure(title, 'lineHeight');
    expect(title?.props.numberOfLines).toBe(lines);
    expect(titleHeight).toBeLessThanOrEqual(room);
    expect(timesLine?.props.numberOfLines).toBe(1);
    const fits = titleHeight + measure(timesLine, 'lineHeight') <= room;
    const wrapsAway =
      style(column)?.flexWrap === 'wrap' &&
      style(column)?.overflow === 'hidden' &&
      style(timesLine)?.width === '100%' &&
      measure(timesLine, 'flexShrink') <= 0;
    expect(fits ? 'whole' : wrapsAway ? 'not shown' : 'cut through').toBe(times);
  });

  it('in columns too narrow for the times line leaves it out whole, and keeps it where it fits', async () => {
    const meeting = (codigo: number): FakeEvent => ({
      codigo,
      titulo: `Sala ${codigo}`,
      inicio: '2025-03-05T13:00:00',
      fim: '2025-03-05T14:00:00',
    });
    await shown({ agendas: { '1': agenda({ eventos: [11, 12, 13, 14].map(meeting) }) } });
    // Four columns of 83: 69 inside, short of the 74 a times line takes.
    await layOutBlocks();
    expect(geometry('Sala 11, 13:00 a 14:00')).toMatchObject({ width: '25%' });
    expect(screen.queryByText('13:00 – 14:00')).toBeNull();
    expect(within(block('Sala 11, 13:00 a 14:00')).getByText('Sala 11')).toBeOnTheScreen();
    // On a wider screen, 88 each: 74 inside.
    await layOutBlocks(352);
    expect(within(block('Sala 11, 13:00 a 14:00')).getByText('13:00 – 14:00')).toBeOnTheScreen();
  });

  // A timed event from Tuesday 4 08:00 to Thursday 6 18:00, beside the day's own events.
  const CONGRESS: FakeEvent = {
    codigo: 20,
    titulo: 'Congresso',
    inicio: '2025-03-04T08:00:00',
    fim: '2025-03-06T18:00:00',
    cor: '#1E88E5',
  };

  it('draws a long event on its middle day with the all-day bars, out of the timeline, and counts it there', async () => {
    await shown({ agendas: { '1': agenda({ eventos: [...TODAY_EVENTS, CONGRESS] }) } });
    await layOutBlocks();
    const events = screen.getByTestId('agenda-events');
    expect(within(events).queryByText('Congresso')).toBeNull();
    expect(screen.getByLabelText('Congresso, dia inteiro')).toHaveTextContent('Congresso');
    expect(screen.getByLabelText('Inventário, dia inteiro')).toHaveTextContent('Inventário');
    // It takes no column: the day's own overlaps keep theirs.
    expect(geometry('Reunião com fornecedor, 09:00 a 10:00')).toMatchObject({ left: '0%', width: '50%' });
    expect(geometry('Ligação, 10:00 a 10:20')).toMatchObject({ left: '0%', width: '50%' });
    // Nor the taps: the rows under it take them.
    await fireEvent.press(screen.getByRole('button', { name: '12:00. Toque para adicionar evento' }));
    expect(screen.getByRole('button', { name: 'Adicionar evento às 12:00' })).toBeOnTheScreen();
    expect(screen.getByText('5 de março de 2025 · 6 eventos')).toBeOnTheScreen();
    expect(dayButton('4 de março de 2025').props.accessibilityLabel).toBe('4 de março de 2025, 1 eventos');
    expect(dayButton('6 de março de 2025').props.accessibilityLabel).toBe('6 de março de 2025, 2 eventos');
  });

  // From 08:00 to 24:00 on a timeline from 07:00; from 00:00 (where it widens the timeline to) to 18:00.
  it.each([
    ['first', 'Dia anterior', { top: 97, height: 1534 }],
    ['last', 'Próximo dia', { top: 1, height: 1726 }],
  ])('draws a long event on its %s day as a block with its dates on its times line', async (_day, step, place) => {
    await shown({ agendas: { '1': agenda({ eventos: [CONGRESS] }) } });
    await fireEvent.press(screen.getByRole('button', { name: step }));
    await layOutBlocks();
    const label = 'Congresso, de 4 de março às 08:00 a 6 de março às 18:00';
    expect(geometry(label)).toMatchObject({ ...place, width: '100%' });
    expect(within(block(label)).getByText('04/03 08:00 – 06/03 18:00')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Congresso, dia inteiro')).toBeNull();
  });

  it('labels rows with their time, business hours and the add action', async () => {
    await shown();
    expect(
      screen.getByRole('button', { name: '07:00, fora do horário comercial. Toque para adicionar evento' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '08:00. Toque para adicionar evento' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '17:30. Toque para adicionar evento' })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: '18:00, fora do horário comercial. Toque para adicionar evento' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('07:00')).toBeOnTheScreen();
    expect(screen.queryByText('07:30')).toBeNull();
  });

  it('makes the timeline as high as its rows: 07:00 to 24:00 in 30-minute rows of 48', async () => {
    await shown();
    expect(rows()).toHaveLength(34);
    expect(style(rows()[0]?.parent)).toMatchObject({ height: 34 * 48 });
  });

  it('shades exactly the rows outside business hours', async () => {
    await shown();
    const shade = (name: string) => style(screen.getByRole('button', { name }))?.backgroundColor;
    expect(shade('07:30, fora do horário comercial. Toque para adicionar evento')).toBe(colors.canvas);
    expect(shade('08:00. Toque para adicionar evento')).toBeUndefined();
    expect(shade('17:30. Toque para adicionar evento')).toBeUndefined();
    expect(shade('18:00, fora do horário comercial. Toque para adicionar evento')).toBe(colors.canvas);
  });

  it('draws the current-time line only on today, at the current time from the left edge', async () => {
    await shown();
    // 10:00 on a timeline from 07:00 lies at 288; the line's layer, as high as its dot, is centred there.
    expect(style(nowLine())).toMatchObject({ top: 283, left: 48, right: 0 });
    await act(async () => {
      jest.advanceTimersByTime(15 * 60_000);
    });
    expect(style(nowLine())).toMatchObject({ top: 307 });
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    expect(rows()).not.toHaveLength(0);
    expect(nowLine()).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Hoje' }));
    expect(nowLine()).toBeOnTheScreen();
  });

  it('without pode_editar offers no add button and rows do nothing', async () => {
    await shown({ agendas: { '1': agenda({ pode_editar: false }) } });
    expect(screen.queryByRole('button', { name: 'Adicionar evento' })).toBeNull();
    const row = screen.getByRole('button', { name: '09:00' });
    await fireEvent.press(row);
    expect(screen.queryByRole('button', { name: /^Adicionar evento às/ })).toBeNull();
  });

  it('refreshes the clock every minute, and a day left on "Hoje" moves on with it at midnight', async () => {
    jest.setSystemTime(new Date(2025, 2, 5, 23, 59, 30));
    await shown();
    expect(screen.getByRole('header', { name: 'Hoje' })).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await settle();
    expect(screen.getByRole('header', { name: 'Hoje' })).toBeOnTheScreen();
    expect(screen.getByText('6 de março de 2025 · 1 evento')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '6 de março de 2025, 1 eventos', selected: true })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Hoje' })).toBeNull();
  });

  it('opens on the new day when the app comes back after a night away, before the clock ticks', async () => {
    jest.setSystemTime(new Date(2025, 2, 5, 18, 0));
    const app = await shown();
    await act(() => app.services.appState.leave());
    jest.setSystemTime(new Date(2025, 2, 6, 7, 30));
    await act(() => app.services.appState.comeBack());
    await settle();
    expect(screen.getByRole('header', { name: 'Hoje' })).toBeOnTheScreen();
    expect(screen.getByText('6 de março de 2025 · 1 evento')).toBeOnTheScreen();
  });

  it('leaves a day the user chose where it is at midnight', async () => {
    jest.setSystemTime(new Date(2025, 2, 5, 23, 59, 30));
    await shown();
    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await settle();
    expect(screen.getByRole('header', { name: 'Terça-feira' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hoje' })).toBeOnTheScreen();
  });
});

describe('Calendar focus of the timeline', () => {
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  const laidOut = () => fireEvent(screen.getByTestId('agenda-timeline'), 'contentSizeChange', 412, 624);
  const offsets = () => scrollTo.mock.calls.map(([options]) => options as { y: number; animated: boolean });

  beforeEach(() => scrollTo.mockClear());

  it('scrolls each newly selected day into focus once; a reload or a return to the tab leaves it alone', async () => {
    await shown();
    await laidOut();
    await laidOut();
    // Today at 10:00 with the timeline from 07:00: 09:00 goes to the top.
    expect(offsets()).toEqual([{ y: 192, animated: false }]);

    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    await laidOut();
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    await laidOut();
    // A day without timed events opens at the start of business hours, 08:00.
    expect(offsets().map((options) => options.y)).toEqual([192, 96, 192]);

    await act(() => router.push('/mais'));
    await settle();
    await act(() => router.back());
    await settle();
    await laidOut();
    expect(offsets()).toHaveLength(3);
  });

  it('puts the timeline back where it was after the form; after a save the new event’s row is on screen', async () => {
    await shown();
    const timeline = () => screen.getByTestId('agenda-timeline');
    const scrolledTo = async (y: number) => {
      await fireEvent(timeline(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 480 } } });
      await fireEvent.scroll(timeline(), { nativeEvent: { contentOffset: { x: 0, y } } });
    };
    const last = () => offsets().at(-1)?.y;
    await laidOut();
    // 15:00 lies 16 rows below 07:00.
    await scrolledTo(768);
    await fireEvent.press(screen.getByRole('button', { name: '15:00. Toque para adicionar evento' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento às 15:00' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await laidOut();
    expect(last()).toBe(768);

    // Saved at 15:00, its row is on screen where the timeline was: it stays there.
    await fireEvent.press(screen.getByRole('button', { name: '15:00. Toque para adicionar evento' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento às 15:00' }));
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Revisão de contratos');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await settle();
    await laidOut();
    expect(screen.getByLabelText('Revisão de contratos, 15:00 a 15:30')).toBeOnTheScreen();
    expect(last()).toBe(768);

    // Saved at 10:00 (the add button's default now), its row lies above: the timeline brings it to the top.
    await scrolledTo(768);
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Almoço');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await settle();
    await laidOut();
    expect(last()).toBe(288);
  });

  it('gives each selected day a timeline of its own, so that its laying out focuses that day', async () => {
    await shown();
    const todays = screen.getByTestId('agenda-timeline');
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    expect(todays).not.toBeOnTheScreen();
    await laidOut();
    // Thursday has one timed event, Plantão from 00:00 (it began the day before): focus at the top.
    expect(offsets()).toEqual([{ y: 0, animated: false }]);
  });
});

describe('Calendar periods', () => {
  it('moves inside the loaded period without a request and out of it with exactly one', async () => {
    const app = await shown();
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Próxima semana' }));
    expect(screen.getByRole('header', { name: 'Quinta-feira' })).toBeOnTheScreen();
    expect(screen.getByText('13 de março de 2025 · 0 eventos')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    expect(screen.getByLabelText('Entrega, 14:00 a 15:00')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Hoje' }));
    await settle();
    expect(app.tenant.loads()).toEqual([MARCH]);

    // Saturday 29 → Sunday 30, whose week reaches into April.
    await fireEvent.press(screen.getByRole('button', { name: /Abrir calendário mensal/ }));
    await fireEvent.press(dayButton('29 de março de 2025'));
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    await settle();
    expect(app.tenant.loads()).toEqual([MARCH, ['1', '2025-03-01', '2025-04-05']]);
  });

  it('goes back a week and a month; the day header’s chevrons leave the monthly calendar open', async () => {
    const app = await shown();
    await fireEvent.press(screen.getByRole('button', { name: 'Semana anterior' }));
    expect(screen.getByText('26 de fevereiro de 2025 · 0 eventos')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Hoje' }));
    await fireEvent.press(screen.getByRole('button', { name: /Abrir calendário mensal/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    expect(screen.getByRole('button', { name: '4 de março de 2025, 0 eventos', selected: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Mês anterior' }));
    expect(screen.getByRole('button', { name: '1 de fevereiro de 2025, 0 eventos', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Fechar calendário mensal/ })).toBeOnTheScreen();
    await settle();
    expect(app.tenant.loads()).toEqual([
      MARCH,
      ['1', '2025-02-01', '2025-03-01'],
      MARCH,
      ['1', '2025-01-26', '2025-02-28'],
    ]);
  });

  it('pulling the timeline down loads the period again and shows the loading state until it completes', async () => {
    const app = await shown();
    app.tenant.holding = true;
    app.tenant.agendas['1']!.eventos.push({
      codigo: 8,
      titulo: 'Treinamento',
      inicio: '2025-03-05T16:00:00',
      fim: '2025-03-05T17:00:00',
    });
    expect(pullToRefresh().refreshing).toBe(false);
    await act(async () => pullToRefresh().onRefresh());
    expect(app.tenant.loads()).toEqual([MARCH, MARCH]);
    expect(pullToRefresh().refreshing).toBe(true);
    await act(async () => app.tenant.held[0]?.release());
    await settle();
    expect(pullToRefresh().refreshing).toBe(false);
    expect(screen.getByLabelText('Treinamento, 16:00 a 17:00')).toBeOnTheScreen();
  });

  it.each([
    ['completes', (load: HeldLoad) => load.release()],
    ['fails', (load: HeldLoad) => load.fail(500, 'Falha antiga.')],
  ])('a stale load that %s keeps the loading state and shows no error', async (_case, finish) => {
    const app = await shown({ holding: true });
    await act(() => app.menu().setSelectedCompany(2));
    await settle();
    const [stale, latest] = app.tenant.held;
    expect([stale?.empresa, latest?.empresa]).toEqual(['1', '2']);
    await act(async () => stale && finish(stale));
    await settle();
    expect(screen.getByLabelText('Carregando agenda')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: /^\d\d:\d\d\b/ })).toBeNull();
    await act(async () => latest?.release());
    await settle();
    expect(screen.queryByLabelText('Carregando agenda')).toBeNull();
    expect(rows()).not.toHaveLength(0);
  });

  it('a load that completes after the tab lost its focus changes nothing', async () => {
    const app = await shown();
    app.tenant.holding = true;
    await act(async () => pullToRefresh().onRefresh());
    app.tenant.agendas['1']!.eventos = [];
    await act(() => router.push('/mais'));
    await settle();
    await act(async () => app.tenant.held[0]?.release());
    await settle();
    await act(() => router.back());
    await settle();
    // The load of the return is still held: what shows is the record kept from before leaving.
    expect(app.tenant.held).toHaveLength(2);
    expect(screen.getByText('5 de março de 2025 · 5 eventos')).toBeOnTheScreen();
  });

  it('shows the kept record of a period again at once when coming back before the newer load completes', async () => {
    const app = await shown();
    app.tenant.holding = true;
    await fireEvent.press(screen.getByRole('button', { name: /Abrir calendário mensal/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    await settle();
    expect(screen.getByRole('button', { name: '1 de abril de 2025, 0 eventos', selected: true })).toBeOnTheScreen();
    expect(screen.getByLabelText('Carregando agenda')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Toque para adicionar evento$/ })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Hoje' }));
    expect(screen.getByLabelText('Reunião com fornecedor, 09:00 a 10:00')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando agenda')).toBeNull();

    // The April answer arrives after the user left April: it changes nothing.
    await settle();
    const [april, march] = app.tenant.held;
    expect([april?.inicio, march?.inicio]).toEqual(['2025-03-30', '2025-03-01']);
    await act(async () => april?.release());
    await settle();
    expect(screen.getByLabelText('Reunião com fornecedor, 09:00 a 10:00')).toBeOnTheScreen();
    await act(async () => march?.release());
    await settle();
    expect(screen.getByText('5 de março de 2025 · 5 eventos')).toBeOnTheScreen();
  });

  it('an older load completing after a newer one changes nothing', async () => {
    const app = await shown();
    app.tenant.holding = true;
    await act(() => app.menu().setSelectedCompany(2));
    await settle();
    await act(() => app.menu().setSelectedCompany(1));
    await settle();
    const [older, newer] = app.tenant.held;
    expect([older?.empresa, newer?.empresa]).toEqual(['2', '1']);
    app.tenant.agendas['1']!.eventos = [
      { codigo: 9, titulo: 'Nova reunião', inicio: '2025-03-05T15:00:00', fim: '2025-03-05T16:00:00' },
    ];
    await act(async () => newer?.release());
    await settle();
    expect(screen.getByLabelText('Nova reunião, 15:00 a 16:00')).toBeOnTheScreen();
    await act(async () => older?.release());
    await settle();
    expect(screen.getByLabelText('Nova reunião, 15:00 a 16:00')).toBeOnTheScreen();
    expect(screen.getByText('5 de março de 2025 · 1 evento')).toBeOnTheScreen();
  });

  it('leaving the tab drops the running load; coming back loads again with the kept record on view', async () => {
    const app = await shown();
    app.tenant.holding = true;
    await act(() => router.push('/mais'));
    await settle();
    await act(() => router.back());
    await settle();
    expect(app.tenant.loads()).toEqual([MARCH, MARCH]);
    expect(screen.getByLabelText('Reunião com fornecedor, 09:00 a 10:00')).toBeOnTheScreen();

    await act(() => router.push('/mais'));
    await settle();
    await act(async () => app.tenant.held[0]?.fail(500, 'Falha antiga.'));
    await settle();
    await act(() => router.back());
    await settle();
    expect(screen.queryByText('Falha antiga.')).toBeNull();
    expect(app.tenant.loads()).toHaveLength(3);
    app.tenant.agendas['1']!.eventos = [];
    await act(async () => app.tenant.held[1]?.release());
    await settle();
    expect(screen.getByText('5 de março de 2025 · 0 eventos')).toBeOnTheScreen();
  });

  it.each([
    ['four minutes and 59 seconds', 5 * 60_000 - 1_000, [MARCH]],
    ['five minutes', 5 * 60_000, [MARCH, MARCH]],
  ])('coming back after %s away loads the period again only from five minutes on', async (_case, away, loads) => {
    const app = await shown();
    await act(() => app.services.appState.leave());
    jest.setSystemTime(NOW.getTime() + away);
    await act(() => app.services.appState.comeBack());
    await settle();
    expect(app.tenant.loads()).toEqual(loads);
    expect(screen.getByLabelText('Reunião com fornecedor, 09:00 a 10:00')).toBeOnTheScreen();
  });

  it('coming back after a long absence leaves a tab that is not on show alone', async () => {
    const app = await shown();
    await act(() => router.push('/mais'));
    await settle();
    await act(() => app.services.appState.leave());
    jest.setSystemTime(NOW.getTime() + 60 * 60_000);
    await act(() => app.services.appState.comeBack());
    await settle();
    expect(app.tenant.loads()).toEqual([MARCH]);
    await act(() => router.back());
    await settle();
    expect(app.tenant.loads()).toEqual([MARCH, MARCH]);
  });

  it('a failed load shows its message; a failed reload keeps the events on view', async () => {
    const app = await renderAgenda({
      agendas: { '1': agenda() },
      failure: { status: 500, body: { data: null, mensagem: 'Agenda indisponível.' } },
    });
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Agenda indisponível.');
    // The day keeps its hours, with nothing on them and nothing to add to them.
    expect(screen.getByRole('button', { name: '09:00' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Reunião com fornecedor, 09:00 a 10:00')).toBeNull();

    app.tenant.failure = null;
    await act(() => router.push('/mais'));
    await settle();
    await act(() => router.back());
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    app.tenant.failure = { status: 500, body: { data: null, mensagem: 'Agenda indisponível.' } };
    expect(screen.getByLabelText('Reunião com fornecedor, 09:00 a 10:00')).toBeOnTheScreen();
    await act(() => router.push('/mais'));
    await settle();
    await act(() => router.back());
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Agenda indisponível.');
    expect(screen.getByLabelText('Reunião com fornecedor, 09:00 a 10:00')).toBeOnTheScreen();
  });
});

describe('Calendar after a failed load', () => {
  it('keeps the company’s week and hours without counts, and "Tentar novamente" loads once the tenant answers', async () => {
    const app = await shown({ agendas: { '1': agenda({ cfg: { ...SETTINGS, dias_semana: [1, 2, 3, 4, 5, 6] } }) } });
    app.tenant.failure = { status: 500, body: { data: null, mensagem: 'Agenda indisponível.' } };
    // Five weeks on, to Wednesday 9 April: the load of April fails.
    for (let week = 0; week < 5; week += 1) {
      await fireEvent.press(screen.getByRole('button', { name: 'Próxima semana' }));
    }
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Agenda indisponível.');

    // Monday to Saturday, as the company set them, and not a word of "0 eventos" for days not known to be empty.
    const strip = within(screen.getByTestId('agenda-week-strip'));
    expect(
      strip.getAllByRole('button', { name: /de abril de 2025$/ }).map((day) => day.props.accessibilityLabel),
    ).toEqual(['7', '8', '9', '10', '11', '12'].map((day) => `${day} de abril de 2025`));
    expect(screen.getByText('9 de abril de 2025')).toBeOnTheScreen();
    expect(screen.queryByText(/eventos?$/)).toBeNull();
    expect(rows()[0]).toHaveAccessibleName('07:00, fora do horário comercial');
    expect(screen.getByRole('button', { name: '08:00' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Adicionar evento' })).toBeNull();
    expect(pullToRefresh().onRefresh).toBeInstanceOf(Function);

    app.tenant.failure = null;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(screen.getByText('9 de abril de 2025 · 0 eventos')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Adicionar evento' })).toBeOnTheScreen();
    expect(rows()[0]).toHaveAccessibleName('07:00, fora do horário comercial. Toque para adicionar evento');
  });
});

describe('Calendar with hidden weekdays', () => {
  it('chooseMonth lands on the first visible day and the grid has only visible weekdays', async () => {
    await shown({ agendas: { '1': agenda({ cfg: { ...SETTINGS, dias_semana: [6, 0] } }) } });
    // Today, a Wednesday, is hidden.
    expect(screen.getByText('Este dia está oculto nas configurações da agenda.')).toBeOnTheScreen();
    expect(screen.getByText('Inventário')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: /Abrir calendário mensal/ }));
    expect(screen.getByText('D')).toBeOnTheScreen();
    expect(screen.getAllByText(/^[STQ]$/)).toHaveLength(1);
    const cells = screen.getAllByRole('button', { name: /de março de 2025, \d+ eventos$/ });
    expect(cells).toHaveLength(10);
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    expect(screen.getByRole('button', { name: '5 de abril de 2025, 0 eventos', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Fechar calendário mensal/ })).toBeOnTheScreen();
    await settle();
  });

  it('with Monday to Friday, the day arrows step over the weekend', async () => {
    await shown({ agendas: { '1': agenda({ cfg: { ...SETTINGS, dias_semana: [1, 2, 3, 4, 5] } }) } });
    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    expect(screen.getByRole('header', { name: 'Sexta-feira' })).toBeOnTheScreen();
    expect(screen.getByText('28 de fevereiro de 2025 · 0 eventos')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: '28 de fevereiro de 2025, 0 eventos', selected: true }),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    expect(screen.getByRole('header', { name: 'Segunda-feira' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '3 de março de 2025, 0 eventos', selected: true })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /de março de 2025, \d+ eventos$/ })).toHaveLength(5);
    // The week's dates run from its first visible day to its last, and are spoken as dates.
    expect(screen.getByText('03/03/2025 – 07/03/2025')).toHaveProp('accessibilityLabel', '3 a 7 de março de 2025');
  });

  it('on a hidden today selects nothing in the strip, and the next day is the next shown one', async () => {
    await shown({ agendas: { '1': agenda({ cfg: { ...SETTINGS, dias_semana: [0, 6] } }) } });
    expect(screen.getByText('Este dia está oculto nas configurações da agenda.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /eventos$/, selected: true })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    expect(screen.getByRole('header', { name: 'Sábado' })).toBeOnTheScreen();
  });

  it('speaks the monthly calendar’s weekday letters as the weekdays’ names', async () => {
    await shown();
    await fireEvent.press(screen.getByRole('button', { name: /Abrir calendário mensal/ }));
    const letters = screen.getAllByText(/^[DSTQ]$/);
    expect(letters.map((letter) => [letter.props.children, letter.props.accessibilityLabel])).toEqual([
      ['D', 'Domingo'],
      ['S', 'Segunda-feira'],
      ['T', 'Terça-feira'],
      ['Q', 'Quarta-feira'],
      ['Q', 'Quinta-feira'],
      ['S', 'Sexta-feira'],
      ['S', 'Sábado'],
    ]);
  });
});

describe('Calendar day without events', () => {
  it.each([
    ['who may add events is told how', true, ['Nenhum evento neste dia.', 'Toque em + para adicionar um evento.']],
    ['who may not is told only that', false, ['Nenhum evento neste dia.']],
  ])('says so once it is known; %s', async (_case, canEdit, notes) => {
    await shown({ agendas: { '1': agenda({ pode_editar: canEdit }) } });
    expect(screen.queryByTestId('agenda-empty-day')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    expect(screen.getByText('7 de março de 2025 · 0 eventos')).toBeOnTheScreen();
    const empty = screen.getByTestId('agenda-empty-day');
    expect(
      within(empty)
        .getAllByText(/./)
        .map((note) => note.props.children),
    ).toEqual(notes);
    // The rows still take a tap.
    expect(rows()).not.toHaveLength(0);
  });
});

describe('Calendar event form', () => {
  it('picks a row, clears it on a second tap, and opens the form at the picked time', async () => {
    const app = await shown();
    const row = screen.getByRole('button', { name: '14:00. Toque para adicionar evento' });
    await fireEvent.press(row);
    expect(screen.getByRole('button', { name: 'Adicionar evento às 14:00' })).toBeOnTheScreen();
    expect(screen.getByText('Adicionar evento · 14:00')).toBeOnTheScreen();
    await fireEvent.press(row);
    expect(screen.queryByRole('button', { name: 'Adicionar evento às 14:00' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '14:30. Toque para adicionar evento' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento às 14:30' }));

    expect(screen.getByText('Novo evento')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Abrir calendário mensal/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Data de início: 05/03/2025' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Hora de / }).map((field) => field.props.accessibilityLabel)).toEqual(
      ['Hora de início: 14:30', 'Hora de término: 15:00'],
    );
    await fireEvent.changeText(screen.getByLabelText('Título'), '  Visita ao cliente ');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await settle();

    expect(app.tenant.creations()).toEqual([
      {
        empresa: 1,
        form: {
          caption: 'Visita ao cliente',
          start_date: '2025-03-05',
          finish_date: '2025-03-05',
          start_time: '14:30',
          finish_time: '15:00',
          all_day: false,
          message: '',
          color: '#1E88E5',
          pessoa: null,
          item: null,
        },
      },
    ]);
    expect(screen.getByText('Evento cadastrado.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Visita ao cliente, 14:30 a 15:00')).toBeOnTheScreen();
    expect(app.tenant.loads()).toEqual([MARCH, MARCH]);
    expect(screen.queryByRole('button', { name: 'Adicionar evento às 14:30' })).toBeNull();
  });

  it('an empty title shows the validation message and sends nothing; Cancelar goes back to the agenda', async () => {
    const app = await shown();
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    expect(screen.getAllByRole('button', { name: /^Hora de / }).map((field) => field.props.accessibilityLabel)).toEqual(
      ['Hora de início: 10:00', 'Hora de término: 11:00'],
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Informe título, datas e horários válidos.');
    expect(app.tenant.creations()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('header', { name: 'Hoje' })).toBeOnTheScreen();
  });

  it('marks the title a refused save names, sends TalkBack to it, and unmarks it once typed', async () => {
    const app = await shown();
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await settle();
    const title = screen.getByLabelText('Título');
    expect(title).toHaveProp('aria-invalid', true);
    expect(title).toHaveProp('accessibilityHint', 'Informe o título.');
    expect(screen.getByText('Informe o título.')).toBeOnTheScreen();
    const focused = app.services.screenReader.focused.at(-1) as { props: Record<string, unknown> } | undefined;
    expect(focused?.props.accessibilityLabel).toBe('Título');
    expect(accessibilityFindings(screen.container)).toEqual([]);
    await fireEvent.changeText(title, 'Visita');
    expect(screen.getByLabelText('Título')).not.toHaveProp('aria-invalid');
    expect(screen.queryByText('Informe o título.')).toBeNull();
  });

  it('Back closes the form as Cancelar does, then goes on to the navigation; while saving it does nothing', async () => {
    const app = await shown();
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Informe título, datas e horários válidos.');
    expect(await act(() => app.services.backHandler.press())).toBe(true);
    expect(screen.queryByText('Novo evento')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await act(() => app.services.backHandler.press())).toBe(false);

    app.tenant.holding = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Visita');
    const agendaAnswer = app.tenant.server.answer['/api/mobile/v1/agenda'];
    let created = () => {};
    app.tenant.server.answer['/api/mobile/v1/agenda'] = (seen) =>
      seen.method === 'POST'
        ? new Promise<Answer>((resolve) => {
            created = () => resolve({ status: 201, body: { data: { codigo: 1 } } });
          })
        : typeof agendaAnswer === 'function'
          ? agendaAnswer(seen)
          : agendaAnswer!;
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await settle();
    expect(await act(() => app.services.backHandler.press())).toBe(true);
    expect(screen.getByText('Novo evento')).toBeOnTheScreen();
    await act(async () => created());
    await settle();
  });

  it.each([
    [
      'Término before Início',
      'Data de término: 05/03/2025',
      new Date(2025, 2, 4, 12),
      ['Data de início: 05/03/2025', 'Hora de início: 10:00', 'Data de término: 04/03/2025', 'Hora de término: 11:00'],
    ],
    [
      'a finish time equal to the start',
      'Hora de término: 11:00',
      new Date(2025, 2, 5, 10, 0),
      ['Data de início: 05/03/2025', 'Hora de início: 10:00', 'Data de término: 05/03/2025', 'Hora de término: 10:00'],
    ],
  ])(
    '%s is refused before any request, in the tenant words, with the form as typed',
    async (_name, field, answer, fields) => {
      const app = await shown();
      await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
      await fireEvent.changeText(screen.getByLabelText('Título'), 'Visita');
      app.services.datePicker.answers.push(answer);
      await fireEvent.press(screen.getByRole('button', { name: field }));
      await settle();
      const sentBefore = app.tenant.server.seen.length;
      await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
      await settle();

      expect(screen.getByRole('alert')).toHaveTextContent('O término do evento deve ser posterior ao início.');
      expect(app.tenant.server.seen).toHaveLength(sentBefore);
      expect(app.tenant.creations()).toEqual([]);
      expect(screen.getByLabelText('Título').props.value).toBe('Visita');
      const dateTimeFields = screen.getAllByRole('button', { name: /^(Data|Hora) de / });
      expect(dateTimeFields.map((one) => one.props.accessibilityLabel)).toEqual(fields);
    },
  );

  it.each<[string, 'Cancelar' | 'Back', boolean, (() => Promise<unknown>) | null]>([
    ['an untouched form', 'Cancelar', false, null],
    ['an untouched form', 'Back', false, null],
    ['a title of blanks only', 'Cancelar', false, () => fireEvent.changeText(screen.getByLabelText('Título'), '   ')],
    ['a typed title', 'Cancelar', true, () => fireEvent.changeText(screen.getByLabelText('Título'), 'Visita')],
    ['a typed title', 'Back', true, () => fireEvent.changeText(screen.getByLabelText('Título'), 'Visita')],
    ['another colour', 'Cancelar', true, () => fireEvent.press(screen.getByRole('radio', { name: 'Cor Verde' }))],
    ['all day switched on', 'Back', true, () => fireEvent.press(screen.getByRole('switch', { name: 'Dia inteiro' }))],
  ])('%s left by %s asks before dropping it: %s', async (_case, way, asks, edit) => {
    const app = await shown();
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    await edit?.();
    const leave = () =>
      way === 'Cancelar'
        ? fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))
        : act(() => void app.services.backHandler.press());
    app.services.dialog.answers.push(false);
    await leave();
    if (!asks) {
      expect(app.services.dialog.asked).toEqual([]);
      expect(screen.queryByText('Novo evento')).toBeNull();
      return;
    }
    expect(app.services.dialog.asked.map((request) => [request.title, request.cancel, request.confirm])).toEqual([
      ['Descartar alterações?', 'Continuar editando', 'Descartar'],
    ]);
    expect(screen.getByText('Novo evento')).toBeOnTheScreen();
    app.services.dialog.answers.push(true);
    await leave();
    expect(screen.queryByText('Novo evento')).toBeNull();
    expect(screen.getByRole('header', { name: 'Hoje' })).toBeOnTheScreen();
  });

  it('a second press while a save runs sends nothing more; a refused save keeps the form and its values', async () => {
    const app = await shown();
    const agendaAnswer = app.tenant.server.answer['/api/mobile/v1/agenda'];
    let refuse = true;
    // The refusal waits for the test, so that the second press lands while the first save still runs.
    let refuseNow = () => {};
    app.tenant.server.answer['/api/mobile/v1/agenda'] = (seen) =>
      seen.method === 'POST' && refuse
        ? new Promise<Answer>((resolve) => {
            refuseNow = () => resolve({ status: 422, body: { data: null, mensagem: 'Horário indisponível.' } });
          })
        : typeof agendaAnswer === 'function'
          ? agendaAnswer(seen)
          : { status: 500 };
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Visita');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await act(async () => refuseNow());
    await settle();

    expect(app.tenant.creations()).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Horário indisponível.');
    expect(screen.getByLabelText('Título').props.value).toBe('Visita');
    expect(screen.getByRole('button', { name: 'Hora de início: 10:00' })).toBeOnTheScreen();

    refuse = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await settle();
    expect(app.tenant.creations()).toHaveLength(2);
    expect(screen.queryByText('Horário indisponível.')).toBeNull();
    expect(screen.getByText('Evento cadastrado.')).toBeOnTheScreen();
  });

  it('a load that brings another company closes the form and clears the success message', async () => {
    const app = await shown();
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Almoço');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await settle();
    expect(screen.getByText('Evento cadastrado.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    expect(screen.queryByText('Evento cadastrado.')).toBeNull();
    await act(() => app.menu().setSelectedCompany(2));
    await settle();
    expect(screen.queryByText('Novo evento')).toBeNull();
    expect(screen.getByRole('header', { name: 'Hoje' })).toBeOnTheScreen();
    expect(app.tenant.loads().at(-1)).toEqual(['2', '2025-03-01', '2025-03-31']);
  });
});

describe('Calendar on a small screen', () => {
  /** The scroll views holding `element`, innermost first. */
  const scrollersOf = (element: ReturnType<typeof screen.getByTestId>) => {
    const found: (typeof element)[] = [];
    for (let node = element.parent; node; node = node.parent) if (node.type === 'RCTScrollView') found.push(node);
    return found;
  };

  it('keeps the timeline three hours of rows high at the least, and lets the page scroll when that does not fit', async () => {
    await shown();
    const timeline = screen.getByTestId('agenda-timeline');
    // 30-minute rows: six rows of 48.
    expect(timeline).toHaveStyle({ minHeight: 288, flexBasis: 288, flexGrow: 1 });
    expect(timeline.props.nestedScrollEnabled).toBe(true);
    const [page] = scrollersOf(timeline);
    expect(page).toBeDefined();
    expect(within(page as typeof timeline).getByRole('header', { name: 'Hoje' })).toBeOnTheScreen();
    expect(within(page as typeof timeline).getByRole('button', { name: /Abrir calendário mensal/ })).toBeOnTheScreen();
  });

  async function saveAnEvent() {
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Almoço');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await settle();
    expect(screen.getByText('Evento cadastrado.')).toBeOnTheScreen();
  }

  it('puts the success banner away after five seconds, so that it gives the timeline its room back', async () => {
    await shown();
    await saveAnEvent();
    await act(async () => {
      jest.advanceTimersByTime(4_900);
    });
    expect(screen.getByText('Evento cadastrado.')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.queryByText('Evento cadastrado.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['choosing another day', () => fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }))],
    ['opening the monthly calendar', () => fireEvent.press(screen.getByRole('button', { name: /Abrir calendário/ }))],
    ['picking a row', () => fireEvent.press(screen.getByRole('button', { name: /^14:00/ }))],
    ['pulling the timeline down', () => act(() => pullToRefresh().onRefresh())],
  ])('puts the success banner away on the next step: %s', async (_case, step) => {
    await shown();
    await saveAnEvent();
    await step();
    await settle();
    expect(screen.queryByText('Evento cadastrado.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('Calendar after another user signed in', () => {
  // Another tenant whose company codes coincide with the first one's: only who is signed in differs.
  const bruno = profileOf({ usuario: { nome: 'Bruno Lima' }, tenant: { dominio: 'acme.lumora.localhost' } });
  type App = Awaited<ReturnType<typeof shown>>;

  const save = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Almoço');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await settle();
    expect(screen.getByText('Evento cadastrado.')).toBeOnTheScreen();
  };
  const startAnother = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Jantar');
    expect(screen.getByText('Novo evento')).toBeOnTheScreen();
  };

  it.each<[string, () => Promise<void>, (app: App) => void, string]>([
    [
      'a saved event’s message, while their first load runs',
      save,
      (app) => {
        app.tenant.holding = true;
      },
      // Their own day is not known yet: no count of the previous user's events.
      '5 de março de 2025 · carregando eventos',
    ],
    [
      'an open form, when their first load fails',
      startAnother,
      (app) => {
        app.tenant.failure = { status: 500, body: { data: null, mensagem: 'Agenda indisponível.' } };
      },
      // A failure says nothing of how many events the day has.
      '5 de março de 2025',
    ],
  ])('leaves nothing behind, neither events nor %s', async (_case, leave, steer, note) => {
    const app = await shown();
    await act(() => app.menu().setProfile(profileOf()));
    await settle();
    expect(screen.getByLabelText('Reunião com fornecedor, 09:00 a 10:00')).toBeOnTheScreen();
    await leave();

    steer(app);
    await act(() => app.menu().setProfile(null));
    await act(() => app.menu().setProfile(bruno));
    await settle();
    expect(app.menu().selectedCompany).toBe(1);
    expect(screen.queryByText('Evento cadastrado.')).toBeNull();
    expect(screen.queryByText('Novo evento')).toBeNull();
    expect(screen.queryByDisplayValue('Jantar')).toBeNull();
    expect(screen.queryByLabelText('Reunião com fornecedor, 09:00 a 10:00')).toBeNull();
    expect(screen.getByText(note)).toBeOnTheScreen();
  });
});
