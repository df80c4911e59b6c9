import { router, Slot, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/common/services';
import { HeaderTitle } from '@/navigation/headerTitle';
import { NavigationMenuProvider, useNavigationMenu } from '@/navigation/navigationState';
import type { NavigationMenu } from '@/navigation/navigationState';
import { hideKeyboard, showKeyboard } from '@/platform/keyboard.fake';
import { createFakeUpdates } from '@/platform/updates.fake';
import type { Profile } from '@/tenant/records';
import { textOf } from '@/testing/accessibility';
import { pressHardwareBack } from '@/testing/hardwareBack';
import { createFakeServices } from '@/testing/services';
import type { FakeServices } from '@/testing/services';
import { colors } from '@/theme/colors';
import { Card, Page, reservesBottomInset } from '@/ui/page';

import { BackButton } from './backButton';
import { MainTabs } from './mainTabs';
import { ErrorBoundary, RootLayout, unstable_settings } from './rootLayout';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

const profile: Profile = {
  usuario: { nome: 'Ana' },
  contextos: [
    { empresa: 1, nome: 'Lumora Comércio', estabelecimentos: [{ codigo: 1, nome: 'Matriz Centro' }] },
    { empresa: 2, nome: 'Lumora Serviços', estabelecimentos: [{ codigo: 1 }] },
  ],
  permissoes: { financeiro: true, estoque: true },
  tenant: { dominio: 'demo.lumora.localhost' },
};

const emptyNamed: Profile = {
  ...profile,
  contextos: [{ empresa: 3, nome: 'Lumora Indústria', estabelecimentos: [{ codigo: 1, nome: '' }] }],
};

/** Host elements of a native view type, for the views that carry no role or label of their own. */
const hostsOfType = (type: string) => screen.container.queryAll((node) => node.type === type);

/** Renders routes inside the app's providers, with a handle on the navigation state. */
async function renderApp(
  routes: Parameters<typeof renderRouter>[0],
  initialUrl: string,
  services: FakeServices = createFakeServices(),
) {
  const menu: { current: NavigationMenu | null } = { current: null };
  function Probe() {
    menu.current = useNavigationMenu();
    return null;
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>
        <NavigationMenuProvider>
          <Probe />
          {children}
        </NavigationMenuProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
  const result = await renderRouter(routes, { initialUrl, wrapper });
  const state = () => {
    if (!menu.current) throw new Error('no navigation state');
    return menu.current;
  };
  return { ...result, state };
}

describe('HeaderTitle', () => {
  const routes = {
    index: () => <HeaderTitle title="Agenda" />,
    mais: () => <Text>Menu</Text>,
  };

  it.each([
    ['no profile', null, null],
    ['no selected company', profile, 'none'],
    ['an establishment 1 without a name', profile, 2],
    ['an establishment 1 with an empty name', emptyNamed, 3],
  ] as const)('with %s shows only the title', async (_case, held, company) => {
    const { state } = await renderApp(routes, '/');
    await act(() => {
      state().setProfile(held);
      if (company === 'none') state().setSelectedCompany(null);
      else if (company !== null) state().setSelectedCompany(company);
    });
    expect(screen.getByRole('header', { name: 'Agenda' })).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['', profile],
    [
      ', reading past null companies and establishments',
      {
        ...profile,
        contextos: [null, { empresa: 1, estabelecimentos: [null, { codigo: 1, nome: 'Matriz Centro' }] }],
        permissoes: null,
      } as unknown as Profile,
    ],
  ])('shows the company under the title and leads to "Mais"%s', async (_case, held) => {
    const { state, getPathname } = await renderApp(routes, '/');
    await act(() => state().setProfile(held));
    const subtitle = screen.getByRole('button', { name: 'Empresa: Matriz Centro. Alterar em Mais' });
    expect(textOf(subtitle)).toBe('Matriz Centro ⌄');
    await fireEvent.press(subtitle);
    expect(getPathname()).toBe('/mais');
  });

  it('cuts a long company name but keeps its ⌄ on view', async () => {
    const long = 'Distribuidora de Alimentos Nordeste Atacado e Varejo Filial Centro';
    const { state } = await renderApp(routes, '/');
    await act(() =>
      state().setProfile({
        ...profile,
        contextos: [{ empresa: 1, nome: 'Nordeste', estabelecimentos: [{ codigo: 1, nome: long }] }],
      }),
    );
    const subtitle = screen.getByRole('button', { name: `Empresa: ${long}. Alterar em Mais` });
    const name = within(subtitle).getByText(long);
    const chevron = within(subtitle).getByText('⌄');
    // The line is a row: the name gives way to the width, the chevron after it does not.
    expect(StyleSheet.flatten(subtitle.props.style)).toMatchObject({ flexDirection: 'row' });
    expect(name).toHaveProp('numberOfLines', 1);
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({ flexShrink: 1 });
    expect(chevron.parent).toBe(subtitle);
    expect(chevron.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(chevron.props.style)).toMatchObject({ flexShrink: 0 });
  });
});

describe('BackButton', () => {
  it('goes back to the screen beneath', async () => {
    const { getPathname } = await renderApp(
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
    const { getPathname } = await renderApp(
      { _layout: () => <Stack />, index: () => <Text>Início</Text>, consulta: () => <BackButton /> },
      '/consulta',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(getPathname()).toBe('/');
  });
});

describe('MainTabs', () => {
  async function renderTabs(initialUrl: string) {
    return renderApp(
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

describe('Page', () => {
  it.each([
    ['/', false],
    ['/agenda', false],
    ['/itens', false],
    ['/mais', false],
    ['/conectar', true],
    ['/consulta', true],
    ['/diagnostico', true],
  ])('on %s reserves the bottom inset: %s', (path, reserved) => {
    expect(reservesBottomInset(path)).toBe(reserved);
  });

  it.each([
    ['/conectar', 16],
    ['/', 0],
  ])('on %s ends %i above the bottom edge', async (path, padding) => {
    // The router brings its own safe-area frame; the app's sits inside it, as in the root layout.
    const framed = () => (
      <SafeAreaProvider initialMetrics={metrics}>
        <Slot />
      </SafeAreaProvider>
    );
    await renderApp({ _layout: framed, index: () => <Page />, conectar: () => <Page /> }, path);
    expect(screen.getByTestId('page')).toHaveStyle({ paddingBottom: padding });
  });

  it.each<[string, { onRefresh?: () => void; scrollable?: boolean }, boolean]>([
    ['scrolls and has onRefresh', { onRefresh: () => {} }, true],
    ['has no onRefresh', {}, false],
    ['is not scrollable', { onRefresh: () => {}, scrollable: false }, false],
  ])('can be pulled to refresh only when it %s', async (_case, props, refreshable) => {
    await renderApp({ index: () => <Page {...props} /> }, '/');
    expect(hostsOfType('RCTRefreshControl')).toHaveLength(refreshable ? 1 : 0);
    expect(hostsOfType('RCTScrollView')).toHaveLength(props.scrollable !== false ? 1 : 0);
  });

  it('shows the intro first, then the body and the bottom action outside the scrolling area', async () => {
    await renderApp(
      {
        index: () => (
          <Page intro="Escolha uma opção." bottomAction={<Text>Salvar</Text>}>
            <Text>Corpo</Text>
          </Page>
        ),
      },
      '/',
    );
    const [scroll] = hostsOfType('RCTScrollView');
    if (!scroll) throw new Error('no scrolling area');
    expect(screen.getByText('Escolha uma opção.')).toBeOnTheScreen();
    expect(within(scroll).getByText('Corpo')).toBeOnTheScreen();
    expect(within(scroll).queryByText('Salvar')).toBeNull();
    expect(screen.getByText('Salvar')).toBeOnTheScreen();
  });

  it('keeps its action bar on the keyboard while it is open, and the focused field above the bar', async () => {
    await renderApp(
      {
        index: () => (
          <Page bottomAction={<Text>Salvar</Text>}>
            <Text>Corpo</Text>
          </Page>
        ),
      },
      '/',
    );
    const bar = () => screen.getByTestId('page-bottom-bar');
    await fireEvent(screen.getByTestId('page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
    await fireEvent(bar(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 73 } } });
    expect(hostsOfType('RCTScrollView')[0]?.props.bottomOffset).toBe(16 + 73);

    await act(() => showKeyboard(300));
    expect(bar()).toHaveStyle({ transform: [{ translateY: -300 }] });
    await act(() => hideKeyboard());
    expect(bar()).not.toHaveStyle({ transform: [{ translateY: -300 }] });
  });

  it.each([
    ['with an accent', 'blue', { borderTopWidth: 3, borderTopColor: colors.blue }],
    ['without an accent', undefined, { borderTopWidth: undefined }],
  ] as const)('a card %s', async (_case, accent, border) => {
    await renderApp(
      {
        index: () => (
          <Card title="Resumo" accent={accent}>
            <Text>Conteúdo</Text>
          </Card>
        ),
      },
      '/',
    );
    expect(screen.getByRole('header', { name: 'Resumo' }).parent).toHaveStyle(border);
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
    const app = await renderApp(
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
        '+not-found': () => <Screen name="Página" />,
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

  it('Back on another tab goes to "Início" first, as Android apps with a bottom bar do', async () => {
    const { getPathname } = await renderRoot('/agenda');
    expect(await act(() => pressHardwareBack())).toBe(false);
    expect(getPathname()).toBe('/');
    expect(await act(() => pressHardwareBack())).toBe(true);
  });

  it('downloads an update at start and leaves it for the next start', async () => {
    const services = createFakeServices();
    services.updates = createFakeUpdates({ isEnabled: true });
    services.updates.available = true;
    await renderRoot('/', services);
    await waitFor(() => expect(services.updates.calls).toEqual(['check', 'fetch']));
    await act(async () => {});
    expect(services.updates.calls).toEqual(['check', 'fetch']);
    expect(screen.getByText('Resumo aberto')).toBeOnTheScreen();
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
