import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ScrollView, Text, View } from 'react-native';

import { Diagnostics } from '@/appinfo/diagnosticsScreen';
import { More } from '@/appinfo/moreScreen';
import { FiscalConsultation } from '@/fiscal/fiscalConsultationScreen';
import { HeaderTitle } from '@/navigation/headerTitle';
import type { HttpFetch } from '@/platform/http.types';
import { MIN_TOUCH_TARGET, accessibilityFindings, textOf, touchTarget } from '@/testing/accessibility';
import { COLOURS, SETTINGS, renderAgenda } from '@/testing/agenda';
import { renderApp } from '@/testing/app';
import { classificationAnswer, jsonResponse } from '@/testing/fetch';
import { manyItems, renderItems } from '@/testing/items';
import { renderRoutes, renderWithServices } from '@/testing/render';
import { createFakeServices } from '@/testing/services';
import { createFakeTenant, profileOf, storedSession } from '@/testing/tenant';

import { ErrorBoundary } from './errorScreen';
import { NotFound } from './notFoundScreen';

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
};

/** The rule engine over everything TalkBack can reach on the screen as it stands. */
const findings = () => accessibilityFindings(screen.container);

describe('Android semantics of the home and connection screens', () => {
  it('finds nothing on the home without a tenant', async () => {
    await renderApp('/');
    await screen.findByRole('button', { name: 'Conectar empresa' });
    expect(findings()).toEqual([]);
  });

  it.each([
    ['the summary', null],
    ['the financial panel', 'Abrir financeiro'],
    ['the stock panel', 'Abrir estoque'],
  ])('finds nothing on the connected home showing %s', async (_state, opener) => {
    await renderApp('/', { store: storedSession() });
    const summary = await screen.findByRole('button', { name: 'Abrir financeiro' });
    if (opener)
      await fireEvent.press(opener === 'Abrir financeiro' ? summary : screen.getByRole('button', { name: opener }));
    await settle();
    expect(findings()).toEqual([]);
  });

  it('finds nothing on the connect screen, also with its error', async () => {
    await renderApp('/conectar');
    const authorize = await screen.findByRole('button', { name: 'Autorizar este aparelho' });
    await waitFor(() => expect(authorize).toBeEnabled());
    expect(findings()).toEqual([]);
    await fireEvent.changeText(screen.getByLabelText('CNPJ da empresa'), '11222333000182');
    await fireEvent.press(authorize);
    await screen.findByText('Informe um CNPJ válido com 14 caracteres.');
    expect(findings()).toEqual([]);
  });

  it('finds nothing on the connect screen of a connected company', async () => {
    await renderApp('/conectar', { store: storedSession() });
    await settle();
    expect(findings()).toEqual([]);
  });

  it('finds nothing on the authorization return that failed', async () => {
    await renderApp('/auth?error=access_denied&code=c&state=s', { tenant: createFakeTenant() });
    await screen.findByText('A autorização do aparelho foi cancelada.');
    expect(findings()).toEqual([]);
  });
});

describe('Android semantics of the agenda', () => {
  const agenda = {
    pode_editar: true,
    cfg: SETTINGS,
    cores: COLOURS,
    eventos: [
      { codigo: 1, titulo: 'Reunião', inicio: '2025-03-05T09:00:00', fim: '2025-03-05T10:00:00', cor: '#1E88E5' },
      { codigo: 2, titulo: 'Inventário', inicio: '2025-03-05T00:00:00', fim: '2025-03-05T23:59:00', dia_inteiro: true },
    ],
  };

  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0) }));
  afterEach(() => jest.useRealTimers());

  it('finds nothing with events, the month open and the event form open', async () => {
    await renderAgenda({ agendas: { '1': agenda } });
    await settle();
    expect(findings()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: /Abrir calendário mensal/ }));
    expect(findings()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
    await screen.findByText('Novo evento');
    expect(findings()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: /^Pessoa/ }));
    expect(findings()).toEqual([]);
  });
});

