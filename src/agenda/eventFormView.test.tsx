import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CompanyCode } from '@/tenant/records';
import { SESSION_KEY } from '@/tenant/store';
import { renderWithServices } from '@/testing/render';
import { createFakeServices } from '@/testing/services';
import { createTenantServer, sessionText } from '@/testing/tenantServer';
import type { Answer, Seen } from '@/testing/tenantServer';

import type { ColourChoice } from './agendaDates';
import { openCreate } from './eventForm';
import type { EventFormValues } from './eventForm';
import { EventForm, EventFormActions } from './eventFormView';

const COLOURS: ColourChoice[] = [
  { cor: '#E53935', nome: 'Vermelho', disponivel: true },
  { cor: '#FFFFFF', nome: 'Branco', disponivel: true },
  { cor: '#8E24AA', nome: 'Roxo', disponivel: false },
  { cor: '#43A047', nome: 'Verde', disponivel: true },
];

const PEOPLE = [
  { codigo: 3, nome: 'Ana Beatriz' },
  { codigo: 4, nome: 'Anaí Souza' },
];
const SERVICES = [{ codigo: 42, nome: 'Instalação' }];

/** Holds the values the way the agenda screen does, and exposes the latest ones to the test. */
function Owner({
  initial,
  colours,
  company,
  report,
}: {
  initial: EventFormValues;
  colours: ColourChoice[];
  company: CompanyCode | null;
  report: (values: EventFormValues) => void;
}) {
  const [values, setValues] = useState(initial);
  useEffect(() => report(values), [report, values]);
  return <EventForm values={values} onChange={setValues} colours={colours} company={company} />;
}

async function renderForm({
  colours = COLOURS,
  company = 1 as CompanyCode | null,
  changes = {} as Partial<EventFormValues>,
} = {}) {
  const server = createTenantServer();
  server.answer['/api/mobile/v1/agenda/opcoes'] = (seen: Seen) => {
    const tipo = seen.query.find(([name]) => name === 'tipo')?.[1];
    const busca = (seen.query.find(([name]) => name === 'busca')?.[1] ?? '').toLocaleLowerCase('pt-BR');
    const pool = tipo === 'pessoa' ? PEOPLE : tipo === 'servico' ? SERVICES : [];
    const opcoes = pool.filter((one) => one.nome.toLocaleLowerCase('pt-BR').includes(busca));
    return { status: 200, body: { data: { opcoes, total: opcoes.length } } };
  };
  const services = { ...createFakeServices(), fetch: server.fetch, now: () => new Date(2025, 2, 5, 14, 10).getTime() };
  services.store.values.set(SESSION_KEY, sessionText());
  const initial = {
    ...openCreate({ selectedDay: '2025-03-05', now: services.now(), slotLength: 30, colours }),
    ...changes,
  };
  const latest = { values: initial };
  const report = (values: EventFormValues) => {
    latest.values = values;
  };
  await renderWithServices(<Owner initial={initial} colours={colours} company={company} report={report} />, {
    services,
  });
  const searches = () => server.seen.filter((seen) => seen.path === '/api/mobile/v1/agenda/opcoes');
  return { server, services, latest, searches, picker: services.datePicker };
}

