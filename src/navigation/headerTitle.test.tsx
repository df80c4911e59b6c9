import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import type { Profile } from '@/tenant/records';
import { textOf } from '@/testing/accessibility';
import { renderWithMenu } from '@/testing/render';

import { HeaderTitle } from './headerTitle';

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
    const { state } = await renderWithMenu(routes, '/');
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
    const { state, getPathname } = await renderWithMenu(routes, '/');
    await act(() => state().setProfile(held));
    const subtitle = screen.getByRole('button', { name: 'Empresa: Matriz Centro. Alterar em Mais' });
    expect(textOf(subtitle)).toBe('Matriz Centro ⌄');
    await fireEvent.press(subtitle);
    expect(getPathname()).toBe('/mais');
  });

  it('cuts a long company name but keeps its ⌄ on view', async () => {
    const long = 'Distribuidora de Alimentos Nordeste Atacado e Varejo Filial Centro';
    const { state } = await renderWithMenu(routes, '/');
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
