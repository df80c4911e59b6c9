// Loaded by tests: the home and connection screens inside a real router, with fake platform pieces.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { ServicesProvider } from '@/common/services';
import { createFakeServices } from '@/common/testServices';
import type { FakeServices } from '@/common/testServices';
import { createFakeSecureStore } from '@/platform/secureStore.fake';
import { NavigationMenuProvider, useNavigationMenu } from '@/shell/navigationState';
import type { NavigationMenu } from '@/shell/navigationState';
import { AuthorizationReturn } from '@/tenant/screens/authorizationReturnScreen';
import { Connect } from '@/tenant/screens/connectScreen';

import { Home } from './homeScreen';
import { createFakeTenant } from './testTenant';

/** Stands in for the "Mais" screen: changes the navigation state the way it does. */
function MenuControls({ menuRef }: { menuRef: { current: NavigationMenu | null } }) {
  const menu = useNavigationMenu();
  useEffect(() => {
    menuRef.current = menu;
  });
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        menu.setSelectedCompany(2);
        menu.setPanel('all');
      }}
    >
      <Text>Escolher empresa 2</Text>
    </Pressable>
  );
}

function Placeholder({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

export type AppOptions = {
  store?: Record<string, string>;
  services?: Partial<FakeServices>;
};

export async function renderApp(initialUrl: string, options: AppOptions = {}) {
  const tenant = createFakeTenant();
  const services: FakeServices = {
    ...createFakeServices(),
    store: createFakeSecureStore(options.store),
    fetch: tenant.fetch,
    ...options.services,
  };
  const menu: { current: NavigationMenu | null } = { current: null };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>
      <NavigationMenuProvider>
        <MenuControls menuRef={menu} />
        {children}
      </NavigationMenuProvider>
    </ServicesProvider>
  );
  const result = await renderRouter(
    {
      _layout: () => <Stack />,
      index: Home,
      conectar: Connect,
      auth: AuthorizationReturn,
      consulta: () => <Placeholder title="Consulta fiscal aberta" />,
      mais: () => <Placeholder title="Menu Mais aberto" />,
    },
    { initialUrl, wrapper },
  );
  return { ...result, services, tenant, menu: () => menu.current! };
}