const settle = () => act(async () => {});

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(one: string, other: string): number {
  const luminance = (hex: string) => {
    const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light = 0, dark = 0] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('EventForm', () => {
  it('heads the form with the trimmed title, or Sem título while empty', async () => {
    const { latest } = await renderForm();
    expect(screen.getByText('Novo evento')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Sem título' })).toBeOnTheScreen();
    const title = screen.getByLabelText('Título');
    expect(title.props.placeholder).toBe('Ex.: Visita ao cliente');
    await fireEvent.changeText(title, '  Visita ');
    expect(screen.getByRole('header', { name: 'Visita' })).toBeOnTheScreen();
    expect(latest.values.title).toBe('  Visita ');
  });

  it('groups the fields in the cards Evento, Quando and Detalhes', async () => {
    await renderForm();
    for (const name of ['Evento', 'Quando', 'Detalhes']) {
      expect(screen.getByRole('header', { name })).toBeOnTheScreen();
    }
    expect(screen.getByText('Título *')).toBeOnTheScreen();
    expect(screen.getByText('Início *')).toBeOnTheScreen();
    expect(screen.getByText('Término *')).toBeOnTheScreen();
    expect(screen.getAllByText('Hora *')).toHaveLength(2);
    expect(screen.getByLabelText('Observação').props.multiline).toBe(true);
  });

  it('hides both time fields while all day is on and keeps their values', async () => {
    const { latest } = await renderForm();
    expect(screen.getByRole('button', { name: 'Hora de início: 14:00' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hora de término: 15:00' })).toBeOnTheScreen();
    const allDay = screen.getByRole('switch', { name: 'Dia inteiro' });
    expect(allDay).not.toBeChecked();

    await fireEvent.press(allDay);
    expect(screen.getByRole('switch', { name: 'Dia inteiro' })).toBeChecked();
    expect(screen.queryAllByRole('button', { name: /^Hora/ })).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Data de início: 05/03/2025' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Data de término: 05/03/2025' })).toBeOnTheScreen();
    expect(latest.values).toMatchObject({ allDay: true, startTime: '14:00', finishTime: '15:00' });

    await fireEvent.press(screen.getByRole('switch', { name: 'Dia inteiro' }));
    expect(screen.getByRole('button', { name: 'Hora de início: 14:00' })).toBeOnTheScreen();
  });

  it('offers the available colours as radio buttons, the chosen one checked', async () => {
    const { latest } = await renderForm();
    const swatches = screen.getAllByRole('radio');
    expect(swatches.map((swatch) => swatch.props.accessibilityLabel)).toEqual([
      'Cor Vermelho',
      'Cor Branco',
      'Cor Verde',
    ]);
    expect(screen.getByRole('radio', { name: 'Cor Vermelho' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Cor Verde' })).not.toBeChecked();

    await fireEvent.press(screen.getByRole('radio', { name: 'Cor Verde' }));
    expect(screen.getByRole('radio', { name: 'Cor Verde' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Cor Vermelho' })).not.toBeChecked();
    expect(latest.values.colour).toBe('#43A047');

    // A colour cannot be unchosen.
    await fireEvent.press(screen.getByRole('radio', { name: 'Cor Verde' }));
    expect(screen.getByRole('radio', { name: 'Cor Verde' })).toBeChecked();
    expect(latest.values.colour).toBe('#43A047');
  });

  it.each<[string, ColourChoice[]]>([
    ['Cor Branco', COLOURS],
    ['Cor Vermelho', COLOURS],
    ['Cor Verde', COLOURS],
    ['Cor Sem cor', [...COLOURS, { cor: '#ffffff', nome: 'Sem cor', disponivel: true }]],
  ])('draws the check mark of %s so that it shows on the swatch', async (name, colours) => {
    await renderForm({ colours });
    await fireEvent.press(screen.getByRole('radio', { name }));
    const swatch = screen.getByRole('radio', { name });
    const [glyph, ...others] = swatch.queryAll((node) => typeof node.props.tintColor === 'string');
    expect(others).toHaveLength(0);
    const background = (StyleSheet.flatten(swatch.props.style as StyleProp<ViewStyle>) ?? {}).backgroundColor;
    // Non-text graphics need 3:1 against what they are drawn on.
    expect(contrast(String(glyph?.props.tintColor), String(background))).toBeGreaterThanOrEqual(3);
  });

  it('draws no swatches when no colour is offered', async () => {
    const { latest } = await renderForm({ colours: [{ cor: '#8E24AA', nome: 'Roxo', disponivel: false }] });
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(latest.values.colour).toBe('#FFFFFF');
  });

  // TalkBack tells the four fields apart by name; the labels on screen stay "Início", "Hora", "Término", "Hora".
  const whenFields = () =>
    screen.getAllByRole('button', { name: /^(Data|Hora) de / }).map((field) => field.props.accessibilityLabel);

  it.each<[string, Partial<EventFormValues>, string, Date, string[]]>([
    [
      'a later start date carries the finish as many days on',
      {},
      'Data de início: 05/03/2025',
      new Date(2025, 2, 9, 12),
      ['Data de início: 09/03/2025', 'Hora de início: 14:00', 'Data de término: 09/03/2025', 'Hora de término: 15:00'],
    ],
    [
      'a later start time carries the finish along, keeping the hour',
      {},
      'Hora de início: 14:00',
      new Date(2025, 2, 5, 16, 30),
      ['Data de início: 05/03/2025', 'Hora de início: 16:30', 'Data de término: 05/03/2025', 'Hora de término: 17:30'],
    ],
    [
      'a start time pushed past midnight takes the finish into the next day',
      { startTime: '22:00', finishTime: '23:30' },
      'Hora de início: 22:00',
      new Date(2025, 2, 5, 23, 0),
      ['Data de início: 05/03/2025', 'Hora de início: 23:00', 'Data de término: 06/03/2025', 'Hora de término: 00:30'],
    ],
    [
      'a finish time alone keeps the start',
      {},
      'Hora de término: 15:00',
      new Date(2025, 2, 5, 16, 45),
      ['Data de início: 05/03/2025', 'Hora de início: 14:00', 'Data de término: 05/03/2025', 'Hora de término: 16:45'],
    ],
    [
      'a finish date alone keeps the start, even before it',
      {},
      'Data de término: 05/03/2025',
      new Date(2025, 2, 1, 12),
      ['Data de início: 05/03/2025', 'Hora de início: 14:00', 'Data de término: 01/03/2025', 'Hora de término: 15:00'],
    ],
    [
      'an all-day event keeps its number of days',
      { allDay: true, finishDate: '2025-03-07' },
      'Data de início: 05/03/2025',
      new Date(2025, 2, 30, 12),
      ['Data de início: 30/03/2025', 'Data de término: 01/04/2025'],
    ],
  ])('%s', async (_case, changes, field, answer, shown) => {
    const { picker } = await renderForm({ changes });
    picker.answers.push(answer);
    await fireEvent.press(screen.getByRole('button', { name: field }));
    await settle();
    expect(whenFields()).toEqual(shown);
  });

  it('opens the dialog of a time on that time', async () => {
    const { picker } = await renderForm();
    picker.answers.push(new Date(2025, 2, 5, 16, 45));
    await fireEvent.press(screen.getByRole('button', { name: 'Hora de término: 15:00' }));
    await settle();
    expect(picker.opened).toEqual([{ value: new Date(2025, 2, 5, 15, 0, 0, 0), mode: 'time' }]);
  });
});

describe('EventForm person and service', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const search = async (field: string, text: string) => {
    await fireEvent.press(screen.getByRole('button', { name: `${field}: Opcional` }));
    await fireEvent.changeText(screen.getByLabelText('Digite para pesquisar'), text);
    await act(() => jest.advanceTimersByTimeAsync(350));
  };

  it('searches people remotely and stores the chosen one', async () => {
    const { searches, latest } = await renderForm();
    await search('Pessoa', ' ana ');
    expect(searches().map((seen) => seen.query)).toEqual([
      [
        ['empresa', '1'],
        ['tipo', 'pessoa'],
        ['busca', 'ana'],
      ],
    ]);
    expect(screen.getByRole('button', { name: 'Anaí Souza' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Ana Beatriz' }));
    expect(screen.getByRole('button', { name: 'Pessoa: Ana Beatriz' })).toBeOnTheScreen();
    expect(latest.values.person).toEqual({ codigo: 3, nome: 'Ana Beatriz' });

    await fireEvent.press(screen.getByRole('button', { name: 'Pessoa: Ana Beatriz' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Limpar' }));
    expect(screen.getByRole('button', { name: 'Pessoa: Opcional' })).toBeOnTheScreen();
    expect(latest.values.person).toBeNull();
  });

  it('searches services with the type servico', async () => {
    const { searches, latest } = await renderForm();
    await search('Serviço', 'inst');
    expect(searches()[0]?.query).toContainEqual(['tipo', 'servico']);
    await fireEvent.press(screen.getByRole('button', { name: 'Instalação' }));
    expect(screen.getByRole('button', { name: 'Serviço: Instalação' })).toBeOnTheScreen();
    expect(latest.values.service).toEqual({ codigo: 42, nome: 'Instalação' });
  });

  it('shows no status line while a search runs, not even the one the last search left', async () => {
    const { server, searches } = await renderForm();
    await search('Pessoa', 'zzz');
    expect(screen.getByText('Nenhum resultado.')).toBeOnTheScreen();
    const answer = server.answer['/api/mobile/v1/agenda/opcoes'] as (seen: Seen) => Answer;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer['/api/mobile/v1/agenda/opcoes'] = async (seen) => {
      await held;
      return answer(seen);
    };
    await fireEvent.changeText(screen.getByLabelText('Digite para pesquisar'), 'ana');
    for (const wait of [0, 350]) {
      await act(() => jest.advanceTimersByTimeAsync(wait));
      expect(screen.getByLabelText('Pesquisando')).toBeOnTheScreen();
      expect(screen.queryByText('Nenhum resultado.')).toBeNull();
      expect(screen.queryByText('Digite pelo menos dois caracteres para pesquisar.')).toBeNull();
    }
    expect(searches()).toHaveLength(2);
    await act(async () => release());
    expect(screen.getByRole('button', { name: 'Ana Beatriz' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pesquisando')).toBeNull();
  });

  it('shows the tenant failure in the sheet', async () => {
    const { server } = await renderForm();
    server.answer['/api/mobile/v1/agenda/opcoes'] = { status: 500, body: { data: null, mensagem: 'Falha interna.' } };
    await search('Pessoa', 'ana');
    expect(screen.getByText('Falha interna.')).toBeOnTheScreen();
  });

  it('finds nothing and asks nothing without a company', async () => {
    const { searches } = await renderForm({ company: null });
    await search('Pessoa', 'ana');
    expect(searches()).toHaveLength(0);
    expect(screen.getByText('Nenhum resultado.')).toBeOnTheScreen();
  });
});

describe('EventFormActions', () => {
  it('runs Salvar evento and Cancelar', async () => {
    const onSave = jest.fn();
    const onCancel = jest.fn();
    await renderWithServices(<EventFormActions saving={false} onSave={onSave} onCancel={onCancel} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar evento' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('disables both buttons while saving and shows no save text', async () => {
    const onSave = jest.fn();
    const onCancel = jest.fn();
    await renderWithServices(<EventFormActions saving onSave={onSave} onCancel={onCancel} />);
    const saveButton = screen.getByRole('button', { name: 'Salvar evento' });
    expect(saveButton).toBeDisabled();
    expect(within(saveButton).queryByText('Salvar evento')).toBeNull();
    await fireEvent.press(saveButton);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onSave).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
