import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ServicesProvider } from '@/common/services';
import type { Panel, Profile } from '@/tenant/records';
import { createFakeServices } from '@/testing/services';

import { NavigationMenuProvider, useNavigationMenu, withProfile } from './navigationState';
import type { NavigationValues } from './navigationState';
import { recordOwner } from './recordOwner';

const company = (empresa: number | string, codes: number[]) => ({
  empresa,
  nome: `Empresa ${empresa}`,
  estabelecimentos: codes.map((codigo) => ({ codigo, nome: `Estab ${codigo}` })),
});

const profileWith = (
  permissoes: Record<string, unknown> | undefined,
  contextos = [company(1, [1]), company(2, [2, 1])],
) => ({ usuario: { nome: 'Ana' }, contextos, permissoes, tenant: { dominio: 'demo.lumora.localhost' } }) as Profile;

const state = (panel: Panel, selectedCompany: NavigationValues['selectedCompany'] = null): NavigationValues => ({
  profile: null,
  panel,
  selectedCompany,
});

describe('withProfile', () => {
  it.each<[string, NavigationValues, Profile | null, Panel, NavigationValues['selectedCompany']]>([
    ['keeps "all"', state('all', 1), profileWith({}), 'all', 1],
    [
      'drops a panel that is refused',
      state('financeiro', 1),
      profileWith({ financeiro: false, estoque: true }),
      'all',
      1,
    ],
    ['drops a panel that is missing', state('financeiro', 1), profileWith({ estoque: true }), 'all', 1],
    ['drops a panel without permissoes', state('estoque', 1), profileWith(undefined), 'all', 1],
    ['keeps a granted panel', state('estoque', 1), profileWith({ estoque: true }), 'estoque', 1],
    ['keeps a selected company that is not the first', state('all', 2), profileWith({}), 'all', 2],
    ['selects the first eligible company when none was', state('all'), profileWith({}), 'all', 1],
    [
      'replaces a company that lost its establishment 1',
      state('all', 2),
      profileWith({}, [company(2, [2]), company(5, [1])]),
      'all',
      5,
    ],
    ['replaces a code equal only as text', state('all', '1'), profileWith({}), 'all', 1],
    [
      'selects nothing when no company is eligible',
      state('all', 1),
      profileWith({}, [company(1, [2]), company(2, [])]),
      'all',
      null,
    ],
    ['drops a panel when permissoes is null', state('estoque', 1), profileWith(null as never), 'all', 1],
    ['drops a panel granted as null', state('estoque', 1), profileWith({ estoque: null }), 'all', 1],
    [
      'reads past a null company and a null establishment',
      state('all', 4),
      profileWith({}, [
        null,
        { empresa: 4, nome: 'Empresa 4', estabelecimentos: [null, { codigo: 1, nome: '' }] },
      ] as never),
      'all',
      4,
    ],
    ['clears everything without a profile', state('financeiro', 1), null, 'all', null],
  ])('%s', (_case, current, profile, panel, selectedCompany) => {
    expect(withProfile(current, profile)).toEqual({ profile, panel, selectedCompany });
  });
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <ServicesProvider services={createFakeServices()}>
    <NavigationMenuProvider>{children}</NavigationMenuProvider>
  </ServicesProvider>
);

describe('recordOwner', () => {
  const ana = profileWith({ financeiro: true });
  it.each<[string, Profile | null, boolean]>([
    ['the same user and tenant reloaded, with other companies and permissions', profileWith({}, []), true],
    ['another user of the same tenant', { ...ana, usuario: { nome: 'Bruno' } }, false],
    ['the same user name on another tenant', { ...ana, tenant: { dominio: 'acme.lumora.localhost' } }, false],
    ['nobody signed in', null, false],
  ])('%s', (_case, next, same) => {
    expect(recordOwner(next) === recordOwner(ana)).toBe(same);
  });

  const user = (usuario: Profile['usuario']) => ({ ...ana, usuario });
  it.each<[string, Profile['usuario'], Profile['usuario'], boolean]>([
    [
      'a last access that changes on every answer',
      { id: 7, nome: 'Ana', ultimo_acesso: '10:00' },
      { id: 7, nome: 'Ana', ultimo_acesso: '10:05' },
      true,
    ],
    ['a signed avatar address', { login: 'ana', avatar: 'a?sig=1' }, { login: 'ana', avatar: 'a?sig=2' }, true],
    ['a renamed user with the same code', { codigo: 3, nome: 'Ana' }, { codigo: 3, nome: 'Ana Beatriz' }, true],
    ['two users of the same name', { email: 'ana@a.br', nome: 'Ana' }, { email: 'ana@b.br', nome: 'Ana' }, false],
    ['the id before the login', { id: 1, login: 'ana' }, { id: 2, login: 'ana' }, false],
    ['the name alone', { nome: 'Ana', foto: 1 }, { nome: 'Ana', foto: 2 }, true],
  ])('the user is their stable identity: %s', (_case, first, second, same) => {
    expect(recordOwner(user(first)) === recordOwner(user(second))).toBe(same);
  });
});

describe('NavigationMenuProvider', () => {
  it('starts empty, accepts any company and panel as given, and repairs them on the next profile', async () => {
    const { result } = await renderHook(() => useNavigationMenu(), { wrapper });
    expect(result.current).toMatchObject({ profile: null, selectedCompany: null, panel: 'all' });
    await act(() => {
      result.current.setSelectedCompany(99);
      result.current.setPanel('estoque');
    });
    expect(result.current).toMatchObject({ selectedCompany: 99, panel: 'estoque' });
    await act(() => result.current.setProfile(profileWith({ estoque: true })));
    expect(result.current).toMatchObject({ selectedCompany: 1, panel: 'estoque' });
  });

  it('composes changes made in quick succession', async () => {
    const { result } = await renderHook(() => useNavigationMenu(), { wrapper });
    await act(() => {
      result.current.setProfile(profileWith({ financeiro: true }));
      result.current.setSelectedCompany(2);
      result.current.setPanel('financeiro');
      result.current.setProfile(profileWith({ financeiro: true }));
    });
    expect(result.current).toMatchObject({ selectedCompany: 2, panel: 'financeiro' });
  });

  it('is required by the accessor', async () => {
    await expect(renderHook(() => useNavigationMenu())).rejects.toThrow('NavigationMenuProvider is required.');
  });
});
