import { Stack, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/common/services';
import type { HttpFetch } from '@/platform/http.types';
import { classificationAnswer, jsonResponse, response } from '@/testing/fetch';
import { createFakeServices } from '@/testing/services';

import { FiscalConsultation } from './fiscalConsultationScreen';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

const TABLE = {
  Data_Ultima_Atualizacao_NCM: '2026-08-13',
  Nomenclaturas: [
    { Codigo: '09.01', Descricao: 'Café, mesmo torrado ou descafeinado; cascas e películas de café.' },
    { Codigo: '0901.1', Descricao: '- Café não torrado:' },
    { Codigo: '0901.11.00', Descricao: '-- Não descafeinado' },
    { Codigo: '0901.2', Descricao: '- Café torrado:' },
    { Codigo: '0901.21.00', Descricao: '-- Não descafeinado' },
    { Codigo: '0901.90.00', Descricao: '- Outros (café)' },
    { Codigo: '22.03', Descricao: 'Cervejas de malte.' },
    { Codigo: '2203.00.00', Descricao: 'Cervejas de malte.' },
    { Codigo: '0401.10.10', Descricao: 'Leite UHT (<i>Ultra High Temperature</i>)' },
  ],
};

type Pending = { url: string; answer: (status: number, body: unknown) => void };

/** A fetch that answers the central service and the official table; `hold` keeps consults open for the test. */
function createServer(
  options: {
    hold?: boolean;
    table?: () => { status: number; body: unknown };
    tableReady?: Promise<void>;
    withoutTipo?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const held: Pending[] = [];
  const reply = jsonResponse;
  const fetch: HttpFetch = (url) => {
    calls.push(url);
    if (url.includes('/nomenclatura/')) {
      const table = options.table?.() ?? { status: 200, body: TABLE };
      return Promise.resolve(options.tableReady).then(() => reply(table.status, table.body));
    }
    const [, tipo = '', codigo = ''] = /classificacao-fiscal\/(\w+)\/(\w+)$/.exec(url) ?? [];
    const found = classificationAnswer(codigo, tipo);
    if (options.withoutTipo) delete (found.data as Partial<typeof found.data>).tipo;
    const body = codigo === '99999999' ? { data: null, mensagem: 'Código não encontrado.' } : found;
    const status = codigo === '99999999' ? 404 : 200;
    if (options.hold) return new Promise((resolve) => held.push({ url, answer: (s, b) => resolve(reply(s, b)) }));
    return Promise.resolve(reply(status, body));
  };
  return { fetch, calls, held, consults: () => calls.filter((url) => url.includes('classificacao-fiscal')) };
}

function ItemsProbe() {
  const params = useLocalSearchParams<{ classificationType?: string; classificationCode?: string }>();
  return <Text>{`Itens: ${params.classificationType ?? '-'} ${params.classificationCode ?? '-'}`}</Text>;
}

async function renderScreen(initialUrl = '/consulta', server = createServer()) {
  const services = { ...createFakeServices(), fetch: server.fetch };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>{children}</ServicesProvider>
    </SafeAreaProvider>
  );
  const result = await renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': () => <Stack />,
      '(tabs)/index': () => <Text>Início</Text>,
      '(tabs)/itens': ItemsProbe,
      consulta: FiscalConsultation,
    },
    { initialUrl, wrapper },
  );
  return { ...result, server };
}

const button = (name: string) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });
const codeField = (kind = 'NCM') => screen.getByLabelText(`Código ${kind}`);
const settle = () => act(async () => {});

async function consultCode(text: string, kind = 'NCM') {
  await fireEvent.changeText(codeField(kind), text);
  await fireEvent.press(button('Consultar na Receita Federal'));
  await settle();
}

async function searchFor(text: string) {
  await fireEvent.press(radio('Buscar por nome'));
  await fireEvent.changeText(screen.getByLabelText('Descrição da NCM'), text);
  await fireEvent.press(button('Pesquisar NCM'));
  await settle();
}

type Rendered = ReturnType<typeof screen.getByText>;

