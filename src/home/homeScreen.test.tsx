import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { createStartGate } from '@/common/startGate';
import { createFakeAuthSession } from '@/platform/authSession.fake';
import { createFakeDialog } from '@/platform/dialog.fake';
import { heldStore, renderApp } from '@/testing/app';
import { REFUSED_REFRESH, createFakeTenant, homeOf, keptProfile, profileOf, storedSession } from '@/testing/tenant';
import type { FakeTenant } from '@/testing/tenant';

const money = (n: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(n);

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
};

const summaryShown = () => screen.findByRole('button', { name: 'Abrir financeiro' });

/** The page's pull-to-refresh, reached as the prop the scrolling area hands its native view. */
function refreshControl() {
  const [scroll] = screen.container.queryAll((node) => node.props.refreshControl != null);
  if (!scroll) throw new Error('no pull-to-refresh on the screen');
  return scroll.props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };
}

describe('Home without a tenant', () => {
  it('shows the two ways in, checking access first', async () => {
    const { store, release } = heldStore();
    await renderApp('/', { services: { store } });
    expect(screen.getByLabelText('Verificando acesso')).toBeOnTheScreen();
    expect(screen.getByText('Consulte códigos fiscais ou conecte sua empresa.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'NCM e NBS' })).toBeOnTheScreen();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByLabelText('Verificando acesso')).toBeNull());
    await fireEvent.press(screen.getByRole('button', { name: 'Conectar empresa' }));
    expect(await screen.findByText('Conecte sua empresa pelo CNPJ.')).toBeOnTheScreen();
  });

  it('opens the fiscal consultation', async () => {
    const app = await renderApp('/');
    await fireEvent.press(screen.getByRole('button', { name: 'Consultar' }));
    expect(await screen.findByText('Consulta fiscal aberta')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/consulta');
  });
});

describe('Home with a tenant', () => {
  it('starts with one grant, one profile and one home, for the company the load chose', async () => {
    const app = await renderApp('/', { store: storedSession() });
    await summaryShown();
    expect(screen.getByText(money(1500))).toBeOnTheScreen();
    expect(screen.getByText(money(250))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Abrir estoque' })).toBeOnTheScreen();
    expect(screen.getByText('120')).toBeOnTheScreen();
    expect(screen.getByText(/^Atualizado em 05\/03\/2025/)).toBeOnTheScreen();
    // Writing the chosen company into the navigation state loads nothing more: the home shown is that company's.
    await settle();
    expect(app.tenant.tenantPaths()).toEqual(['/api/mobile/v1/token', '/api/mobile/v1/me', '/api/mobile/v1/home']);
    expect(app.menu().selectedCompany).toBe(1);
  });

  it('opens a panel and comes back to the summary', async () => {
    const app = await renderApp('/', { store: storedSession() });
    await fireEvent.press(await summaryShown());
    expect(await screen.findByRole('header', { name: 'Fluxo mensal' })).toBeOnTheScreen();
    expect(screen.getByText('Projeção em 30 dias')).toBeOnTheScreen();
    expect(app.menu().panel).toBe('financeiro');
    // The header names the open panel.
    expect(screen.getAllByRole('header', { name: 'Financeiro' })).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: '‹ Voltar ao resumo' }));
    expect(await summaryShown()).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Início' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir estoque' }));
    expect(await screen.findByRole('header', { name: 'Repor agora' })).toBeOnTheScreen();
  });

  it('hides the previous company at once and shows only the new one', async () => {
    const app = await renderApp('/', { store: storedSession() });
    await summaryShown();
    await waitFor(() => expect(app.tenant.tenantPaths()).toHaveLength(3));
    const release = app.tenant.hold('/api/mobile/v1/home');
    await fireEvent.press(screen.getByRole('button', { name: 'Escolher empresa 2' }));
    expect(screen.queryByText(money(1500))).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abrir financeiro' })).toBeNull();
    expect(screen.getByLabelText('Atualizando dados')).toBeOnTheScreen();
    expect(screen.queryByText('Sem estabelecimento')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText(money(2750.25))).toBeOnTheScreen();
    // One load within the access token's life: the profile and the home of company 2, no grant.
    expect(app.tenant.tenantPaths().slice(3)).toEqual(['/api/mobile/v1/me', '/api/mobile/v1/home']);
    expect(app.tenant.log.at(-1)?.query.get('empresa')).toBe('2');
  });

  it('drops the answer of a load that a newer one replaced', async () => {
    const app = await renderApp('/', { store: storedSession() });
    await summaryShown();
    await waitFor(() => expect(app.tenant.tenantPaths()).toHaveLength(3));
    let release = app.tenant.hold('/api/mobile/v1/home');
    const slow = release;
    await fireEvent.press(screen.getByRole('button', { name: 'Escolher empresa 2' }));
    await waitFor(() => expect(app.tenant.tenantPaths()).toHaveLength(5));
    // Back to company 1 while the answer for company 2 is still on its way.
    release = app.tenant.hold('/api/mobile/v1/home');
    await act(() => app.menu().setSelectedCompany(1));
    await waitFor(() => expect(app.tenant.tenantPaths()).toHaveLength(7));
    app.tenant.homes.set('1', homeOf(1, 999));
    await act(async () => release());
    expect(await screen.findByText(money(999))).toBeOnTheScreen();
    await act(async () => slow());
    expect(screen.queryByText(money(2750.25))).toBeNull();
    expect(app.menu().selectedCompany).toBe(1);
  });

  it('drops the load running when the tab loses the focus, and loads again on the way back', async () => {
    const app = await renderApp('/', { store: storedSession() });
    await summaryShown();
    await waitFor(() => expect(app.tenant.tenantPaths()).toHaveLength(3));
    const release = app.tenant.hold('/api/mobile/v1/home');
    app.tenant.homes.set('1', homeOf(1, 999));
    await act(() => refreshControl().onRefresh());
    await waitFor(() => expect(app.tenant.tenantPaths()).toHaveLength(5));
    await act(() => router.push('/mais'));
    await act(async () => release());
    expect(screen.queryByText(money(999), { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(money(1500), { includeHiddenElements: true })).toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(true);

    await act(() => router.back());
    expect(await screen.findByText(money(999))).toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(false);
  });

  it.each([
    ['four minutes and 59 seconds', 5 * 60_000 - 1_000, 3],
    ['five minutes', 5 * 60_000, 6],
  ])('coming back after %s away loads the home again only from five minutes on', async (_case, away, requests) => {
    let clock = Date.UTC(2025, 2, 5, 13, 0);
    const app = await renderApp('/', { store: storedSession(), services: { now: () => clock } });
    await summaryShown();
    await waitFor(() => expect(app.tenant.tenantPaths()).toHaveLength(3));
    app.tenant.homes.set('1', homeOf(1, 999));
    await act(() => app.services.appState.leave());
    clock += away;
    await act(() => app.services.appState.comeBack());
    await waitFor(() => expect(app.tenant.tenantPaths()).toHaveLength(requests));
    // What a reload would send has had every chance to go out by now.
    for (let turn = 0; turn < 5; turn += 1) await act(async () => {});
    expect(app.tenant.tenantPaths().slice(3)).toEqual(
      requests === 3 ? [] : ['/api/mobile/v1/token', '/api/mobile/v1/me', '/api/mobile/v1/home'],
    );
    expect(await screen.findByText(money(requests === 3 ? 1500 : 999))).toBeOnTheScreen();
  });

  it('keeps the figures under the offline text when a pull fails', async () => {
    const app = await renderApp('/', { store: storedSession() });
    await summaryShown();
    app.tenant.offline = true;
    await act(async () => refreshControl().onRefresh());
    expect(await screen.findByText('Offline. Dados não atualizados.')).toBeOnTheScreen();
    expect(screen.getByText(money(1500))).toBeOnTheScreen();
    expect(screen.queryByLabelText('Atualizando dados')).toBeNull();
  });

  it('offers "Tentar novamente" after a failed load, over the figures it keeps, and loads again with it', async () => {
    const app = await renderApp('/', { store: storedSession() });
    await summaryShown();
    app.tenant.offline = true;
    await act(async () => refreshControl().onRefresh());
    expect(await screen.findByText('Offline. Dados não atualizados.')).toBeOnTheScreen();
    expect(screen.getByText(money(1500))).toBeOnTheScreen();

    app.tenant.offline = false;
    app.tenant.homes.set('1', homeOf(1, 999));
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText(money(999))).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    // Pull-to-refresh is still there beside it.
    expect(refreshControl().onRefresh).toBeInstanceOf(Function);
  });

  it('shows no indicator of its own while a pull runs', async () => {
    const app = await renderApp('/', { store: storedSession() });
    await summaryShown();
    await waitFor(() => expect(app.tenant.tenantPaths()).toHaveLength(3));
    const release = app.tenant.hold('/api/mobile/v1/home');
    await act(() => refreshControl().onRefresh());
    await waitFor(() => expect(refreshControl().refreshing).toBe(true));
    expect(screen.queryByLabelText('Atualizando dados')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
  });

  it.each([
    [404, 'Resumo indisponível no Web.', true],
    [401, 'Sessão encerrada pelo Web.', false],
    [500, 'Falha interna.', true],
  ])('a home answer of status %d shows %j', async (status, message, kept) => {
    const app = await renderApp('/', { store: storedSession() });
    await summaryShown();
    app.tenant.homeAnswer = () => ({ status, body: status === 404 ? undefined : { data: null, mensagem: message } });
    await act(async () => refreshControl().onRefresh());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(money(1500)) !== null).toBe(kept);
    expect(screen.queryByText('Sem estabelecimento')).toBeNull();
  });

  it('draws an open panel only when the record carries its section', async () => {
    const tenant = createFakeTenant();
    tenant.homes.set('1', homeOf(1, 10, { financeiro: null }));
    const app = await renderApp('/', { store: storedSession(), tenant });
    expect(await screen.findByRole('button', { name: 'Abrir estoque' })).toBeOnTheScreen();
    await act(() => app.menu().setPanel('financeiro'));
    expect(screen.getByRole('button', { name: '‹ Voltar ao resumo' })).toBeOnTheScreen();
    expect(screen.getByText(/^Atualizado em/)).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Fluxo mensal' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abrir estoque' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Repor agora' })).toBeNull();
    expect(screen.queryByText('Sem acesso aos painéis')).toBeNull();
  });

  it('keeps every summary figure in place: one not sent shows a dash, a sent zero shows as zero', async () => {
    const tenant = createFakeTenant();
    const full = homeOf(1, 0);
    tenant.homes.set(
      '1',
      homeOf(1, 0, {
        financeiro: { ...full.financeiro, cards: { saldo_contas: 0 } },
        estoque: { ...full.estoque, resumo: { itens: 0 } },
      }),
    );
    await renderApp('/', { store: storedSession(), tenant });
    const financial = await summaryShown();
    expect(within(financial).getByText('Saldo disponível')).toBeOnTheScreen();
    expect(within(financial).getByText(money(0))).toBeOnTheScreen();
    expect(within(financial).getByText('Receber vencido')).toBeOnTheScreen();
    expect(within(financial).getByText('—')).toBeOnTheScreen();
    const stock = screen.getByRole('button', { name: 'Abrir estoque' });
    expect(within(stock).getByText('0')).toBeOnTheScreen();
    expect(within(stock).getByText('Reposição')).toBeOnTheScreen();
    expect(within(stock).getByText('—')).toBeOnTheScreen();
  });

  it('says so when the record carries neither panel', async () => {
    const tenant = createFakeTenant();
    tenant.homes.set('1', homeOf(1, 10, { financeiro: null, estoque: null }));
    await renderApp('/', { store: storedSession(), tenant });
    expect(await screen.findByText('Sem acesso aos painéis')).toBeOnTheScreen();
    expect(screen.getByText('Financeiro e estoque não estão liberados para sua conta.')).toBeOnTheScreen();
    expect(screen.getByText(/^Atualizado em/)).toBeOnTheScreen();
  });

  it('says so when the profile has no establishment 1', async () => {
    const tenant = createFakeTenant();
    tenant.profile = profileOf({ contextos: [{ empresa: 3, nome: 'Demo', estabelecimentos: [{ codigo: 2 }] }] });
    const app = await renderApp('/', { store: storedSession(), tenant });
    expect(await screen.findByText('Sem estabelecimento')).toBeOnTheScreen();
    expect(screen.getByText('Sem acesso ao estabelecimento 1.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Atualizado em/)).toBeNull();
    expect(app.tenant.tenantPaths()).not.toContain('/api/mobile/v1/home');
  });

  it('after the tenant refused this device is the home of a phone without a tenant, under the tenant’s message', async () => {
    const tenant = createFakeTenant();
    tenant.refreshAnswer = REFUSED_REFRESH;
    const app = await renderApp('/', { store: storedSession(), tenant });
    const refusal = 'A conexão deste aparelho expirou. Conecte a empresa novamente.';
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    expect(screen.queryByText('Offline. Dados não atualizados.')).toBeNull();
    // Trying again cannot mend a refusal.
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(screen.getByText('Consulte códigos fiscais ou conecte sua empresa.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'NCM e NBS' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Sua empresa' })).toBeOnTheScreen();
    expect(screen.getAllByText(refusal)).toHaveLength(1);
    // Forgotten at once: the next visit sends nothing.
    expect(app.services.store.values.has('lumora.mobile.session')).toBe(false);
    await act(() => router.push('/mais'));
    await act(() => router.back());
    await settle();
    expect(app.tenant.tenantPaths()).toEqual(['/api/mobile/v1/token']);
    await fireEvent.press(screen.getByRole('button', { name: 'Conectar empresa' }));
    expect(await screen.findByText('Conecte sua empresa pelo CNPJ.')).toBeOnTheScreen();
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
  });
});

