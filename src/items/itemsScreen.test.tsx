import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { NavigationMenu } from '@/navigation/navigationState';
import { TenantApiError } from '@/tenant/errors';
import { KEPT_KEY, SESSION_KEY } from '@/tenant/store';
import { manyItems, refreshControl, renderItems } from '@/testing/items';
import { createFakeServices } from '@/testing/services';
import { profileOf } from '@/testing/tenant';
import { createTenantServer, HOST, profileFixture, sessionText } from '@/testing/tenantServer';

const listShown = () => screen.findByRole('button', { name: 'Novo item', disabled: false });
const searchBox = () => screen.getByLabelText('Pesquisar itens por código, nome, referência ou código de barras');
const flush = () => act(async () => {});

describe('Items list', () => {
  it.each<[string, (menu: NavigationMenu) => void, string]>([
    ['no connection', () => {}, 'Conecte sua empresa para ver os itens.'],
    [
      'a Profile without a company the user may act for',
      (menu) => menu.setProfile(profileOf({ contextos: [] })),
      'Selecione uma empresa em Mais.',
    ],
  ])('with %s says what to do and asks nothing', async (_case, steer, note) => {
    const app = await renderItems({ company: null });
    await act(() => steer(app.menu()));
    expect(await screen.findByText(note)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Novo item' })).toBeNull();
    expect(app.fake.calls).toHaveLength(0);
  });

  it('without a connection leads to the connect screen', async () => {
    const app = await renderItems({ company: null });
    await fireEvent.press(screen.getByRole('button', { name: 'Conectar empresa' }));
    expect(app.getPathname()).toBe('/conectar');
  });

  const LIST = { status: 200, body: { data: { itens: [], paginacao: { total: 0 }, defaults: {} } } };

  it('after the tenant refused the grant shows its message with "Conectar empresa", and asks nothing more', async () => {
    const server = createTenantServer();
    server.validRefresh.clear();
    const services = { ...createFakeServices(), fetch: server.fetch };
    services.store.values.set(SESSION_KEY, sessionText());
    await renderItems({ services, overTenant: true });
    expect(await screen.findByText('Sessão expirada.')).toBeOnTheScreen();
    expect(screen.getByText('Conecte sua empresa para ver os itens.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Conectar empresa' })).toBeOnTheScreen();
    await act(() => router.push('/mais'));
    await act(() => router.back());
    expect(server.seen.map((seen) => seen.path)).toEqual(['/api/mobile/v1/token']);
  });

  it('at an offline start keeps the kept company with the offline message and "Tentar novamente", which loads', async () => {
    const server = createTenantServer();
    server.answer['/api/mobile/v1/itens'] = LIST;
    server.offline = true;
    const services = { ...createFakeServices(), fetch: server.fetch };
    services.store.values.set(SESSION_KEY, sessionText());
    services.store.values.set(KEPT_KEY, JSON.stringify({ host: HOST, profile: profileFixture(), company: 1 }));
    const app = await renderItems({ services, overTenant: true, restore: true });
    expect(await screen.findByText('Não foi possível acessar o servidor.')).toBeOnTheScreen();
    expect(screen.queryByText(/Selecione|Conecte/)).toBeNull();
    expect(app.menu().selectedCompany).toBe(1);
    server.offline = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('0 cadastros')).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível acessar o servidor.')).toBeNull();
  });

  it('loads the first page on focus and draws the rows', async () => {
    const app = await renderItems({
      items: [{ codigo: 7, nome: ' ana  maria souza ', referencia: 'CAM-01', valor: 12.5 }],
    });
    await listShown();
    expect(app.fake.callsOf('loadItems')).toEqual([[1, '', 1, 25]]);
    expect(screen.getByText('1 cadastro')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Editar  ana  maria souza , R$ 12,50' })).toBeOnTheScreen();
    expect(screen.getByText('AM', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('#7 · CAM-01', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Próxima página' })).toBeNull();
  });

  it('shows the empty state, and for a total of 11 a pager of one page and the chips', async () => {
    await renderItems({ items: [] });
    expect(await screen.findByText('0 cadastros')).toBeOnTheScreen();
    expect(screen.getByText('Cadastre o primeiro item da empresa.')).toBeOnTheScreen();
    expect(screen.queryByText('Por página')).toBeNull();
    await screen.unmount();

    await renderItems({ items: manyItems(11) });
    expect(await screen.findByText('11 cadastros')).toBeOnTheScreen();
    expect(screen.getByText('Página 1 de 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Página anterior' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Próxima página' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '25', selected: true })).toBeOnTheScreen();
  });

  it('renders only the first screenfuls of a page of 100', async () => {
    await renderItems({ items: manyItems(300) });
    await listShown();
    await fireEvent.press(screen.getByRole('button', { name: '100' }));
    expect(await screen.findByText('Página 1 de 3')).toBeOnTheScreen();
    const rows = screen.getAllByRole('button', { name: /^Editar Item/ });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(100);
  });
});

// renderRouter switches jest to fake timers at every render, so time moves only when a test advances it.
// Never switch back to real timers in a describe's afterEach: that runs before the automatic unmount, the status
// bar then passes its fake setImmediate handle to Node's real clearImmediate, which miscounts the pending
// immediates, and jest hangs without a word at the next setImmediate.
describe('Items search and paging', () => {
  const type = (text: string) => fireEvent.changeText(searchBox(), text);
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const pull = () => act(() => refreshControl().onRefresh());
  const next = () => fireEvent.press(screen.getByRole('button', { name: 'Próxima página' }));

  it('makes one load for quick typing, 400 ms after the last key, for the trimmed text on page 1', async () => {
    const app = await renderItems({ items: manyItems(60) });
    await listShown();
    await next();
    await screen.findByText('Página 2 de 3');
    for (const text of ['i', 'it', 'ite', 'item', ' item 1 ']) {
      await type(text);
      await wait(399);
    }
    expect(app.fake.callsOf('loadItems')).toHaveLength(2);
    await wait(1);
    await flush();
    expect(app.fake.callsOf('loadItems')).toEqual([
      [1, '', 1, 25],
      [1, '', 2, 25],
      [1, 'item 1', 1, 25],
    ]);
    expect(screen.getByText('11 cadastros')).toBeOnTheScreen();
    expect(screen.getByText('Página 1 de 1')).toBeOnTheScreen();

    // Blanks added at the ends alone change nothing.
    await type('  item 1   ');
    await wait(400);
    await flush();
    expect(app.fake.callsOf('loadItems')).toHaveLength(3);
  });

  it('applies the trimmed term at once on the search key, and the wait then finds nothing to apply', async () => {
    const app = await renderItems({ items: manyItems(30) });
    await listShown();
    await next();
    await screen.findByText('Página 2 de 2');
    await type(' Item 2 ');
    await fireEvent(searchBox(), 'submitEditing');
    await flush();
    expect(app.fake.callsOf('loadItems').at(-1)).toEqual([1, 'Item 2', 1, 25]);
    expect(screen.getByText('11 cadastros')).toBeOnTheScreen();
    expect(screen.getByText('Página 1 de 1')).toBeOnTheScreen();
    await wait(400);
    await flush();
    expect(app.fake.callsOf('loadItems')).toHaveLength(3);
  });

  it('submits an unchanged term without a load, and from page 2 goes back to page 1', async () => {
    const app = await renderItems({ items: manyItems(60) });
    await listShown();
    await fireEvent(searchBox(), 'submitEditing');
    await flush();
    expect(app.fake.callsOf('loadItems')).toEqual([[1, '', 1, 25]]);

    await next();
    await screen.findByText('Página 2 de 3');
    await fireEvent(searchBox(), 'submitEditing');
    expect(await screen.findByText('Página 1 de 3')).toBeOnTheScreen();
    expect(app.fake.callsOf('loadItems').at(-1)).toEqual([1, '', 1, 25]);
    expect(app.fake.callsOf('loadItems')).toHaveLength(3);
  });

  it('"Página anterior" loads the page before', async () => {
    const app = await renderItems({ items: manyItems(60) });
    await listShown();
    await next();
    await next();
    await screen.findByText('Página 3 de 3');
    await fireEvent.press(screen.getByRole('button', { name: 'Página anterior' }));
    expect(await screen.findByText('Página 2 de 3')).toBeOnTheScreen();
    expect(app.fake.callsOf('loadItems').at(-1)).toEqual([1, '', 2, 25]);
    expect(screen.getByRole('button', { name: 'Editar Item 26, R$ 35,00' })).toBeOnTheScreen();
  });

  it('on page 3, choosing 50 per page loads page 1 with 50 items', async () => {
    const app = await renderItems({ items: manyItems(120) });
    await listShown();
    await next();
    await screen.findByText('Página 2 de 5');
    await next();
    await screen.findByText('Página 3 de 5');
    await fireEvent.press(screen.getByRole('button', { name: '50' }));
    expect(await screen.findByText('Página 1 de 3')).toBeOnTheScreen();
    expect(app.fake.callsOf('loadItems').at(-1)).toEqual([1, '', 1, 50]);
    expect(screen.getByRole('button', { name: '50', selected: true })).toBeOnTheScreen();
  });

  it('drops the answer for page 2 that arrives after the user moved on to page 3', async () => {
    const app = await renderItems({ items: manyItems(120) });
    await listShown();
    await next();
    await screen.findByText('Página 2 de 5');
    const held = app.fake.hold('loadItems');
    // The user pulls page 2 to refresh it and, before it answers, goes on to page 3.
    await pull();
    await next();
    expect(held.map((call) => call.args)).toEqual([
      [1, '', 2, 25],
      [1, '', 3, 25],
    ]);
    expect(screen.getByLabelText('Carregando itens')).toBeOnTheScreen();

    await act(async () => held[0]?.release());
    expect(screen.getByLabelText('Carregando itens')).toBeOnTheScreen();
    expect(screen.queryByText('Página 2 de 5')).toBeNull();

    await act(async () => held[1]?.release());
    expect(screen.getByText('Página 3 de 5')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Editar Item 51, R$ 60,00' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando itens')).toBeNull();
  });

  it('keeps page 3 when the answer for page 2 comes after it', async () => {
    const app = await renderItems({ items: manyItems(120) });
    await listShown();
    await next();
    await screen.findByText('Página 2 de 5');
    const held = app.fake.hold('loadItems');
    await pull();
    await next();
    await act(async () => held[1]?.release());
    expect(screen.getByText('Página 3 de 5')).toBeOnTheScreen();

    await act(async () => held[0]?.release());
    expect(screen.getByText('Página 3 de 5')).toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(false);
  });
});

describe('Items list failures', () => {
  it.each<[string, (app: Awaited<ReturnType<typeof renderItems>>) => void, string]>([
    [
      'a tenant error',
      (app) => app.fake.failWith.set('loadItems', new TenantApiError('Sem conexão com o Lumora Web.', 0)),
      'Sem conexão com o Lumora Web.',
    ],
    [
      'a failure that is no error object',
      (app) => app.fake.failWith.set('loadItems', 'falhou'),
      'Não foi possível carregar os itens.',
    ],
    [
      'an unreadable answer',
      (app) => app.fake.answers.set('loadItems', () => ({ itens: null })),
      'Não foi possível carregar os itens.',
    ],
  ])('a refresh that ends in %s shows the message over the list it keeps', async (_case, arrange, message) => {
    const app = await renderItems({ items: manyItems(3) });
    await listShown();
    arrange(app);
    await act(async () => refreshControl().onRefresh());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByText('3 cadastros')).toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(false);
  });
});

describe('Items after a failed load', () => {
  it('keeps the title, the search box and "Novo item", and "Tentar novamente" loads again', async () => {
    const app = await renderItems({ items: [...manyItems(3), { codigo: 9, nome: 'Camiseta' }] });
    await listShown();
    app.fake.failWith.set('loadItems', new TenantApiError('Não foi possível acessar o servidor.', 0));
    await fireEvent.changeText(searchBox(), 'camiseta');
    await fireEvent(searchBox(), 'submitEditing');
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível acessar o servidor.');
    expect(screen.getByRole('header', { name: 'Itens' })).toBeOnTheScreen();
    expect(searchBox().props.value).toBe('camiseta');
    // A new item takes the company's units and types, which come with the page.
    expect(screen.getByRole('button', { name: 'Novo item' })).toBeDisabled();
    expect(refreshControl().refreshing).toBe(false);

    app.fake.failWith.delete('loadItems');
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await flush();
    expect(app.fake.callsOf('loadItems').slice(-2)).toEqual([
      [1, 'camiseta', 1, 25],
      [1, 'camiseta', 1, 25],
    ]);
    expect(screen.getByText('1 cadastro')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Editar Camiseta/ })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Novo item' })).toBeEnabled();
  });
});

describe('Items focus', () => {
  it('leaving the tab while the list loads drops that answer, and coming back loads again', async () => {
    const app = await renderItems({ items: manyItems(3) });
    await listShown();
    const held = app.fake.hold('loadItems');
    await act(() => router.push('/mais'));
    await act(() => router.back());
    expect(held.map((call) => call.args)).toEqual([[1, '', 1, 25]]);

    // Leaves again while that load is on its way; meanwhile the catalogue grows.
    await act(() => router.push('/mais'));
    app.fake.catalogue.push({ codigo: 4, nome: 'Item 4' });
    await act(async () => held[0]?.release());
    await act(() => router.back());
    expect(held).toHaveLength(2);
    expect(screen.getByText('3 cadastros')).toBeOnTheScreen();

    await act(async () => held[1]?.release());
    expect(screen.getByText('4 cadastros')).toBeOnTheScreen();
  });

  it.each([
    ['four minutes and 59 seconds', 5 * 60_000 - 1_000, 1],
    ['five minutes', 5 * 60_000, 2],
  ])('coming back after %s away loads the page again only from five minutes on', async (_case, away, loads) => {
    let clock = Date.UTC(2025, 2, 5, 13, 0);
    const app = await renderItems({ items: manyItems(3), services: { now: () => clock } });
    await listShown();
    app.fake.catalogue.push({ codigo: 4, nome: 'Item 4' });
    await act(() => app.services.appState.leave());
    clock += away;
    await act(() => app.services.appState.comeBack());
    await flush();
    expect(app.fake.callsOf('loadItems')).toHaveLength(loads);
    expect(screen.getByText(loads === 1 ? '3 cadastros' : '4 cadastros')).toBeOnTheScreen();
  });

  type ItemsApp = Awaited<ReturnType<typeof renderItems>>;
  type Held = ReturnType<ItemsApp['fake']['hold']>[number];

  it.each([
    [
      'a failed load',
      'Sem conexão com o Lumora Web.',
      (_app: ItemsApp, call: Held) => call.fail(new TenantApiError('Sem conexão com o Lumora Web.', 0)),
    ],
    [
      'an unreadable answer',
      'Não foi possível carregar os itens.',
      (app: ItemsApp, call: Held) => {
        app.fake.answers.set('loadItems', () => null);
        call.release();
        app.fake.answers.delete('loadItems');
      },
    ],
  ])('shows no message for %s that leaving the tab made stale', async (_name, message, end) => {
    const app = await renderItems({ items: manyItems(3) });
    await listShown();
    const held = app.fake.hold('loadItems');
    await act(() => router.push('/mais'));
    await act(() => router.back());
    await act(() => router.push('/mais'));
    await act(async () => end(app, held[0]!));
    expect(screen.queryByText(message, { includeHiddenElements: true })).toBeNull();
    await act(() => router.back());
    expect(held).toHaveLength(2);
    await act(async () => held[1]?.release());
    expect(screen.getByText('3 cadastros')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