describe('Android semantics of the items', () => {
  const water = { codigo: 31, nome: 'Água mineral', referencia: 'AG-1', unidade: 'UN', valor: 2.5, ncm: '22011000' };

  it('finds nothing on the list with its pager and page sizes, the form, its camera and its option sheet', async () => {
    await renderItems({ items: [water, ...manyItems(30)] });
    await screen.findByRole('button', { name: 'Novo item', disabled: false });
    expect(findings()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
    await screen.findByText('Item #31');
    expect(findings()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
    await settle();
    expect(findings()).toEqual([]);
    await fireEvent.press(screen.getByText('Fechar câmera'));
    await fireEvent.press(screen.getByRole('button', { name: /^Unidade/ }));
    expect(findings()).toEqual([]);
  });
});

const TABLE = {
  Data_Ultima_Atualizacao_NCM: '2026-08-13',
  Nomenclaturas: [
    { Codigo: '09.01', Descricao: 'Café, mesmo torrado ou descafeinado; cascas e películas de café.' },
    { Codigo: '0901.21.00', Descricao: '-- Não descafeinado' },
  ],
};

const fiscalFetch: HttpFetch = async (url) => {
  if (url.includes('/nomenclatura/')) return jsonResponse(200, TABLE);
  const [, tipo = '', codigo = ''] = /classificacao-fiscal\/(\w+)\/(\w+)$/.exec(url) ?? [];
  return jsonResponse(200, classificationAnswer(codigo, tipo));
};

describe('Android semantics of the fiscal, app and more screens', () => {
  it.each([
    ['opened on its own', '/consulta'],
    // The result then offers the code to the item form.
    ['opened by the item form', '/consulta?origem=itens&tipo=ncm'],
  ])('finds nothing on the fiscal screen %s, with matches and with a result', async (_opening, initialUrl) => {
    const services = { ...createFakeServices(), fetch: fiscalFetch };
    await renderRoutes({ consulta: FiscalConsultation }, { services, company: null, initialUrl });
    expect(findings()).toEqual([]);
    await fireEvent.press(screen.getByRole('radio', { name: 'Buscar por nome' }));
    await fireEvent.changeText(screen.getByLabelText('Descrição da NCM'), 'café');
    await fireEvent.press(screen.getByRole('button', { name: 'Pesquisar NCM' }));
    await settle();
    await screen.findByRole('button', { name: /^Consultar NCM 0901.21.00/ });
    expect(findings()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: /^Consultar NCM 0901.21.00/ }));
    await settle();
    await screen.findByText('Consulte a legislação vigente.');
    expect(findings()).toEqual([]);
  });

  it('finds nothing on the app screen before and after a check', async () => {
    const services = createFakeServices();
    await renderRoutes({ diagnostico: Diagnostics }, { services, company: null, initialUrl: '/diagnostico' });
    expect(findings()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Verificar atualização' }));
    await settle();
    expect(findings()).toEqual([]);
  });

  it.each([
    ['without a tenant', false],
    ['with a profile', true],
  ])('finds nothing on "Mais" %s', async (_state, connected) => {
    const services = createFakeServices();
    const app = await renderRoutes(
      { mais: More, index: () => <Text>Início</Text> },
      { services, company: connected ? 1 : null, initialUrl: '/mais' },
    );
    if (connected) await act(() => app.menu().setProfile(profileOf()));
    expect(findings()).toEqual([]);
  });
});

type Element = ReturnType<typeof screen.getByRole>;

/** Height always; width where the control sets it (cells and days share their row's width instead). */
function expectReachable(elements: Element[], dimensions: ('width' | 'height')[]) {
  expect(elements.length).toBeGreaterThan(0);
  for (const element of elements) {
    const reach = touchTarget(element);
    for (const dimension of dimensions) expect(reach[dimension]).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  }
}

/** The narrowest width a finger reaches on any of `elements` on a tab page `width` dp wide. */
function narrowestOnPage(elements: Element[], width: number): number {
  expect(elements.length).toBeGreaterThan(0);
  const page = screen.getByTestId('page');
  return Math.min(...elements.map((element) => touchTarget(element, { page, width }).width));
}

describe('Touch targets', () => {
  it('reaches 48 × 48 on the header company button', async () => {
    const services = createFakeServices();
    const app = await renderRoutes(
      { index: () => <HeaderTitle title="Início" /> },
      { services, company: 1, initialUrl: '/' },
    );
    await act(() => app.menu().setProfile(profileOf()));
    expectReachable(
      [screen.getByRole('button', { name: 'Empresa: Matriz Centro. Alterar em Mais' })],
      ['width', 'height'],
    );
  });

  it.each([
    [
      'the error screen',
      'Tentar novamente',
      () => renderWithServices(<ErrorBoundary error={new Error('falhou')} retry={async () => {}} />),
    ],
    [
      'the not-found screen',
      'Voltar ao início',
      () => renderRoutes({ index: NotFound }, { services: createFakeServices(), company: null, initialUrl: '/' }),
    ],
  ])('reaches 48 high on the button of %s, also while a finger holds it', async (_screen, name, open) => {
    await open();
    const button = () => screen.getByRole('button', { name });
    expectReachable([button()], ['height']);
    // The touch starting, as Android reports it: the press feedback shows, the size stays.
    await fireEvent(button(), 'responderGrant', {
      persist: () => {},
      nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0, touches: [], changedTouches: [] },
    });
    expect(button()).toHaveStyle({ opacity: 0.85 });
    expectReachable([button()], ['height']);
  });

  it('reaches 48 × 48 on the page-size chips and the option sheet header buttons', async () => {
    await renderItems({ items: [{ codigo: 9999, nome: 'Água mineral', ncm: '22011000' }, ...manyItems(30)] });
    await screen.findByRole('button', { name: 'Novo item', disabled: false });
    expectReachable(
      ['10', '25', '50', '100'].map((size) => screen.getByRole('button', { name: size })),
      ['width', 'height'],
    );
    await fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
    await fireEvent.press(await screen.findByRole('button', { name: /^NCM/ }));
    // The first "Fechar" is the backdrop, which fills the screen above the panel.
    const [, close] = screen.getAllByRole('button', { name: 'Fechar' });
    expectReachable([close!, screen.getByRole('button', { name: 'Limpar' })], ['width', 'height']);
  });

  it('reaches 48 × 48 on the colour swatches of the event form', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0) });
    try {
      await renderAgenda({ agendas: { '1': { pode_editar: true, eventos: [], cfg: SETTINGS, cores: COLOURS } } });
      await settle();
      await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
      expectReachable(screen.getAllByRole('radio', { name: /^Cor / }), ['width', 'height']);
      expect(findings()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['goods', 'Consultar tabela NCM'],
    ['a service', 'Consultar tabela NBS'],
  ])('reaches 48 high on the table link of the item form for %s, as wide as its text', async (_kind, link) => {
    await renderItems({ items: [] });
    await fireEvent.press(await screen.findByRole('button', { name: 'Novo item', disabled: false }));
    if (link.endsWith('NBS')) {
      await fireEvent.press(screen.getByRole('button', { name: /^Tipo de item/ }));
      await fireEvent.press(screen.getByText('Serviços'));
    }
    expectReachable([screen.getByRole('link', { name: link })], ['height']);
    expect(findings()).toEqual([]);
  });

  // 412 dp is the app's reference phone width; 360 dp the narrowest phone it is laid out for.
  it.each([
    [412, MIN_TOUCH_TARGET],
    [360, MIN_TOUCH_TARGET],
  ])(
    'on a %i dp wide phone the week-strip days and calendar cells reach %i wide and 48 high, the arrows and the toolbar 48 × 48',
    async (width, least) => {
      jest.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0) });
      try {
        await renderAgenda();
        await settle();
        const days = () => screen.getAllByRole('button', { name: /, \d+ eventos?$/ });
        expect(days()).toHaveLength(7);
        expectReachable(days(), ['height']);
        expect(narrowestOnPage(days(), width)).toBeGreaterThanOrEqual(least);
        expectReachable(
          ['Semana anterior', 'Próxima semana'].map((name) => screen.getByRole('button', { name })),
          ['width', 'height'],
        );
        await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
        expectReachable(
          ['Adicionar evento', 'Dia anterior', 'Próximo dia'].map((name) => screen.getByRole('button', { name })),
          ['width', 'height'],
        );
        // These two are as wide as their texts.
        expectReachable(
          [
            screen.getByRole('button', { name: 'Hoje' }),
            screen.getByRole('button', { name: /Abrir calendário mensal/ }),
          ],
          ['height'],
        );
        await fireEvent.press(screen.getByRole('button', { name: /Abrir calendário mensal/ }));
        expect(days()).toHaveLength(31);
        expectReachable(days(), ['height']);
        expect(narrowestOnPage(days(), width)).toBeGreaterThanOrEqual(least);
        expectReachable(
          ['Mês anterior', 'Próximo mês'].map((name) => screen.getByRole('button', { name })),
          ['width', 'height'],
        );
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe('What TalkBack is told when a message appears', () => {
  it('speaks the connect screen error once, also across re-renders', async () => {
    const app = await renderApp('/conectar');
    const authorize = await screen.findByRole('button', { name: 'Autorizar este aparelho' });
    await waitFor(() => expect(authorize).toBeEnabled());
    await fireEvent.changeText(screen.getByLabelText('CNPJ da empresa'), '11222333000182');
    await fireEvent.press(authorize);
    await screen.findByText('Informe um CNPJ válido com 14 caracteres.');
    await fireEvent.press(screen.getByRole('button', { name: 'Escolher empresa 2' }));
    expect(app.services.screenReader.announced).toEqual(['Informe um CNPJ válido com 14 caracteres.']);
  });

  it('speaks the failed authorization return assertively', async () => {
    const app = await renderApp('/auth?error=access_denied&code=c&state=s');
    const text = await screen.findByText('A autorização do aparelho foi cancelada.');
    expect(text).toHaveProp('accessibilityLiveRegion', 'assertive');
    expect(app.services.screenReader.announced).toEqual(['A autorização do aparelho foi cancelada.']);
  });

  it('speaks the fiscal search outcome and the consult result card', async () => {
    const services = { ...createFakeServices(), fetch: fiscalFetch };
    await renderRoutes({ consulta: FiscalConsultation }, { services, company: null, initialUrl: '/consulta' });
    await fireEvent.press(screen.getByRole('radio', { name: 'Buscar por nome' }));
    await fireEvent.changeText(screen.getByLabelText('Descrição da NCM'), 'café');
    await fireEvent.press(screen.getByRole('button', { name: 'Pesquisar NCM' }));
    await settle();
    expect(services.screenReader.announced).toEqual(['NCM encontradas']);
    await fireEvent.press(screen.getByRole('button', { name: /^Consultar NCM 0901.21.00/ }));
    await settle();
    await screen.findByText('Consulte a legislação vigente.');
    expect(services.screenReader.announced).toEqual(['NCM encontradas', 'NCM 0901.21.00']);
  });

  it('speaks the option sheet status line when a search ends', async () => {
    jest.useFakeTimers();
    try {
      const app = await renderItems({ items: [] });
      await screen.findByRole('button', { name: 'Novo item', disabled: false });
      app.fake.answers.set('searchItemOptions', () => ({ opcoes: [] }));
      await fireEvent.press(screen.getByRole('button', { name: 'Novo item' }));
      await fireEvent.press(await screen.findByRole('button', { name: /^NCM/ }));
      const hint = 'Digite pelo menos dois caracteres para pesquisar.';
      expect(screen.getByText(hint)).toHaveProp('accessibilityLiveRegion', 'polite');
      await fireEvent.changeText(screen.getByLabelText('Digite para pesquisar'), 'zz');
      await act(async () => jest.advanceTimersByTime(350));
      await settle();
      expect(await screen.findByText('Nenhum resultado.')).toBeOnTheScreen();
      expect(app.services.screenReader.announced).toEqual([hint, 'Nenhum resultado.']);
    } finally {
      jest.useRealTimers();
    }
  });

  describe.each([
    // The unit comes filled from the company's defaults, so the banner does not ask for it.
    ['item form', 'Cadastrar item', 'Preencha nome, referência e valor.'],
    ['event form', 'Salvar evento', 'Informe título, datas e horários válidos.'],
  ])('a failed save of the %s pressed again with the same failing check', (form, saveLabel, message) => {
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    type Measured = { props: Record<string, unknown> };
    type Measure = (this: Measured, within: unknown, onSuccess: (...box: number[]) => void) => void;
    let measureLayout: jest.SpyInstance;

    beforeEach(() => {
      scrollTo.mockClear();
      // The page measures the banner against its content: the banner sits at the top, 16 down, 56 high.
      const views = (View as unknown as { prototype: { measureLayout: Measure } }).prototype;
      measureLayout = jest.spyOn(views, 'measureLayout').mockImplementation(function (this: Measured, _within, done) {
        if (this.props.accessibilityRole === 'alert') done(0, 16, 380, 56);
      });
    });
    afterEach(() => {
      measureLayout.mockRestore();
      jest.useRealTimers();
    });

    /** The user has scrolled the form's page down, far from its banners. */
    const scrolledDown = async () => {
      const [page] = screen.getByTestId('page').queryAll((node) => node.type === 'RCTScrollView');
      await fireEvent(page!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 600 } } });
      await fireEvent.scroll(page!, { nativeEvent: { contentOffset: { x: 0, y: 900 } } });
    };

    const openForm = async () => {
      if (form === 'item form') {
        const app = await renderItems({ items: [] });
        await fireEvent.press(await screen.findByRole('button', { name: 'Novo item', disabled: false }));
        return app.services;
      }
      jest.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0) });
      const app = await renderAgenda();
      await settle();
      await fireEvent.press(screen.getByRole('button', { name: 'Adicionar evento' }));
      return app.services;
    };

    it('brings the first marked field on screen with the banner when both fit, else the field', async () => {
      await openForm();
      for (const [fieldTop, scrolls] of [
        [300, [{ y: 0, animated: true }]],
        [
          1200,
          [
            { y: 0, animated: true },
            { y: 666, animated: true },
          ],
        ],
      ] as const) {
        measureLayout.mockImplementation(function (this: Measured, _within, done) {
          if (this.props.accessibilityRole === 'alert') done(0, 16, 380, 56);
          if (this.props.accessibilityLabel === (form === 'item form' ? 'Nome' : 'Título')) done(0, fieldTop, 380, 50);
        });
        scrollTo.mockClear();
        await scrolledDown();
        await fireEvent.press(screen.getByRole('button', { name: saveLabel }));
        expect(scrollTo.mock.calls.map(([to]) => to)).toEqual(scrolls);
      }
    });

    it('brings the banner back on screen and speaks it again', async () => {
      const services = await openForm();
      for (const presses of [1, 2]) {
        await scrolledDown();
        await fireEvent.press(screen.getByRole('button', { name: saveLabel }));
        expect(screen.getByRole('alert')).toHaveTextContent(message);
        expect(services.screenReader.announced).toEqual(Array(presses).fill(message));
        expect(scrollTo.mock.calls).toEqual(Array(presses).fill([{ y: 0, animated: true }]));
      }
    });
  });

  it('reads the update check result from a polite live region', async () => {
    const services = createFakeServices();
    await renderRoutes({ diagnostico: Diagnostics }, { services, company: null, initialUrl: '/diagnostico' });
    const before = screen.getByText('Pronto para verificar.');
    expect(before).toHaveProp('accessibilityLiveRegion', 'polite');
    await fireEvent.press(screen.getByRole('button', { name: 'Verificar atualização' }));
    await settle();
    expect(screen.queryByText('Pronto para verificar.')).toBeNull();
    expect(before).toHaveProp('accessibilityLiveRegion', 'polite');
  });
});

