import { router, Slot, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { ServicesProvider } from '@/common/services';
import { createFakeServices } from '@/common/testServices';
import type { Profile } from '@/tenant/records';

import { BackButton } from './backButton';
import { colors } from './colors';
import { HeaderTitle } from './headerTitle';
import { MainTabs } from './mainTabs';
import { NavigationMenuProvider, useNavigationMenu } from './navigationState';
import type { NavigationMenu } from './navigationState';
import { Card, Page, reservesBottomInset } from './page';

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

function hostParent(element: ReactTestInstance): ReactTestInstance | null {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

/** Renders routes inside the app's providers, with a handle on the navigation state. */
function renderApp(routes: Parameters<typeof renderRouter>[0], initialUrl: string) {
  const menu: { current: NavigationMenu | null } = { current: null };
  function Probe() {
    menu.current = useNavigationMenu();
    return null;
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={createFakeServices()}>
        <NavigationMenuProvider>
          <Probe />
          {children}
        </NavigationMenuProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
  const result = renderRouter(routes, { initialUrl, wrapper });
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
  ] as const)('with %s shows only the title', (_case, held, company) => {
    const { state } = renderApp(routes, '/');
    act(() => {
      state().setProfile(held);
      if (company === 'none') state().setSelectedCompany(null);
      else if (company !== null) state().setSelectedCompany(company);
    });
    expect(screen.getByRole('header', { name: 'Agenda' })).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the company under the title and leads to "Mais"', () => {
    const { state, getPathname } = renderApp(routes, '/');
    act(() => state().setProfile(profile));
    expect(screen.getByText('Matriz Centro ⌄')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Empresa: Matriz Centro. Alterar em Mais' }));
    expect(getPathname()).toBe('/mais');
  });
});

describe('BackButton', () => {
  it('goes back to the screen beneath', () => {
    const { getPathname } = renderApp(
      {
        _layout: () => <Stack />,
        index: () => <Text>Início</Text>,
        agenda: () => <Text>Agenda</Text>,
        consulta: () => <BackButton />,
      },
      '/agenda',
    );
    act(() => {
      // Opened on top of "/agenda".
      router.push('/consulta');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(getPathname()).toBe('/agenda');
  });

  it('leads to "/" when the screen was opened straight from a link', () => {
    const { getPathname } = renderApp(
      { _layout: () => <Stack />, index: () => <Text>Início</Text>, consulta: () => <BackButton /> },
      '/consulta',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(getPathname()).toBe('/');
  });
});

describe('MainTabs', () => {
  function renderTabs(initialUrl: string) {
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

  it('offers the four tabs in order', () => {
    renderTabs('/');
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(4);
    ['Início', 'Agenda', 'Itens', 'Mais'].forEach((label, index) => {
      expect(tabs[index]).toBe(screen.getByRole('tab', { name: new RegExp(label) }));
    });
  });

  it.each([
    ['from another tab', '/mais'],
    ['when it is already shown', '/'],
  ])('"Início" returns the home to the summary %s', (_case, initialUrl) => {
    const { state, getPathname } = renderTabs(initialUrl);
    act(() => state().setPanel('financeiro'));
    fireEvent.press(screen.getByRole('tab', { name: /Início/ }));
    expect(state().panel).toBe('all');
    expect(getPathname()).toBe('/');
  });

  it('leaves the panel alone on the other tabs', () => {
    const { state, getPathname } = renderTabs('/');
    act(() => state().setPanel('estoque'));
    fireEvent.press(screen.getByRole('tab', { name: /Agenda/ }));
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
  ])('on %s ends %i above the bottom edge', (path, padding) => {
    // The router brings its own safe-area frame; the app's sits inside it, as in the root layout.
    const framed = () => (
      <SafeAreaProvider initialMetrics={metrics}>
        <Slot />
      </SafeAreaProvider>
    );
    renderApp({ _layout: framed, index: () => <Page />, conectar: () => <Page /> }, path);
    expect(screen.getByTestId('page')).toHaveStyle({ paddingBottom: padding });
  });

  it.each<[string, { onRefresh?: () => void; scrollable?: boolean }, boolean]>([
    ['scrolls and has onRefresh', { onRefresh: () => {} }, true],
    ['has no onRefresh', {}, false],
    ['is not scrollable', { onRefresh: () => {}, scrollable: false }, false],
  ])('can be pulled to refresh only when it %s', (_case, props, refreshable) => {
    const { UNSAFE_queryByType } = renderApp({ index: () => <Page {...props} /> }, '/');
    expect(UNSAFE_queryByType(RefreshControl) !== null).toBe(refreshable);
    expect(UNSAFE_queryByType(ScrollView) !== null).toBe(props.scrollable !== false);
  });

  it('shows the intro first, then the body and the bottom action outside the scrolling area', () => {
    const { UNSAFE_getByType } = renderApp(
      {
        index: () => (
          <Page intro="Escolha uma opção." bottomAction={<Text>Salvar</Text>}>
            <Text>Corpo</Text>
          </Page>
        ),
      },
      '/',
    );
    const scroll = UNSAFE_getByType(ScrollView);
    expect(screen.getByText('Escolha uma opção.')).toBeOnTheScreen();
    expect(within(scroll).getByText('Corpo')).toBeOnTheScreen();
    expect(within(scroll).queryByText('Salvar')).toBeNull();
    expect(screen.getByText('Salvar')).toBeOnTheScreen();
  });

  it.each([
    ['with an accent', 'blue', { borderTopWidth: 3, borderTopColor: colors.blue }],
    ['without an accent', undefined, { borderTopWidth: undefined }],
  ] as const)('a card %s', (_case, accent, border) => {
    renderApp(
      {
        index: () => (
          <Card title="Resumo" accent={accent}>
            <Text>Conteúdo</Text>
          </Card>
        ),
      },
      '/',
    );
    expect(hostParent(screen.getByRole('header', { name: 'Resumo' }))).toHaveStyle(border);
  });
});
