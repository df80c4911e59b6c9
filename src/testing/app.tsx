// Loaded by tests: the home and connection screens inside a real router, with fake platform pieces.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { ServicesProvider } from '@/common/services';
import { StartGateProvider } from '@/common/startGate';
import type { StartGate } from '@/common/startGate';
import { AuthorizationReturn } from '@/connect/authorizationReturnScreen';
import { Connect } from '@/connect/connectScreen';
import { Home } from '@/home/homeScreen';
import { Items } from '@/items/itemsScreen';
import { NavigationMenuProvider, useNavigationMenu } from '@/navigation/navigationState';
import type { NavigationMenu } from '@/navigation/navigationState';
import { createFakeSecureStore } from '@/platform/secureStore.fake';
import type { FakeSecureStore } from '@/platform/secureStore.fake';

import type { FakeServices } from './services';
import { createFakeServices } from './services';
import { createFakeTenant } from './tenant';
import type { FakeTenant } from './tenant';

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
  /** Steered before the screens first load; the render lets that load finish before it returns. */
  tenant?: FakeTenant;
  /** The root layout's start gate, to watch when the home opens it. */
  gate?: StartGate;
  /** Restores the stored connection as the root layout does at a start. */
  restore?: boolean;
};

/**
 * An in-memory store whose reads wait for `release`. The awaited render lets every answer that is ready
 * arrive first, so a test looking at a screen while the stored connection is read holds that read here.
 */
export function heldStore(initial: Record<string, string> = {}) {
  const store: FakeSecureStore = createFakeSecureStore(initial);
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const read = store.getItem;
  store.getItem = async (key) => {
    await held;
    return read(key);
  };
  return { store, release: () => release() };
}

export async function renderApp(initialUrl: string, options: AppOptions = {}) {
  const tenant = options.tenant ?? createFakeTenant();
  const services: FakeServices = {
    ...createFakeServices(),
    store: createFakeSecureStore(options.store),
    fetch: tenant.fetch,
    ...options.services,
  };
  const menu: { current: NavigationMenu | null } = { current: null };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>
      <StartGateProvider gate={options.gate}>
        <NavigationMenuProvider restore={options.restore}>
          <MenuControls menuRef={menu} />
          {children}
        </NavigationMenuProvider>
      </StartGateProvider>
    </ServicesProvider>
  );
  const result = await renderRouter(
    {
      _layout: () => <Stack />,
      index: Home,
      conectar: Connect,
      auth: AuthorizationReturn,
      itens: () => <Items />,
      consulta: () => <Placeholder title="Consulta fiscal aberta" />,
      mais: () => <Placeholder title="Menu Mais aberto" />,
    },
    { initialUrl, wrapper },
  );
  return { ...result, services, tenant, menu: () => menu.current! };
}