const styleOf = (element: Rendered) =>
  (StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {}) as TextStyle;

function backgroundBehind(element: Rendered): string {
  for (let node: Rendered | null = element; node; node = node.parent) {
    const background = styleOf(node).backgroundColor;
    if (typeof background === 'string') return background;
  }
  return '#ffffff';
}

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(foreground: unknown, background: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [light, dark] = [luminance(String(foreground)), luminance(background)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

afterEach(() => jest.useRealTimers());

describe('FiscalConsultation code consult', () => {
  it('opens on NCM by code with both kinds, the mode switch and the disclaimer', async () => {
    await renderScreen();
    expect(screen.getByText('Busque ou consulte códigos NCM e NBS.')).toBeOnTheScreen();
    expect(radio('NCM')).toBeChecked();
    expect(radio('NBS')).not.toBeChecked();
    expect(radio('Tenho o código')).toBeChecked();
    expect(screen.getByRole('header', { name: 'Consultar código NCM' })).toBeOnTheScreen();
    expect(
      screen.getByText('NCM identifica mercadorias. A pesquisa usa descrições oficiais do Classif.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(/A consulta não calcula tributos/)).toBeOnTheScreen();
  });

  it('centres the text of every choice, so "Buscar por nome" wrapping on a 360 dp phone stays centred', async () => {
    await renderScreen();
    for (const label of ['NCM', 'NBS', 'Tenho o código', 'Buscar por nome'])
      expect(styleOf(within(radio(label)).getByText(label)).textAlign).toBe('center');
  });

  it.each(['2203.00.00', '2203 00 00', '2203-00-00'])('consults %p as 22030000 and shows the result', async (text) => {
    const { server } = await renderScreen();
    await consultCode(text);
    expect(server.consults()).toEqual([
      'http://central.localhost:8787/api/mobile/v1/classificacao-fiscal/ncm/22030000',
    ]);
    expect(screen.getByRole('header', { name: 'NCM 2203.00.00' })).toBeOnTheScreen();
    expect(screen.getByText('IMPOSTO SELETIVO')).toBeOnTheScreen();
    expect(screen.getByText('Sim')).toBeOnTheScreen();
    expect(screen.getByText('Indicação da fonte para este código e data.')).toBeOnTheScreen();
    expect(screen.getByText('01/01/2027')).toBeOnTheScreen();
    expect(screen.getByText('000001 · 410999')).toBeOnTheScreen();
    expect(screen.getByText('A aplicação depende da operação.')).toBeOnTheScreen();
    expect(screen.getByText('Calculadora da Receita Federal')).toBeOnTheScreen();
    expect(screen.getByText('Aplicativo 1.2.0 · Base 2026.08')).toBeOnTheScreen();
    expect(screen.getByText('Atenção')).toBeOnTheScreen();
    expect(screen.getByText('Alíquota pendente de regulamentação.')).toBeOnTheScreen();
    expect(screen.getByText('Consulte a legislação vigente.')).toBeOnTheScreen();
    expect(screen.queryByText(/A consulta não calcula tributos/)).toBeNull();
    expect(screen.queryByRole('button', { name: /no item/ })).toBeNull();
  });

  it.each(['2203/00/00', '00000000', '2203000'])('refuses %p and clears the result on display', async (text) => {
    const { server } = await renderScreen();
    await consultCode('22030000');
    expect(screen.getByRole('header', { name: 'NCM 2203.00.00' })).toBeOnTheScreen();
    await consultCode(text);
    expect(screen.getByRole('alert')).toHaveTextContent('Informe uma NCM com 8 dígitos.');
    expect(screen.queryByRole('header', { name: 'NCM 2203.00.00' })).toBeNull();
    expect(server.consults()).toHaveLength(1);
  });

  it('keeps the texts of the highlighted block legible on its background', async () => {
    await renderScreen();
    await consultCode('22030000');
    for (const text of ['IMPOSTO SELETIVO', 'Sim', 'Indicação da fonte para este código e data.']) {
      const element = screen.getByText(text);
      expect(contrast(styleOf(element).color, backgroundBehind(element))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('shows the service message of a failed consult and no result', async () => {
    await renderScreen();
    await consultCode('9999.99.99');
    expect(screen.getByRole('alert')).toHaveTextContent('Código não encontrado.');
    expect(screen.getByText(/A consulta não calcula tributos/)).toBeOnTheScreen();
  });

  it.each([
    ['a 500 with an empty page', response(500, ''), 'Consulta indisponível.'],
    ['a 502 with an HTML page', response(502, '<html><body>Bad Gateway</body></html>'), 'Consulta indisponível.'],
    [
      'a 200 whose code is an object',
      jsonResponse(200, { data: { codigo: {}, imposto_seletivo: false, fonte: {} }, mensagem: '' }),
      'A fonte retornou dados incompletos.',
    ],
  ])('shows %s as a failure of the source, with no result', async (_, answer, message) => {
    const server = createServer();
    await renderScreen('/consulta', { ...server, fetch: async () => answer });
    await consultCode('2203.00.00');
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText(/Sem conexão|object Object/)).toBeNull();
    expect(screen.getByText(/A consulta não calcula tributos/)).toBeOnTheScreen();
  });

  it.each([
    ['names its kind', false],
    // The title then takes the kind that was consulted, not the one the screen opened on.
    ['names no kind', true],
  ])('consults NBS codes of 9 digits after switching the kind, when the answer %s', async (_, withoutTipo) => {
    const { server } = await renderScreen('/consulta', createServer({ withoutTipo }));
    await fireEvent.changeText(codeField(), '2203');
    await fireEvent.press(radio('NBS'));
    expect(radio('NBS')).toBeChecked();
    expect(screen.queryByRole('radio', { name: 'Buscar por nome' })).toBeNull();
    expect(codeField('NBS')).toHaveDisplayValue('');
    expect(screen.getByText('Informe os 9 dígitos da NBS.')).toBeOnTheScreen();
    await consultCode('22030000', 'NBS');
    expect(screen.getByRole('alert')).toHaveTextContent('Informe uma NBS com 9 dígitos.');
    await consultCode('1.1405.22.00', 'NBS');
    expect(server.consults()).toEqual([
      'http://central.localhost:8787/api/mobile/v1/classificacao-fiscal/nbs/114052200',
    ]);
    expect(screen.getByRole('header', { name: 'NBS 1.1405.22.00' })).toBeOnTheScreen();
  });

  it('abandons a running consult when the code is edited', async () => {
    const server = createServer({ hold: true });
    await renderScreen('/consulta', server);
    await consultCode('22030000');
    expect(screen.getByLabelText('Consultando a Receita Federal')).toBeOnTheScreen();
    expect(button('Consultar na Receita Federal')).toBeDisabled();
    await fireEvent.changeText(codeField(), '2203000');
    expect(screen.queryByLabelText('Consultando a Receita Federal')).toBeNull();
    expect(button('Consultar na Receita Federal')).toBeEnabled();
    await act(async () => server.held[0]?.answer(200, classificationAnswer('22030000', 'ncm')));
    expect(screen.queryByRole('header', { name: 'NCM 2203.00.00' })).toBeNull();
  });
});

describe('FiscalConsultation late answers and cleared results', () => {
  const ncmAnswer = (codigo: string) => classificationAnswer(codigo, 'ncm');
  const spinner = () => screen.queryByLabelText('Consultando a Receita Federal');

  it.each<[string, (held: Pending) => void]>([
    ['a result', (held) => held.answer(200, ncmAnswer('22030000'))],
    ['a failure', (held) => held.answer(404, { data: null, mensagem: 'Código não encontrado.' })],
  ])('a replaced consult answering late with %s paints nothing over the newer one', async (_case, answerLate) => {
    const server = createServer({ hold: true });
    await renderScreen('/consulta', server);
    await consultCode('22030000');
    await consultCode('09012100');
    expect(server.held.map((held) => held.url.slice(-8))).toEqual(['22030000', '09012100']);

    await act(async () => answerLate(server.held[0]!));
    expect(spinner()).toBeOnTheScreen();
    expect(button('Consultar na Receita Federal')).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('header', { name: /^NCM \d/ })).toBeNull();

    await act(async () => server.held[1]?.answer(200, ncmAnswer('09012100')));
    expect(screen.getByRole('header', { name: 'NCM 0901.21.00' })).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a consult answering after the newer one leaves the newer result and shows no failure', async () => {
    const server = createServer({ hold: true });
    await renderScreen('/consulta', server);
    await consultCode('22030000');
    await consultCode('09012100');
    await act(async () => server.held[1]?.answer(200, ncmAnswer('09012100')));
    await act(async () => server.held[0]?.answer(404, { data: null, mensagem: 'Código não encontrado.' }));
    expect(screen.getByRole('header', { name: 'NCM 0901.21.00' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('Consultar na Receita Federal')).toBeEnabled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a kind switch', () => fireEvent.press(radio('NBS'))],
    ['a mode switch', () => fireEvent.press(radio('Buscar por nome'))],
  ])('a consult that %s left answers nothing onto the screen', async (_case, leave) => {
    const server = createServer({ hold: true });
    await renderScreen('/consulta', server);
    await consultCode('22030000');
    await leave();
    expect(spinner()).toBeNull();
    await act(async () => server.held[0]?.answer(404, { data: null, mensagem: 'Código não encontrado.' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('header', { name: /^NCM \d/ })).toBeNull();
  });

  it.each<[string, (held: Pending) => void, () => void]>([
    [
      'result',
      (held) => held.answer(200, ncmAnswer('22030000')),
      () => expect(screen.getByRole('header', { name: 'NCM 2203.00.00' })).toBeOnTheScreen(),
    ],
    [
      'failure',
      (held) => held.answer(404, { data: null, mensagem: 'Código não encontrado.' }),
      () => expect(screen.getByRole('alert')).toHaveTextContent('Código não encontrado.'),
    ],
  ])('a new consult of the same code hides the old %s while it runs', async (_case, answer, shownBefore) => {
    const server = createServer({ hold: true });
    await renderScreen('/consulta', server);
    await consultCode('22030000');
    await act(async () => answer(server.held[0]!));
    shownBefore();
    await fireEvent.press(button('Consultar na Receita Federal'));
    await settle();
    expect(server.held).toHaveLength(2);
    expect(screen.queryByRole('header', { name: 'NCM 2203.00.00' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(spinner()).toBeOnTheScreen();
    expect(screen.getByText(/A consulta não calcula tributos/)).toBeOnTheScreen();
    await act(async () => server.held[1]?.answer(200, ncmAnswer('22030000')));
    expect(screen.getByRole('header', { name: 'NCM 2203.00.00' })).toBeOnTheScreen();
  });

  const shown: [string, string, () => void][] = [
    ['a result', '22030000', () => expect(screen.getByRole('header', { name: 'NCM 2203.00.00' })).toBeOnTheScreen()],
    ['a failure', '99999999', () => expect(screen.getByRole('alert')).toHaveTextContent('Código não encontrado.')],
  ];
  const events: [string, () => Promise<unknown>, string | null][] = [
    ['an invalid code', () => consultCode('2203'), 'Informe uma NCM com 8 dígitos.'],
    ['a kind switch', () => fireEvent.press(radio('NBS')), null],
    ['a mode switch', () => fireEvent.press(radio('Buscar por nome')), null],
  ];
  it.each(
    shown.flatMap(([what, code, check]) =>
      events.map(([event, happen, message]) => [what, event, code, check, happen, message] as const),
    ),
  )('%s on display is cleared by %s', async (_what, _event, code, check, happen, message) => {
    await renderScreen();
    await consultCode(code);
    check();
    await happen();
    expect(screen.queryByRole('header', { name: /^N[CB][MS] \d/ })).toBeNull();
    expect(screen.queryByText('Código não encontrado.')).toBeNull();
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('a picked match shows nothing of before while its consult runs', async () => {
    const server = createServer({ hold: true });
    await renderScreen('/consulta', server);
    await searchFor('cafe');
    await fireEvent.press(button('Consultar NCM 0901.21.00: Café torrado, Não descafeinado'));
    await settle();
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: /NCM encontrada/ })).toBeNull();
    expect(screen.queryByRole('header', { name: /^NCM \d/ })).toBeNull();
    await act(async () => server.held[0]?.answer(404, { data: null, mensagem: 'Código não encontrado.' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Código não encontrado.');
    expect(spinner()).toBeNull();
  });

  it('a consult refused without a message of the service says "Consulta indisponível."', async () => {
    const server = createServer({ hold: true });
    await renderScreen('/consulta', server);
    await consultCode('22030000');
    await act(async () => server.held[0]?.answer(503, { data: null, mensagem: null }));
    expect(screen.getByRole('alert')).toHaveTextContent('Consulta indisponível.');
  });
});

describe('FiscalConsultation description search', () => {
  it('asks for at least 3 characters', async () => {
    const { server } = await renderScreen();
    await searchFor(' ca ');
    expect(screen.getByRole('alert')).toHaveTextContent('Digite pelo menos 3 caracteres para pesquisar.');
    expect(server.calls).toHaveLength(0);
  });

  it('lists matches with masked codes, their heading and the table date, and consults a picked one', async () => {
    const { server } = await renderScreen();
    await searchFor('  cafe ');
    expect(server.calls).toEqual(['http://portalunico.localhost:8787/classif/api/publico/nomenclatura/download/json']);
    expect(screen.getByRole('header', { name: 'NCM encontradas' })).toBeOnTheScreen();
    expect(
      screen.getByText('Toque em uma opção para consultar o código. Até 20 resultados são mostrados.'),
    ).toBeOnTheScreen();
    const match = button('Consultar NCM 0901.21.00: Café torrado, Não descafeinado');
    // Two entries read "Não descafeinado": the path below the heading tells roasted from green coffee.
    expect(within(match).getByText('0901.21.00 · Café torrado › Não descafeinado')).toBeOnTheScreen();
    expect(button('Consultar NCM 0901.11.00: Café não torrado, Não descafeinado')).toBeOnTheScreen();
    // The heading is shown above the match but is not part of the button, whose spoken name leaves it out.
    const heading = 'Café, mesmo torrado ou descafeinado; cascas e películas de café.';
    expect(screen.getAllByText(heading)).toHaveLength(3);
    expect(within(match).queryByText(heading)).toBeNull();
    expect(button('Consultar NCM 0901.90.00: Outros (café)')).toBeOnTheScreen();
    expect(screen.getByText('Classif / Receita Federal · 13/08/2026')).toBeOnTheScreen();

    await fireEvent.press(match);
    await settle();
    expect(radio('Tenho o código')).toBeChecked();
    expect(codeField()).toHaveDisplayValue('09012100');
    expect(server.consults()).toEqual([
      'http://central.localhost:8787/api/mobile/v1/classificacao-fiscal/ncm/09012100',
    ]);
    expect(screen.getByRole('header', { name: 'NCM 0901.21.00' })).toBeOnTheScreen();
    // The result card reads as the match did: its heading, then code and path, spoken code first.
    expect(screen.getByText(heading)).toBeOnTheScreen();
    const path = screen.getByText('0901.21.00 · Café torrado › Não descafeinado');
    expect(path).toHaveProp('accessibilityLabel', '0901.21.00: Café torrado, Não descafeinado');
  });

  it('a consultation from the code box shows no description line of the search before it', async () => {
    await renderScreen();
    await searchFor('cafe');
    await fireEvent.press(button('Consultar NCM 0901.21.00: Café torrado, Não descafeinado'));
    await settle();
    expect(screen.getByText('0901.21.00 · Café torrado › Não descafeinado')).toBeOnTheScreen();
    await fireEvent.press(button('Consultar na Receita Federal'));
    await settle();
    expect(screen.getByRole('header', { name: 'NCM 0901.21.00' })).toBeOnTheScreen();
    expect(screen.queryByText(/Não descafeinado/)).toBeNull();
  });

  it('finds matches by the words of their heading, shown above them', async () => {
    await renderScreen();
    await searchFor('torrado descafeinado');
    expect(button('Consultar NCM 0901.21.00: Café torrado, Não descafeinado')).toBeOnTheScreen();
    expect(button('Consultar NCM 0901.90.00: Outros (café)')).toBeOnTheScreen();
    expect(screen.getAllByText('Café, mesmo torrado ou descafeinado; cascas e películas de café.')).toHaveLength(3);
  });

  it('does not repeat a heading that says what the description says', async () => {
    await renderScreen();
    await searchFor('cerveja');
    expect(button('Consultar NCM 2203.00.00: Cervejas de malte.')).toBeOnTheScreen();
    expect(screen.getAllByText(/Cervejas de malte\./)).toHaveLength(1);
  });

  it('shows the empty card with its note and the date when nothing matches, from the cached table', async () => {
    const { server } = await renderScreen();
    await searchFor('cerveja');
    await searchFor('parafuso');
    expect(screen.getByRole('header', { name: 'Nenhuma NCM encontrada' })).toBeOnTheScreen();
    expect(screen.getByText('Tente uma palavra mais curta ou outro termo da descrição oficial.')).toBeOnTheScreen();
    expect(screen.getByText('Classif / Receita Federal · 13/08/2026')).toBeOnTheScreen();
    expect(server.calls).toHaveLength(1);
  });

  it('shows a failed download as the error and no matches card', async () => {
    await renderScreen('/consulta', createServer({ table: () => ({ status: 503, body: {} }) }));
    await searchFor('cerveja');
    expect(screen.getByRole('alert')).toHaveTextContent('A tabela oficial de NCM está indisponível. Tente novamente.');
    expect(screen.queryByRole('header', { name: /NCM encontrada/ })).toBeNull();
    expect(button('Pesquisar NCM')).toBeEnabled();
  });

  it('paints nothing of a slow download that typing overtook, and only the latest search after it', async () => {
    let arrive = () => {};
    const tableReady = new Promise<void>((resolve) => (arrive = resolve));
    await renderScreen('/consulta', createServer({ tableReady }));
    await searchFor('cerveja');
    expect(screen.getByLabelText('Pesquisando na tabela oficial')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Descrição da NCM'), 'cerveja de');
    await act(async () => arrive());
    expect(screen.queryByRole('header', { name: /NCM encontrada/ })).toBeNull();
    expect(screen.queryByLabelText('Pesquisando na tabela oficial')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Descrição da NCM'), 'cafe');
    await fireEvent.press(button('Pesquisar NCM'));
    await settle();
    expect(button('Consultar NCM 0901.21.00: Café torrado, Não descafeinado')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Cervejas/ })).toBeNull();
  });

  it.each([
    ['Descrição da NCM', 'at first', 80, () => fireEvent.press(radio('Buscar por nome'))],
    ['Código NCM', 'at first', 15, async () => {}],
    ['Código NBS', 'at first', 15, () => fireEvent.press(radio('NBS'))],
    [
      'Descrição da NCM',
      'after a change of kind',
      80,
      async () => {
        await searchFor('cerveja');
        await fireEvent.press(radio('NBS'));
        await fireEvent.press(radio('NCM'));
        await fireEvent.press(radio('Buscar por nome'));
      },
    ],
    [
      'Código NCM',
      'after a change of kind',
      15,
      async () => {
        await fireEvent.changeText(codeField(), '2203.00.00');
        await fireEvent.press(radio('NBS'));
        await fireEvent.press(radio('NCM'));
      },
    ],
  ])('has %s empty %s, taking at most %i characters', async (label, _when, limit, reach) => {
    await renderScreen();
    await reach();
    expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    expect(screen.getByLabelText(label)).toHaveProp('maxLength', limit);
  });

  it('drops the matches when the search text changes', async () => {
    await renderScreen();
    await searchFor('cerveja');
    expect(screen.getByRole('header', { name: 'NCM encontradas' })).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Descrição da NCM'), 'cerveja de');
    expect(screen.queryByRole('header', { name: 'NCM encontradas' })).toBeNull();
  });
});

describe('FiscalConsultation opened by the item form', () => {
  it.each([
    ['/consulta?origem=itens&tipo=nbs', 'NBS'],
    ['/consulta?origem=itens&tipo=ncm', 'NCM'],
    ['/consulta?origem=itens', 'NCM'],
    ['/consulta?origem=itens&tipo=cest', 'NCM'],
  ])('%s locks the kind to %s', async (url, kind) => {
    await renderScreen(url);
    expect(screen.getAllByRole('radio', { name: /^N[CB][MS]$/ })).toHaveLength(1);
    expect(radio(kind)).toBeChecked();
    expect(screen.queryByRole('radio', { name: kind === 'NCM' ? 'NBS' : 'NCM' })).toBeNull();
  });

  it('offers only NBS without the mode switch, and the hand-off button after a consult', async () => {
    await renderScreen('/consulta?origem=itens&tipo=nbs');
    expect(screen.queryByRole('radio', { name: 'Buscar por nome' })).toBeNull();
    await consultCode('114052200', 'NBS');
    expect(button('Usar NBS no item')).toBeOnTheScreen();
  });

  it.each([
    ['names its kind', false],
    // The kind then comes from what was consulted; a button that is shown must work.
    ['names no kind', true],
  ])('goes back to the items tab with the consulted code when the answer %s', async (_, withoutTipo) => {
    const result = await renderScreen('/itens', createServer({ withoutTipo }));
    await act(() => {
      // Opened from the item form, as its "Consultar tabela NCM" link does.
      router.push('/consulta?origem=itens&tipo=ncm');
    });
    expect(result.getPathname()).toBe('/consulta');
    await consultCode('2203.00.00');
    await fireEvent.press(button('Usar NCM no item'));
    await settle();
    expect(result.getPathname()).toBe('/itens');
    expect(result.getSearchParams()).toEqual({ classificationType: 'ncm', classificationCode: '22030000' });
    expect(screen.getByText('Itens: ncm 22030000')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Código NCM')).toBeNull();
  });
});

describe('FiscalConsultation on a 360×640 phone', () => {
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  type Measured = { props: Record<string, unknown> };
  type Measure = (this: Measured, within: unknown, onSuccess: (...box: number[]) => void) => void;
  let measureLayout: jest.SpyInstance;
  /** Where the answer lands in the page: below the form, beyond the bottom edge of a 560-high window. */
  let answerBox = { top: 620, height: 0 };

  beforeEach(() => {
    scrollTo.mockClear();
    const views = (View as unknown as { prototype: { measureLayout: Measure } }).prototype;
    measureLayout = jest.spyOn(views, 'measureLayout').mockImplementation(function (this: Measured, _within, done) {
      if (this.props.testID === 'consultation-answer') done(0, answerBox.top, 328, answerBox.height);
    });
  });
  afterEach(() => measureLayout.mockRestore());

  const pageOnScreen = async () => {
    const [page] = screen.getByTestId('page').queryAll((node) => node.type === 'RCTScrollView');
    await fireEvent(page!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } } });
  };

  it.each<[string, number, () => Promise<void>, number]>([
    // Taller than the window: brought in from its title.
    ['a consult’s result', 700, () => consultCode('22030000'), 620 - 16],
    ['a search that finds nothing', 150, () => searchFor('parafuso'), 620 + 150 - 560 + 16],
  ])('scrolls %s into view as it arrives', async (_case, height, ask, offset) => {
    answerBox = { top: 620, height };
    await renderScreen();
    await pageOnScreen();
    await ask();
    expect(screen.getByTestId('consultation-answer')).toBeOnTheScreen();
    expect(scrollTo.mock.calls).toEqual([[{ y: offset, animated: true }]]);
  });
});
