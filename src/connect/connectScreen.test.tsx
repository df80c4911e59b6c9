import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { createFakeAuthSession } from '@/platform/authSession.fake';
import { createFakeDialog } from '@/platform/dialog.fake';
import { createFakeSecureStore } from '@/platform/secureStore.fake';
import { heldStore, renderApp } from '@/testing/app';
import { REFUSED_REFRESH, createFakeTenant, profileOf, storedSession } from '@/testing/tenant';

/** The app on the connect screen, with a user who answers yes when asked whether to unlink. */
const openConnect = (url: string, options: Parameters<typeof renderApp>[1] = {}) =>
  renderApp(url, { ...options, services: { dialog: createFakeDialog(true), ...options.services } });

const field = () => screen.getByLabelText('CNPJ da empresa');
const authorize = () => screen.getByRole('button', { name: 'Autorizar este aparelho' });

describe('Connect', () => {
  it('is busy until the restore ends, then asks for the CNPJ', async () => {
    const { store, release } = heldStore();
    await openConnect('/conectar', { services: { store } });
    expect(screen.getByLabelText('Conectando')).toBeOnTheScreen();
    expect(authorize()).toBeDisabled();
    // The box opens empty and shut while busy; a CNPJ is no word for the keyboard to correct.
    expect(field()).toHaveProp('value', '');
    expect(field()).toHaveProp('autoCorrect', false);
    expect(field()).toHaveProp('editable', false);
    await act(async () => release());
    await waitFor(() => expect(authorize()).toBeEnabled());
    expect(screen.queryByLabelText('Conectando')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('O login será feito no navegador.')).toBeOnTheScreen();
    expect(field().props.placeholder).toBe('00.AAA.000/0000-00');
    expect(field().props.maxLength).toBe(18);
  });

  it('normalises and formats the CNPJ as it is typed', async () => {
    await openConnect('/conectar');
    await waitFor(() => expect(authorize()).toBeEnabled());
    await fireEvent.changeText(field(), '12abc34501de35');
    expect(field().props.value).toBe('12.ABC.345/01DE-35');
    await fireEvent.changeText(field(), '12.ABC.345/01DE-3');
    expect(field().props.value).toBe('12ABC34501DE3');
  });

  it('keeps the connected card and says it is offline when the restore fails', async () => {
    const tenant = createFakeTenant();
    const release = tenant.hold('/api/mobile/v1/token');
    const app = await openConnect('/conectar', { store: storedSession(), tenant });
    await act(() => app.menu().setProfile(profileOf()));
    tenant.offline = true;
    await act(async () => release());
    expect(await screen.findByText('Offline. Conexão não atualizada.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Olá, Ana Beatriz' })).toBeOnTheScreen();
    expect(screen.getByText('Endereço da empresa: demo.lumora.localhost')).toBeOnTheScreen();
    expect(app.menu().profile).not.toBeNull();
  });

  it('enables "Desvincular este aparelho" again after a failed restore, and unlinking clears the message', async () => {
    const tenant = createFakeTenant();
    const releaseToken = tenant.hold('/api/mobile/v1/token');
    let reached!: () => void;
    const logoutSent = new Promise<void>((resolve) => (reached = resolve));
    const fetch: typeof tenant.fetch = (address, init) => {
      if (address.endsWith('/logout')) reached();
      return tenant.fetch(address, init);
    };
    const app = await openConnect('/conectar', { store: storedSession(), tenant, services: { fetch } });
    await act(() => app.menu().setProfile(profileOf()));
    tenant.offline = true;
    await act(async () => releaseToken());
    expect(await screen.findByText('Offline. Conexão não atualizada.')).toBeOnTheScreen();
    const unlink = screen.getByRole('button', { name: 'Desvincular este aparelho' });
    expect(unlink).toBeEnabled();
    expect(screen.queryByLabelText('Conectando')).toBeNull();

    tenant.offline = false;
    const releaseLogout = tenant.hold('/api/mobile/v1/logout');
    // The press stays unsettled while the logout is held; a plain promise waits for it (see below).
    const pressed = fireEvent.press(unlink);
    await logoutSent;
    expect(screen.queryByText('Offline. Conexão não atualizada.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {
      releaseLogout();
      await pressed;
    });
    expect(await screen.findByRole('header', { name: 'CNPJ da empresa' })).toBeOnTheScreen();
  });

  it('enables "Autorizar este aparelho" again after a restore that failed without a profile', async () => {
    const store = createFakeSecureStore(storedSession());
    store.refuse.read = true;
    await openConnect('/conectar', { services: { store } });
    expect(await screen.findByText('Offline. Conexão não atualizada.')).toBeOnTheScreen();
    expect(authorize()).toBeEnabled();
    expect(field()).toHaveProp('editable', true);
  });

  type App = Awaited<ReturnType<typeof openConnect>>;
  it.each<[string, Record<string, string>, (app: App) => Promise<unknown>, string]>([
    [
      'the connection',
      {},
      async (app) => {
        app.services.authSession.outcome = () => Promise.reject('navegador indisponível');
        await waitFor(() => expect(authorize()).toBeEnabled());
        await fireEvent.changeText(field(), '11222333000181');
        await fireEvent.press(authorize());
      },
      'Não foi possível conectar à empresa.',
    ],
    [
      'the unlinking',
      storedSession(),
      async (app) => {
        const unlink = await screen.findByRole('button', { name: 'Desvincular este aparelho' });
        await waitFor(() => expect(unlink).toBeEnabled());
        app.services.store.getItem = () => Promise.reject('armazenamento indisponível');
        await fireEvent.press(unlink);
      },
      'Não foi possível desvincular o aparelho.',
    ],
  ])('says so when %s fails with no error object', async (_action, store, fail, message) => {
    const app = await openConnect('/conectar', { store });
    await fail(app);
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  it('leaves everything as it was when the browser is closed', async () => {
    const app = await openConnect('/conectar');
    await waitFor(() => expect(authorize()).toBeEnabled());
    await fireEvent.changeText(field(), '11222333000181');
    await fireEvent.press(authorize());
    await waitFor(() => expect(app.services.authSession.prepared).toHaveLength(1));
    await waitFor(() => expect(authorize()).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field().props.value).toBe('11.222.333/0001-81');
  });

  it('shows the reason when the CNPJ is refused', async () => {
    await openConnect('/conectar');
    await waitFor(() => expect(authorize()).toBeEnabled());
    await fireEvent.changeText(field(), '11222333000182');
    await fireEvent.press(authorize());
    expect(await screen.findByText('Informe um CNPJ válido com 14 caracteres.')).toBeOnTheScreen();
    await fireEvent.changeText(field(), '1122233300018');
    expect(screen.queryByText('Informe um CNPJ válido com 14 caracteres.')).toBeNull();
  });

  it('connects through the browser and greets the user', async () => {
    const authSession = createFakeAuthSession();
    authSession.outcome = async (config) => ({ type: 'success', params: { code: 'code-1', state: config.state } });
    const app = await openConnect('/conectar', { services: { authSession } });
    await waitFor(() => expect(authorize()).toBeEnabled());
    await fireEvent.changeText(field(), '11.222.333/0001-81');
    await fireEvent.press(authorize());
    expect(await screen.findByRole('header', { name: 'Olá, Ana Beatriz' })).toBeOnTheScreen();
    expect(screen.getByText('Empresa conectada neste aparelho.')).toBeOnTheScreen();
    expect(app.menu().profile?.usuario.nome).toBe('Ana Beatriz');
    expect(app.services.store.values.has('lumora.mobile.session')).toBe(true);
    // Connected, the card leads on to the company's data; unlinking is the other, secondary way.
    const card = screen.getByRole('header', { name: 'Olá, Ana Beatriz' }).parent!;
    const [first, second, ...more] = within(card).getAllByRole('button');
    expect(first).toHaveTextContent('Ir para o início');
    expect(second).toHaveTextContent('Desvincular este aparelho');
    expect(more).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Ir para o início' }));
    expect(screen).toHavePathname('/');
  });

  it.each<[string, number | 'dropped', string]>([
    ['refused', 401, 'Não foi possível revogar o vínculo no servidor. Tente novamente.'],
    ['dropped, in the Android transport’s own words', 'dropped', 'Não foi possível acessar o servidor.'],
  ])('keeps the connected card when the logout is %s', async (_case, logout, message) => {
    const tenant = createFakeTenant();
    if (logout !== 'dropped') tenant.logoutStatus = logout;
    const fetch: typeof tenant.fetch = (address, init) =>
      logout === 'dropped' && address.endsWith('/logout')
        ? Promise.reject(new TypeError('Network request failed'))
        : tenant.fetch(address, init);
    const app = await openConnect('/conectar', { store: storedSession(), tenant, services: { fetch } });
    const unlink = await screen.findByRole('button', { name: 'Desvincular este aparelho' });
    await waitFor(() => expect(unlink).toBeEnabled());
    await fireEvent.press(unlink);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Desvincular este aparelho' })).toBeEnabled();
    expect(app.menu().profile).not.toBeNull();
    expect(app.services.store.values.has('lumora.mobile.session')).toBe(true);
  });

  it('after the tenant’s refusal of this device forgets it at once, says why and connects again', async () => {
    const tenant = createFakeTenant();
    tenant.refreshAnswer = REFUSED_REFRESH;
    const release = tenant.hold('/api/mobile/v1/token');
    const authSession = createFakeAuthSession();
    authSession.outcome = async (config) => ({ type: 'success', params: { code: 'code-1', state: config.state } });
    const pending = JSON.stringify({ host: 'demo.lumora.localhost', state: 'antigo' });
    const app = await openConnect('/conectar', {
      store: { ...storedSession(), 'lumora.mobile.pending': pending },
      tenant,
      services: { authSession },
    });
    await act(() => app.menu().setProfile(profileOf()));
    await act(async () => release());
    expect(await screen.findByText('A conexão deste aparelho expirou. Conecte a empresa novamente.')).toBeOnTheScreen();
    expect(screen.queryByText('Offline. Conexão não atualizada.')).toBeNull();
    // No "Desvincular" to press: the phone has no connection left to undo.
    expect(await screen.findByRole('header', { name: 'CNPJ da empresa' })).toBeOnTheScreen();
    expect(app.menu()).toMatchObject({ profile: null, selectedCompany: null, panel: 'all' });
    expect(app.services.store.values.has('lumora.mobile.session')).toBe(false);
    expect(app.services.store.values.has('lumora.mobile.pending')).toBe(false);
    expect(tenant.tenantPaths()).toEqual(['/api/mobile/v1/token']);

    await fireEvent.changeText(field(), '11.222.333/0001-81');
    await fireEvent.press(authorize());
    expect(await screen.findByRole('header', { name: 'Olá, Ana Beatriz' })).toBeOnTheScreen();
    expect(screen.queryByText('A conexão deste aparelho expirou. Conecte a empresa novamente.')).toBeNull();
    expect(app.services.store.values.has('lumora.mobile.session')).toBe(true);
  });

  it('asks before unlinking: "Cancelar" keeps the connection, "Desvincular" unlinks and says so', async () => {
    const dialogs = createFakeDialog('hold');
    const app = await openConnect('/conectar', { store: storedSession(), services: { dialog: dialogs } });
    const unlink = await screen.findByRole('button', { name: 'Desvincular este aparelho' });
    await waitFor(() => expect(unlink).toBeEnabled());

    // The press settles only once the question is answered.
    let pressed = fireEvent.press(unlink);
    await waitFor(() => expect(dialogs.open).toBe(true));
    expect(dialogs.asked).toEqual([
      {
        title: 'Desvincular este aparelho?',
        message: 'Será preciso autorizar o aparelho de novo para ver os dados da empresa.',
        cancel: 'Cancelar',
        confirm: 'Desvincular',
        destructive: true,
      },
    ]);
    // A second tap while the question is on view asks nothing more.
    await fireEvent.press(unlink);
    expect(dialogs.asked).toHaveLength(1);
    await act(async () => {
      dialogs.answer(false);
      await pressed;
    });
    expect(screen.getByRole('header', { name: 'Olá, Ana Beatriz' })).toBeOnTheScreen();
    expect(app.tenant.tenantPaths()).not.toContain('/api/mobile/v1/logout');
    expect(app.services.store.values.has('lumora.mobile.session')).toBe(true);

    pressed = fireEvent.press(unlink);
    await waitFor(() => expect(dialogs.open).toBe(true));
    await act(async () => {
      dialogs.answer(true);
      await pressed;
    });
    expect(await screen.findByRole('header', { name: 'CNPJ da empresa' })).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Aparelho desvinculado.');
    expect(app.tenant.tenantPaths()).toContain('/api/mobile/v1/logout');
    // Typing the next CNPJ puts the word away.
    await fireEvent.changeText(field(), '1');
    expect(screen.queryByText('Aparelho desvinculado.')).toBeNull();
  });

  it('unlinks the device and clears the navigation state', async () => {
    const app = await openConnect('/conectar', { store: storedSession() });
    const unlink = await screen.findByRole('button', { name: 'Desvincular este aparelho' });
    await waitFor(() => expect(unlink).toBeEnabled());
    await act(() => app.menu().setPanel('estoque'));
    await fireEvent.press(unlink);
    expect(await screen.findByRole('header', { name: 'CNPJ da empresa' })).toBeOnTheScreen();
    expect(app.menu()).toMatchObject({ profile: null, selectedCompany: null, panel: 'all' });
    expect(app.services.store.values.has('lumora.mobile.session')).toBe(false);
  });

  // A press whose handler is held stays unsettled; the tests wait on a plain promise for the held step (an
  // act of their own would overlap the press's), look, then release and settle the press inside one act.
  it('is busy while connecting', async () => {
    const authSession = createFakeAuthSession();
    let opened!: () => void;
    const browserOpen = new Promise<void>((resolve) => (opened = resolve));
    // Every browser opened until the user closes it, and any opened after, ends cancelled.
    let closed = false;
    const browsers: (() => void)[] = [];
    const close = () => {
      closed = true;
      browsers.forEach((cancel) => cancel());
    };
    authSession.outcome = () => {
      opened();
      return new Promise((resolve) => {
        browsers.push(() => resolve({ type: 'cancel' }));
        if (closed) close();
      });
    };
    await openConnect('/conectar', { services: { authSession } });
    await waitFor(() => expect(authorize()).toBeEnabled());
    await fireEvent.changeText(field(), '11222333000181');
    const pressed = fireEvent.press(authorize());
    await browserOpen;
    expect(screen.getByLabelText('Conectando')).toBeOnTheScreen();
    expect(authorize()).toBeDisabled();
    expect(field()).toHaveProp('editable', false);
    // A second press meanwhile prepares no second authorization.
    const pressedWhileBusy = fireEvent.press(authorize());
    await act(async () => {
      close();
      await Promise.all([pressed, pressedWhileBusy]);
    });
    expect(authorize()).toBeEnabled();
    expect(authSession.prepared).toHaveLength(1);
  });

  it.each([
    ['until the restore ends', '/api/mobile/v1/token'],
    ['while unlinking', '/api/mobile/v1/logout'],
  ])('keeps "Desvincular este aparelho" disabled %s', async (_case, held) => {
    const tenant = createFakeTenant();
    const release = tenant.hold(held);
    let reached!: () => void;
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    const fetch: typeof tenant.fetch = (address, init) => {
      if (address.endsWith(held)) reached();
      return tenant.fetch(address, init);
    };
    const app = await openConnect('/conectar', { store: storedSession(), tenant, services: { fetch } });
    await act(() => app.menu().setProfile(profileOf()));
    const unlink = () => screen.getByRole('button', { name: 'Desvincular este aparelho' });
    let pressed: Promise<unknown> = Promise.resolve();
    if (held.endsWith('/logout')) {
      await waitFor(() => expect(unlink()).toBeEnabled());
      pressed = fireEvent.press(unlink());
    }
    await arrived;
    // The held request may be the first thing the press waits for: its busy state is drawn a few turns later.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(screen.getByLabelText('Conectando')).toBeOnTheScreen();
    expect(unlink()).toBeDisabled();
    // A press on it meanwhile starts no unlinking of its own.
    const pressedWhileBusy = fireEvent.press(unlink());
    await act(async () => {
      release();
      await Promise.all([pressed, pressedWhileBusy]);
    });
    await waitFor(() => expect(screen.queryByLabelText('Conectando')).toBeNull());
    const logouts = tenant.tenantPaths().filter((path) => path === '/api/mobile/v1/logout');
    expect(logouts).toHaveLength(held.endsWith('/logout') ? 1 : 0);
  });

  it('changes nothing when it was closed before its restore ended', async () => {
    const tenant = createFakeTenant();
    const release = tenant.hold('/api/mobile/v1/me');
    const app = await openConnect('/mais', { store: storedSession(), tenant });
    await act(async () => router.push('/conectar'));
    await waitFor(() => expect(tenant.tenantPaths()).toContain('/api/mobile/v1/me'));
    await act(async () => router.back());
    await act(async () => release());
    expect(await screen.findByText('Menu Mais aberto')).toBeOnTheScreen();
    expect(app.menu().profile).toBeNull();
  });
});