describe('Home of a connected device that could not load', () => {
  type App = Awaited<ReturnType<typeof renderApp>>;

  // Only the tenant's refusal of this device leads to the connect screen; anything else is tried again.
  it.each<[string, (tenant: FakeTenant) => void, (app: App) => Promise<unknown>, string]>([
    ['an offline start', (tenant) => (tenant.offline = true), async () => {}, 'Offline. Dados não atualizados.'],
    [
      'a server error',
      (tenant) => (tenant.refreshAnswer = { status: 500, body: { data: null, mensagem: 'Falha interna.' } }),
      async () => {},
      'Falha interna.',
    ],
    [
      'a failing store',
      () => {},
      async (app) => {
        await summaryShown();
        app.services.store.refuse.read = true;
        await act(async () => refreshControl().onRefresh());
      },
      'Armazenamento seguro recusou: leitura',
    ],
  ])('offers no "Conectar empresa" after %s', async (_case, steer, happen, message) => {
    const tenant = createFakeTenant();
    steer(tenant);
    const app = await renderApp('/', { store: storedSession(), tenant });
    await happen(app);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await settle();
    expect(screen.queryByRole('button', { name: 'Conectar empresa' })).toBeNull();
  });
});

describe('Home at a start, restored at the root', () => {
  it('with the kept Profile takes one grant, then asks for the Profile and the kept company’s home side by side', async () => {
    const tenant = createFakeTenant();
    // Both wait until the test lets them answer: neither waits for the other to be sent.
    const answerProfile = tenant.hold('/api/mobile/v1/me');
    const answerHome = tenant.hold('/api/mobile/v1/home');
    const app = await renderApp('/', { store: { ...storedSession(), ...keptProfile(2) }, tenant, restore: true });
    await waitFor(() => expect(tenant.tenantPaths()).toHaveLength(3));
    expect(tenant.tenantPaths()).toEqual(['/api/mobile/v1/token', '/api/mobile/v1/me', '/api/mobile/v1/home']);
    expect(tenant.log.at(-1)?.query.get('empresa')).toBe('2');
    await act(async () => {
      answerProfile();
      answerHome();
    });
    expect(await screen.findByText(money(2750.25))).toBeOnTheScreen();
    await settle();
    expect(tenant.tenantPaths()).toHaveLength(3);

    // A second action within the access token's life is its own request alone.
    await act(() => router.push('/itens'));
    expect(await screen.findByText('0 cadastros')).toBeOnTheScreen();
    expect(tenant.tenantPaths().slice(3)).toEqual(['/api/mobile/v1/itens']);
    expect(app.menu().selectedCompany).toBe(2);
  });

  it('without network shows the offline message, "Tentar novamente" and what the phone knows', async () => {
    const tenant = createFakeTenant();
    tenant.offline = true;
    const app = await renderApp('/', { store: { ...storedSession(), ...keptProfile(1) }, tenant, restore: true });
    expect(await screen.findByText('Offline. Dados não atualizados.')).toBeOnTheScreen();
    // The company on the page (the tabs' header names it too, a journey sees it there), and the fiscal
    // consultation, which needs no tenant.
    expect(app.menu().selectedCompany).toBe(1);
    expect(screen.getByRole('header', { name: 'Empresa' })).toBeOnTheScreen();
    expect(screen.getByText('Matriz Centro')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Consultar' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Conectar empresa' })).toBeNull();
    tenant.offline = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await summaryShown()).toBeOnTheScreen();
    expect(screen.queryByText('Offline. Dados não atualizados.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  it('shows the connected card on the connect screen offline, with a way to try again', async () => {
    const tenant = createFakeTenant();
    tenant.offline = true;
    await renderApp('/conectar', { store: { ...storedSession(), ...keptProfile(1) }, tenant, restore: true });
    expect(await screen.findByText('Offline. Conexão não atualizada.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Olá, Ana Beatriz' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('CNPJ da empresa')).toBeNull();
    tenant.offline = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.queryByText('Offline. Conexão não atualizada.')).toBeNull());
    expect(screen.getByRole('button', { name: 'Desvincular este aparelho' })).toBeEnabled();
  });
});