/**
 * Whether the platform was asked to focus exactly this element, and nothing else. Under the React Native
 * jest preset a ref holds the mocked native view, which carries the element's props.
 */
function expectFocusedOnly(focused: unknown[], element: Element) {
  expect(focused).toHaveLength(1);
  const target = focused[0] as { props: Record<string, unknown> };
  for (const prop of ['accessibilityRole', 'accessibilityLabel', 'children'])
    expect(target.props[prop]).toEqual(element.props[prop] ?? (prop === 'children' ? textOf(element) : undefined));
}

describe('Where TalkBack focus goes', () => {
  it('lands on the screen title when the screen comes to the front', async () => {
    const services = createFakeServices();
    await renderRoutes({ index: () => <HeaderTitle title="Início" /> }, { services, company: null, initialUrl: '/' });
    expectFocusedOnly(services.screenReader.focused, screen.getByRole('header', { name: 'Início' }));
  });

  it.each(['Fechar', 'Unidade'])('returns to the select field after its sheet closes by %s', async (way) => {
    const app = await renderItems({ items: [] });
    await fireEvent.press(await screen.findByRole('button', { name: 'Novo item', disabled: false }));
    const field = await screen.findByRole('button', { name: /^Unidade:/ });
    // The form's opening sent TalkBack to its title (below); from here on only the sheet moves it.
    app.services.screenReader.focused.length = 0;
    await fireEvent.press(field);
    expect(app.services.screenReader.focused).toEqual([]);
    if (way === 'Fechar') await fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' })[1]!);
    else await fireEvent.press(screen.getByText('Quilograma'));
    expectFocusedOnly(app.services.screenReader.focused, screen.getByRole('button', { name: /^Unidade:/ }));
  });

  describe.each([
    ['the add button', 'Adicionar evento', null, 'Adicionar evento'],
    [
      'the picked row',
      'Adicionar evento às 15:00',
      '15:00. Toque para adicionar evento',
      '15:00. Toque para adicionar evento',
    ],
  ])('after the event form opened from %s', (_opener, opener, row, returnsTo) => {
    beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0) }));
    afterEach(() => jest.useRealTimers());

    it.each(['Cancelar', 'Salvar evento', 'Back'])('closes by %s and returns to what opened it', async (way) => {
      const app = await renderAgenda();
      await settle();
      if (row) await fireEvent.press(screen.getByRole('button', { name: row }));
      await fireEvent.press(screen.getByRole('button', { name: opener }));
      expectFocusedOnly(app.services.screenReader.focused, screen.getByRole('header', { name: 'Sem título' }));
      app.services.screenReader.focused.length = 0;
      await fireEvent.changeText(screen.getByLabelText('Título'), 'Visita');
      expect(app.services.screenReader.focused).toEqual([]);
      // Android's Back closes the form the way "Cancelar" does.
      if (way === 'Back') expect(await act(() => app.services.backHandler.press())).toBe(true);
      else await fireEvent.press(screen.getByRole('button', { name: way }));
      await settle();
      expect(screen.queryByText('Novo evento')).toBeNull();
      expectFocusedOnly(app.services.screenReader.focused, screen.getByRole('button', { name: returnsTo }));
    });
  });

  describe.each([
    ['"Novo item"', 'Novo item', 'Novo item', 'Cadastrar item'],
    ["the item's row", /^Editar Água mineral/, 'Água mineral', 'Salvar alterações'],
  ])('after the item form opened from %s', (_opener, opener, title, saveLabel) => {
    const water = { codigo: 7, nome: 'Água mineral', referencia: 'AG-1', unidade: 'UN', valor: 2.5, ncm: '22011000' };
    const coffee = { codigo: 8, nome: 'Café', referencia: 'CF-1', unidade: 'UN', valor: 18.9, ncm: '09012100' };

    it.each(['Cancelar', 'save', 'Back'])(
      'lands on its title and, closed by %s, returns to what opened it',
      async (way) => {
        const app = await renderItems({ items: [coffee, water] });
        const openerButton = () => screen.getByRole('button', { name: opener });
        await fireEvent.press(await screen.findByRole('button', { name: opener }));
        expectFocusedOnly(app.services.screenReader.focused, await screen.findByRole('header', { name: title }));
        app.services.screenReader.focused.length = 0;

        if (way === 'save' && opener === 'Novo item') {
          await fireEvent.changeText(screen.getByLabelText('Nome'), 'Chá mate');
          await fireEvent.changeText(screen.getByLabelText('Referência / SKU'), 'CH-1');
          await fireEvent.changeText(screen.getByLabelText('Valor de venda'), '500');
          await fireEvent.press(screen.getByRole('button', { name: /^Tipo de item/ }));
          await fireEvent.press(screen.getByText('Serviços'));
          // The type's sheet gave the focus back to its field.
          app.services.screenReader.focused.length = 0;
        }
        // Android's Back closes the form the way "Cancelar" does.
        if (way === 'Back') expect(await act(() => app.services.backHandler.press())).toBe(true);
        else await fireEvent.press(screen.getByRole('button', { name: way === 'save' ? saveLabel : way }));
        await settle();
        expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
        if (way === 'save')
          expect(app.fake.callsOf(opener === 'Novo item' ? 'createItem' : 'updateItem')).toHaveLength(1);
        expectFocusedOnly(app.services.screenReader.focused, openerButton());
      },
    );
  });
});
