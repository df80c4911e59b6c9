import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { useStartGate } from '@/common/startGate';
import { createFakeUpdates } from '@/platform/updates.fake';
import { pressHardwareBack } from '@/testing/hardwareBack';
import { renderWithMenu } from '@/testing/render';
import { createFakeServices } from '@/testing/services';
import type { FakeServices } from '@/testing/services';

import { BackButton } from './backButton';
import { MainTabs } from './mainTabs';
import { NotFound } from './notFoundScreen';
import { ErrorBoundary, RootLayout, unstable_settings } from './rootLayout';

describe('BackButton', () => {
  it('goes back to the screen beneath', async () => {
    const { getPathname } = await renderWithMenu(
      {
        _layout: () => <Stack />,
        index: () => <Text>Início</Text>,
        agenda: () => <Text>Agenda</Text>,
        consulta: () => <BackButton />,
      },
      '/agenda',
    );
    await act(() => {
      // Opened on top of "/agenda".
      router.push('/consulta');
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(getPathname()).toBe('/agenda');
  });

  it('leads to "/" when the screen was opened straight from a link', async () => {
    const { getPathname } = await renderWithMenu(
      { _layout: () => <Stack />, index: () => <Text>Início</Text>, consulta: () => <BackButton /> },
      '/consulta',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(getPathname()).toBe('/');
  });
});

describe('MainTabs', () => {
  async function renderTabs(initialUrl: string) {
    return renderWithMenu(
      {
        '(tabs)/_layout': MainTabs,
        '(tabs)/index': () => <Text>Resumo</Text>,
        '(tabs)/agenda': () => <Text>Dia</Text>,
        '(tabs)/itens': () => <Text>Catálogo</Text>,
        '(tabs)/mais': () => <Text>Menu</Text>,
      },
      initialUrl,
    );
  }

  it('offers the four tabs in order', async () => {
    await renderTabs('/');
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(4);
    ['Início', 'Agenda', 'Itens', 'Mais'].forEach((label, index) => {
      expect(tabs[index]).toBe(screen.getByRole('tab', { name: new RegExp(label) }));
    });
  });

  it.each([
    ['from another tab', '/mais'],
    ['when it is already shown', '/'],
  ])('"Início" returns the home to the summary %s', async (_case, initialUrl) => {
    const { state, getPathname } = await renderTabs(initialUrl);
    await act(() => state().setPanel('financeiro'));
    await fireEvent.press(screen.getByRole('tab', { name: /Início/ }));
    expect(state().panel).toBe('all');
    expect(getPathname()).toBe('/');
  });

  it('leaves the panel alone on the other tabs', async () => {
    const { state, getPathname } = await renderTabs('/');
    await act(() => state().setPanel('estoque'));
    await fireEvent.press(screen.getByRole('tab', { name: /Agenda/ }));
    expect(getPathname()).toBe('/agenda');
    expect(state().panel).toBe('estoque');
  });
});

describe('RootLayout', () => {
  const Screen = ({ name }: { name: string }) => <Text>{name} aberto</Text>;

  /** The root layout as the route file exports it, over its tabs, with the stack screens standing in. */
  async function renderRoot(
    initialUrl: string,
    services = createFakeServices(),
    {
      Home = () => <Screen name="Resumo" />,
      Tabs = MainTabs,
    }: { Home?: () => ReactElement; Tabs?: () => ReactElement } = {},
  ) {
    const app = await renderWithMenu(
      {
        _layout: { default: RootLayout, ErrorBoundary, unstable_settings },
        '(tabs)/_layout': Tabs,
        '(tabs)/index': Home,
        '(tabs)/agenda': () => <Screen name="Dia" />,
        '(tabs)/itens': () => <Screen name="Catálogo" />,
        '(tabs)/mais': () => <Screen name="Menu" />,
        consulta: () => <Screen name="Consulta" />,
        conectar: () => <Screen name="Conexão" />,
        auth: () => <Screen name="Retorno" />,
        '+not-found': NotFound,
        diagnostico: () => <Screen name="Aplicativo" />,
      },
      initialUrl,
      services,
    );
    return { ...app, services };
  }

  it.each([
    ['a link', '/consulta', 'Consulta'],
    ['the return link on a cold start', '/auth?code=c-1&state=s-1', 'Retorno'],
    ['the link of a notification', '/diagnostico', 'Aplicativo'],
  ])('Back from a screen opened by %s lands on the tabs, and Back there leaves the app', async (_case, url, name) => {
    const { getPathname } = await renderRoot(url);
    expect(screen.getByText(`${name} aberto`)).toBeOnTheScreen();
    expect(await act(() => pressHardwareBack())).toBe(false);
    expect(getPathname()).toBe('/');
    expect(screen.getByText('Resumo aberto')).toBeOnTheScreen();
    expect(await act(() => pressHardwareBack())).toBe(true);
    expect(getPathname()).toBe('/');
  });

  it.each([
    ['opened by a link', '/pedidos/42', null],
    ['followed from the agenda', '/agenda', '/pedidos/42'],
  ])(
    'an address the app does not have, %s, says so under its title; "Voltar ao início" leaves no way back to it',
    async (_case, initialUrl, followed) => {
      const { getPathname } = await renderRoot(initialUrl);
      if (followed) await act(() => router.push(followed));
      // The header's title and the notice's heading.
      expect(screen.getAllByRole('header', { name: 'Página não encontrada' })).toHaveLength(2);
      expect(
        screen.getByText('O endereço aberto não existe neste aplicativo. Volte ao início para continuar.'),
      ).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
      expect(getPathname()).toBe('/');
      expect(screen.getByText('Resumo aberto')).toBeOnTheScreen();
      expect(screen.queryByText('Página não encontrada')).toBeNull();
      // The tabs are the whole stack again: Back leaves the app, with no second start or dead end beneath.
      expect(await act(() => pressHardwareBack())).toBe(true);
    },
  );

  it('Back on another tab goes to "Início" first, as Android apps with a bottom bar do', async () => {
    const { getPathname } = await renderRoot('/agenda');
    expect(await act(() => pressHardwareBack())).toBe(false);
    expect(getPathname()).toBe('/');
    expect(await act(() => pressHardwareBack())).toBe(true);
  });

  /** A home that settles when told to, as the real one does once its first load has drawn what it brought. */
  function SettlingHome() {
    const gate = useStartGate();
    return (
      <Pressable accessibilityRole="button" onPress={() => gate?.open()}>
        <Text>Resumo aberto</Text>
      </Pressable>
    );
  }

  /** Services whose offline fetch notes every address asked for. */
  function watchedServices() {
    const services = createFakeServices();
    const asked: string[] = [];
    services.fetch = async (url) => {
      asked.push(String(url));
      throw new TypeError('Network request failed');
    };
    services.updates = createFakeUpdates({ isEnabled: true });
    const versionFileRequests = () => asked.filter((url) => url.endsWith('/downloads/android/versao')).length;
    return { services, versionFileRequests };
  }

  it('downloads an update at start, once the home has settled, and leaves it for the next start', async () => {
    const { services, versionFileRequests } = watchedServices();
    services.updates.available = true;
    await renderRoot('/', services, { Home: SettlingHome });
    await act(async () => {});
    expect(services.updates.calls).toEqual([]);
    expect(versionFileRequests()).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Resumo aberto' }));
    await waitFor(() => expect(services.updates.calls).toEqual(['check', 'fetch']));
    expect(versionFileRequests()).toBe(1);
    await act(async () => {});
    expect(services.updates.calls).toEqual(['check', 'fetch']);
    expect(screen.getByText('Resumo aberto')).toBeOnTheScreen();
  });

  it('checks for an update at once when a link opened another screen first', async () => {
    const { services, versionFileRequests } = watchedServices();
    await renderRoot('/consulta', services, { Home: SettlingHome });
    await waitFor(() => expect(services.updates.calls).toEqual(['check']));
    expect(versionFileRequests()).toBe(1);
  });

  describe('when drawing fails', () => {
    let reported: jest.SpyInstance;
    beforeEach(() => {
      // React reports an error its boundary caught to the console; the test reads the report instead.
      reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    });
    afterEach(() => reported.mockRestore());

    const broken = { failing: true };
    // The start-up update check logs its own failures beside these.
    const renderWarnings = (services: FakeServices) =>
      services.log.warnings
        .filter((w) => w.message === 'Uma tela do aplicativo não pôde ser mostrada.')
        .map((w) => String(w.failure));
    function Fragile() {
      if (broken.failing) throw new Error('Cannot read properties of undefined');
      return <Screen name="Resumo" />;
    }

    it('shows the pt-BR error screen in place of the screen, logs the failure, and tries again', async () => {
      broken.failing = true;
      const services = createFakeServices();
      await renderRoot('/', services, { Home: Fragile });
      expect(screen.getByRole('header', { name: 'Não foi possível mostrar esta tela' })).toBeOnTheScreen();
      // It fills the screen's place, rather than shrinking to its card at the top.
      let frame = screen.getByRole('header', { name: 'Não foi possível mostrar esta tela' });
      while (frame.type !== 'RNCSafeAreaView' && frame.parent) frame = frame.parent;
      expect(frame).toHaveStyle({ flex: 1 });
      expect(
        screen.getByText('Tente novamente. Se o problema continuar, feche e abra o aplicativo.'),
      ).toBeOnTheScreen();
      // Only the screen gave way: the tabs still lead elsewhere.
      expect(screen.getByRole('tab', { name: /Agenda/ })).toBeOnTheScreen();
      expect(renderWarnings(services)).toEqual(['Error: Cannot read properties of undefined']);
      expect(reported).toHaveBeenCalled();

      broken.failing = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText('Resumo aberto')).toBeOnTheScreen();
      expect(screen.queryByText('Não foi possível mostrar esta tela')).toBeNull();
    });

    it('shows the same screen for the whole app when a layout fails', async () => {
      broken.failing = true;
      const services = createFakeServices();
      const FragileTabs = () => {
        if (broken.failing) throw new Error('Tabs failed');
        return <MainTabs />;
      };
      await renderRoot('/', services, { Tabs: FragileTabs });
      expect(screen.getByRole('header', { name: 'Não foi possível mostrar esta tela' })).toBeOnTheScreen();
      expect(screen.queryByRole('tab')).toBeNull();
      expect(renderWarnings(services)).toEqual(['Error: Tabs failed']);

      broken.failing = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText('Resumo aberto')).toBeOnTheScreen();
      expect(screen.getByRole('tab', { name: /Agenda/ })).toBeOnTheScreen();
    });
  });
});