describe('Home after another user connected', () => {
  // Another tenant whose company codes coincide with the first one's: only who is signed in differs.
  const bruno = profileOf({ usuario: { nome: 'Bruno Lima' }, tenant: { dominio: 'acme.lumora.localhost' } });

  it.each<[string, (tenant: FakeTenant) => () => void, string]>([
    ['while their first load runs', (tenant) => tenant.hold('/api/mobile/v1/home'), money(7777)],
    [
      'when their first load fails',
      (tenant) => {
        tenant.offline = true;
        return () => {};
      },
      'Offline. Dados não atualizados.',
    ],
  ])('shows nothing of the previous user %s', async (_case, steer, after) => {
    const authSession = createFakeAuthSession();
    authSession.outcome = async (config) => ({ type: 'success', params: { code: 'code-1', state: config.state } });
    const dialogs = createFakeDialog(true);
    const app = await renderApp('/', { store: storedSession(), services: { authSession, dialog: dialogs } });
    expect(await screen.findByText(money(1500))).toBeOnTheScreen();

    await act(() => router.push('/conectar'));
    const unlink = await screen.findByRole('button', { name: 'Desvincular este aparelho' });
    await waitFor(() => expect(unlink).toBeEnabled());
    await fireEvent.press(unlink);
    app.tenant.profile = bruno;
    app.tenant.homes.set('1', homeOf(1, 7777));
    await fireEvent.changeText(await screen.findByLabelText('CNPJ da empresa'), '12.ABC.345/01DE-35');
    await fireEvent.press(screen.getByRole('button', { name: 'Autorizar este aparelho' }));
    expect(await screen.findByRole('header', { name: 'Olá, Bruno Lima' })).toBeOnTheScreen();

    const release = steer(app.tenant);
    await act(() => router.back());
    expect(screen.queryByText(money(1500))).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abrir financeiro' })).toBeNull();
    expect(screen.queryByText('Sem estabelecimento')).toBeNull();
    await act(async () => release());
    await settle();
    expect(screen.getByText(after)).toBeOnTheScreen();
    expect(screen.queryByText(money(1500))).toBeNull();
  });
});

