import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { More } from '@/appinfo/moreScreen';
import { MainTabs } from '@/shell/mainTabs';
import { renderWithMenu } from '@/testing/render';
import { createFakeServices } from '@/testing/services';
import { profileOf } from '@/testing/tenant';

import { useDiscardGuard } from './discardGuard';

/** A form that opens with the tab: "Digitar" gives it changes, and a discard closes it. */
function Draft() {
  const [open, setOpen] = useState(true);
  const [typed, setTyped] = useState(false);
  useDiscardGuard(open && typed, () => setOpen(false));
  if (!open) return <Text>Rascunho fechado</Text>;
  return (
    <Pressable accessibilityRole="button" onPress={() => setTyped(true)}>
      <Text>Digitar</Text>
    </Pressable>
  );
}

async function renderTabs() {
  const services = createFakeServices();
  const app = await renderWithMenu(
    {
      '(tabs)/_layout': MainTabs,
      '(tabs)/index': () => <Text>Resumo</Text>,
      '(tabs)/agenda': Draft,
      '(tabs)/itens': () => <Text>Catálogo</Text>,
      '(tabs)/mais': More,
    },
    '/agenda',
    services,
  );
  await act(() => app.state().setProfile(profileOf()));
  return { ...app, services };
}

type Tabs = Awaited<ReturnType<typeof renderTabs>>;

describe('Leaving a form with changes', () => {
  // Each way out of the tab, with where it leads once the user lets the form go.
  const ways: [string, (app: Tabs) => Promise<unknown>, string][] = [
    ['another tab', () => fireEvent.press(screen.getByRole('tab', { name: /Itens/ })), '/itens'],
    ['the header’s company link', () => fireEvent.press(screen.getByRole('button', { name: /^Empresa: / })), '/mais'],
    [
      'a company chosen in "Mais"',
      async (app) => {
        await act(() => router.navigate('/mais'));
        await fireEvent.press(screen.getByRole('button', { name: /Filial Norte/ }));
        if (app.getPathname() === '/') expect(app.state().selectedCompany).toBe(2);
      },
      '/',
    ],
  ];

  it.each(ways)('by %s goes at once while nothing changed', async (_way, leave, to) => {
    const app = await renderTabs();
    await leave(app);
    expect(app.services.dialog.asked).toEqual([]);
    expect(app.getPathname()).toBe(to);
  });

  it.each(ways)(
    'by %s asks; "Continuar editando" stays, "Descartar" closes the form and goes',
    async (_way, leave, to) => {
      const app = await renderTabs();
      await fireEvent.press(screen.getByRole('button', { name: 'Digitar' }));
      app.services.dialog.answers.push(false, true);
      await leave(app);
      expect(app.services.dialog.asked.map((request) => request.title)).toEqual(['Descartar alterações?']);
      expect(app.state().selectedCompany).toBe(1);
      if (to !== '/') expect(app.getPathname()).toBe('/agenda');

      await leave(app);
      expect(app.services.dialog.asked).toHaveLength(2);
      expect(app.getPathname()).toBe(to);
      await act(() => router.navigate('/agenda'));
      expect(screen.getByText('Rascunho fechado')).toBeOnTheScreen();
    },
  );

  it('asks nothing for a press on the tab the form is on', async () => {
    const app = await renderTabs();
    await fireEvent.press(screen.getByRole('button', { name: 'Digitar' }));
    await fireEvent.press(screen.getByRole('tab', { name: /Agenda/ }));
    expect(app.services.dialog.asked).toEqual([]);
    expect(screen.getByText('Digitar')).toBeOnTheScreen();
  });
});
