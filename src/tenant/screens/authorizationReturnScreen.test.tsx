import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from '@/home/testApp';
import { createFakeTenant, TENANT_HOST } from '@/home/testTenant';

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
});
