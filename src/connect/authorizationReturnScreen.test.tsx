import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createFakeSecureStore } from '@/platform/secureStore.fake';
import { renderApp } from '@/testing/app';
import { createFakeTenant, TENANT_HOST } from '@/testing/tenant';

const pending = (state: string) => ({
  'lumora.mobile.pending': JSON.stringify({
    host: TENANT_HOST,
    deviceId: 'device-1',
    redirectUri: 'lumoramovel://auth',
    state,
    codeVerifier: 'v'.repeat(43),
    createdAt: Date.now(),
  }),
});

/** The names of the root stack's screens, bottom first. */
const stack = (app: Awaited<ReturnType<typeof renderApp>>) =>
  app.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name);

describe('AuthorizationReturn', () => {
  it('says the authorization was cancelled and completes nothing', async () => {
    const app = await renderApp('/auth?error=access_denied&code=c&state=s', { store: pending('s') });
    expect(screen.getByText('A autorização do aparelho foi cancelada.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Não foi possível conectar' })).toBeOnTheScreen();
    await waitFor(() => expect(app.services.store.events).toEqual([]));
    expect(app.tenant.log).toEqual([]);
  });

  it('says the return is incomplete without a state', async () => {
    const app = await renderApp('/auth?code=c');
    expect(screen.getByText('O retorno da autorização está incompleto. Tente novamente.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar para conexão' }));
    return waitFor(() => expect(app.getPathname()).toBe('/conectar'));
  });

  it('waits for the completion, then opens the connection screen', async () => {
    const tenant = createFakeTenant();
    const release = tenant.hold('/api/mobile/v1/token');
    const app = await renderApp('/auth?code=code-1&state=s1', { store: pending('s1'), tenant });
    expect(screen.getByText('Confirmando o acesso deste aparelho.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Confirmando autorização')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByRole('header', { name: 'Olá, Ana Beatriz' })).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/conectar');
    expect(stack(app)).toEqual(['conectar']);
    expect(app.services.store.values.has('lumora.mobile.pending')).toBe(false);
  });

  it('shows the completion failure with the way back', async () => {
    await renderApp('/auth?code=code-1&state=s1');
    expect(await screen.findByText('A autorização expirou. Inicie a conexão novamente.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voltar para conexão' })).toBeOnTheScreen();
  });

  it('refuses a return meant for another authorization', async () => {
    await renderApp('/auth?code=code-1&state=outro', { store: pending('s1') });
    expect(await screen.findByText('O retorno da autorização não corresponde a este aparelho.')).toBeOnTheScreen();
  });

  it.each([
    ['the completion', 's1', () => screen.findByRole('header', { name: 'Olá, Ana Beatriz' })],
    [
      '"Voltar para conexão"',
      'outro',
      async () =>
        fireEvent
          .press(await screen.findByRole('button', { name: 'Voltar para conexão' }))
          .then(() => screen.findByRole('header', { name: 'CNPJ da empresa' })),
    ],
  ])('leaves one connect screen, over where it was opened from, after %s', async (_case, state, finish) => {
    const app = await renderApp('/mais', { store: pending('s1') });
    await act(async () => router.push('/conectar'));
    await act(async () => router.push(`/auth?code=code-1&state=${state}`));
    await finish();
    expect(app.getPathname()).toBe('/conectar');
    expect(stack(app)).toEqual(['mais', 'conectar']);
    await act(async () => router.back());
    expect(await screen.findByText('Menu Mais aberto')).toBeOnTheScreen();
  });

  it.each<[string, string, string[], string[]]>([
    ['no connect screen beneath', '/mais', [], ['mais', 'conectar']],
    ['a connect screen right beneath', '/mais', ['/conectar'], ['mais', 'conectar']],
    ['the connect screen at the bottom', '/conectar', [], ['conectar']],
    // Back to the connect screen the link found, without a second one above what lay between.
    ['a connect screen further down', '/conectar', ['/consulta'], ['conectar']],
  ])('after the completion with %s, leaves exactly one connect screen', async (_case, start, pushed, after) => {
    const app = await renderApp(start, { store: pending('s1') });
    for (const path of pushed) await act(async () => router.push(path));
    await act(async () => router.push('/auth?code=code-1&state=s1'));
    expect(await screen.findByRole('header', { name: 'Olá, Ana Beatriz' })).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/conectar');
    expect(stack(app)).toEqual(after);
  });

  it('completes a second return link that reaches the open screen, and shows only its own failure', async () => {
    const tenant = createFakeTenant();
    const app = await renderApp('/auth?code=code-1&state=outro', { store: pending('s1'), tenant });
    expect(await screen.findByText('O retorno da autorização não corresponde a este aparelho.')).toBeOnTheScreen();

    const release = tenant.hold('/api/mobile/v1/token');
    tenant.offline = true;
    await act(async () => router.setParams({ code: 'code-2', state: 's1' }));
    await waitFor(() => expect(tenant.tenantPaths()).toEqual(['/api/mobile/v1/token']));
    expect(screen.getByLabelText('Confirmando autorização')).toBeOnTheScreen();
    expect(screen.queryByText('O retorno da autorização não corresponde a este aparelho.')).toBeNull();

    await act(async () => release());
    expect(await screen.findByText('Não foi possível acessar o servidor.')).toBeOnTheScreen();
    expect(screen.queryByText('O retorno da autorização não corresponde a este aparelho.')).toBeNull();
    expect(app.getPathname()).toBe('/auth');
  });

  it('says "Não foi possível concluir a conexão." for a completion that fails with no error object', async () => {
    const store = createFakeSecureStore(pending('s1'));
    store.getItem = () => Promise.reject('armazenamento indisponível');
    await renderApp('/auth?code=code-1&state=s1', { services: { store } });
    expect(await screen.findByText('Não foi possível concluir a conexão.')).toBeOnTheScreen();
  });

  it('ignores a completion that ends after the screen was left', async () => {
    const tenant = createFakeTenant();
    const release = tenant.hold('/api/mobile/v1/token');
    const app = await renderApp('/mais', { store: pending('s1'), tenant });
    await act(async () => router.push('/auth?code=code-1&state=s1'));
    expect(screen.getByLabelText('Confirmando autorização')).toBeOnTheScreen();
    await act(async () => router.back());
    await act(async () => release());
    await waitFor(() => expect(app.services.store.values.has('lumora.mobile.pending')).toBe(false));
    expect(app.getPathname()).toBe('/mais');
    expect(stack(app)).toEqual(['mais']);
  });
});