describe('Home at start-up', () => {
  /** A start gate that notes when it opens. */
  function watchedGate() {
    const gate = createStartGate();
    const opened = jest.fn();
    gate.whenOpen(opened);
    return { gate, opened };
  }

  it('lets the start-up work go once the entry cards stand after the stored connection was read', async () => {
    const { gate, opened } = watchedGate();
    const { store, release } = heldStore();
    await renderApp('/', { services: { store }, gate });
    expect(screen.getByRole('header', { name: 'NCM e NBS' })).toBeOnTheScreen();
    expect(opened).not.toHaveBeenCalled();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByLabelText('Verificando acesso')).toBeNull());
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('lets it go once the first figures are drawn, after the grant, the profile and the home', async () => {
    const { gate, opened } = watchedGate();
    const tenant = createFakeTenant();
    const release = tenant.hold('/api/mobile/v1/home');
    const app = await renderApp('/', { store: storedSession(), tenant, gate });
    expect(screen.getByLabelText('Atualizando dados')).toBeOnTheScreen();
    expect(opened).not.toHaveBeenCalled();
    await act(async () => release());
    await summaryShown();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(app.tenant.tenantPaths()).toEqual(['/api/mobile/v1/token', '/api/mobile/v1/me', '/api/mobile/v1/home']);
  });

  it('lets it go when the user leaves the home before its first load has ended', async () => {
    const { gate, opened } = watchedGate();
    const { store } = heldStore();
    await renderApp('/', { services: { store }, gate });
    await fireEvent.press(screen.getByRole('button', { name: 'Consultar' }));
    expect(await screen.findByText('Consulta fiscal aberta')).toBeOnTheScreen();
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
