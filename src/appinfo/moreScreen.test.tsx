import { act, fireEvent, isHiddenFromAccessibility, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/common/services';
import { NavigationMenuProvider, useNavigationMenu } from '@/navigation/navigationState';
import type { NavigationMenu } from '@/navigation/navigationState';
import type { Profile } from '@/tenant/records';
import { textOf } from '@/testing/accessibility';
import { createFakeServices } from '@/testing/services';

import { More } from './moreScreen';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function profile(overrides: Partial<Profile> = {}): Profile {
  return {
    usuario: { nome: 'Ana' },
    contextos: [
      { empresa: 1, nome: 'Lumora Comércio Ltda', estabelecimentos: [{ codigo: 1, nome: 'Matriz Centro' }] },
      { empresa: 2, nome: 'Lumora Serviços Ltda', estabelecimentos: [{ codigo: 1 }, { codigo: 2, nome: 'Filial' }] },
      { empresa: 3, nome: 'Sem matriz', estabelecimentos: [{ codigo: 2, nome: 'Depósito' }] },
    ],
    permissoes: { financeiro: true, estoque: true },
    tenant: { dominio: 'demo.lumora.localhost' },
    ...overrides,
  };
}

async function renderMore() {
  const services = createFakeServices();
  const opened: string[] = [];
  services.openAddress = async (...addresses: string[]) => {
    opened.push(...addresses);
  };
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
  const result = await renderRouter(
    {
      index: () => <Text>Início</Text>,
      mais: More,
      consulta: () => <Text>Consulta</Text>,
      conectar: () => <Text>Conexão</Text>,
      diagnostico: () => <Text>Aplicativo</Text>,
    },
    { initialUrl: '/mais', wrapper },
  );
  const state = () => {
    if (!menu.current) throw new Error('no navigation state');
    return menu.current;
  };
  return { ...result, state, opened };
}

/** The one row button titled `label` (and showing `supporting`, when given). */
function row(label: string, supporting?: string) {
  const rows = screen
    .getAllByRole('button')
    .filter(
      (button) =>
        within(button).queryByText(label) !== null &&
        (supporting === undefined || within(button).queryByText(supporting) !== null),
    );
  if (rows.length !== 1) throw new Error(`expected one row "${label}", found ${rows.length}`);
  return rows[0]!;
}

const LINK = 'Abrir Lumora Web, site.localhost';

describe('More', () => {
  it('without a tenant shows only the tools and the website link', async () => {
    await renderMore();
    expect(screen.queryByText('Empresa')).toBeNull();
    expect(screen.queryByText('Painéis')).toBeNull();
    expect(screen.getByText('Ferramentas')).toBeOnTheScreen();
    expect(row('Consulta fiscal', 'NCM e NBS')).toBeOnTheScreen();
    expect(row('Conectar empresa', 'Gerenciar acesso neste aparelho')).toBeOnTheScreen();
    expect(row('Aplicativo', 'Versão, atualização e diagnóstico')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: LINK })).toBeOnTheScreen();
  });

  it('lists the eligible companies under their shown names and marks the selected one', async () => {
    const { state } = await renderMore();
    await act(() => state().setProfile(profile()));
    const selected = row('Matriz Centro', 'Selecionada');
    expect(selected).toBeSelected();
    const check = within(selected).getByText('✓', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(check)).toBe(true);
    // Establishment 1 without a name: the company's own name.
    const other = row('Lumora Serviços Ltda');
    expect(other).not.toBeSelected();
    expect(within(other).getByText('›', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Sem matriz')).toBeNull();
    expect(screen.queryByText('Depósito')).toBeNull();
    expect(row('Conexão da empresa', 'Gerenciar acesso neste aparelho')).toBeOnTheScreen();
  });

  it('reads past a null company or establishment, and lists an establishment 1 with an empty name under its company', async () => {
    const { state } = await renderMore();
    const contextos = [
      null,
      { empresa: 4, nome: 'Lumora Indústria', estabelecimentos: [null, { codigo: 1, nome: '' }] },
      { empresa: 5, nome: 'Lumora Logística', estabelecimentos: [{ codigo: 1, nome: 'Galpão Sul' }] },
    ];
    await act(() => state().setProfile(profile({ contextos: contextos as unknown as Profile['contextos'] })));
    expect(row('Lumora Indústria', 'Selecionada')).toBeSelected();
    expect(row('Galpão Sul')).not.toBeSelected();
    expect(screen.queryByText('Lumora Logística')).toBeNull();
  });

  it('choosing another company selects it, resets the panel and shows the home', async () => {
    const { state, getPathname } = await renderMore();
    await act(() => {
      state().setProfile(profile());
      state().setPanel('estoque');
    });
    await fireEvent.press(row('Lumora Serviços Ltda'));
    expect(state().selectedCompany).toBe(2);
    expect(state().panel).toBe('all');
    expect(getPathname()).toBe('/');
  });

  it.each([
    ['both panels', { financeiro: true, estoque: true }, ['Financeiro', 'Estoque']],
    ['only the stock panel', { estoque: true }, ['Estoque']],
    ['a panel not granted as true', { financeiro: 'sim', estoque: false }, []],
    ['no permissions', undefined, []],
    ['permissions that are null', null, []],
    ['a panel granted as null', { financeiro: null, estoque: true }, ['Estoque']],
  ])('with %s lists those panels', async (_case, permissoes, panels) => {
    const { state } = await renderMore();
    await act(() => state().setProfile(profile({ permissoes: permissoes as Profile['permissoes'] })));
    const listed = ['Financeiro', 'Estoque'].filter((label) => screen.queryByText(label) !== null);
    expect(listed).toEqual(panels);
    expect(screen.queryByText('Painéis') !== null).toBe(panels.length > 0);
  });

  it.each([
    ['Financeiro', 'Saldos, vencimentos e fluxo', 'financeiro'],
    ['Estoque', 'Posição, reposição e vendas', 'estoque'],
  ])('"%s" opens its panel on the home', async (label, supporting, panel) => {
    const { state, getPathname } = await renderMore();
    await act(() => state().setProfile(profile()));
    await fireEvent.press(row(label, supporting));
    expect(state().panel).toBe(panel);
    expect(getPathname()).toBe('/');
  });

  it.each([
    ['Consulta fiscal', '/consulta'],
    ['Conectar empresa', '/conectar'],
    ['Aplicativo', '/diagnostico'],
  ])('"%s" opens %s', async (label, path) => {
    const { getPathname } = await renderMore();
    await fireEvent.press(row(label));
    expect(getPathname()).toBe(path);
  });

  it('speaks the website link by a name that starts with the words it shows', async () => {
    await renderMore();
    const link = screen.getByRole('link', { name: /^Abrir / });
    const spoken = link.props.accessibilityLabel as string;
    // Speech input users say what they see; the one external-link mark is the icon, not a character.
    const shown = textOf(link);
    expect(shown).toBe('Abrir Lumora Web');
    expect(spoken.startsWith(shown)).toBe(true);
    expect(spoken).toContain('site.localhost');
  });

  it('opens the website with the system', async () => {
    const { opened } = await renderMore();
    await fireEvent.press(screen.getByRole('link', { name: LINK }));
    expect(opened).toEqual(['http://site.localhost:8787']);
  });
});
