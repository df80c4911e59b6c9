import { render } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/common/services';
import type { Services } from '@/common/services';
import { NavigationMenuProvider, useNavigationMenu } from '@/navigation/navigationState';
import type { NavigationMenu } from '@/navigation/navigationState';
import type { CompanyCode } from '@/tenant/records';

import { createFakeServices } from './services';
import type { FakeServices } from './services';

export const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export type RenderOptions = {
  services?: Partial<Services> & Partial<FakeServices>;
  /** Extra providers (for instance the navigation state) placed inside the services. */
  wrapper?: (children: ReactNode) => ReactElement;
};

/** Renders a screen with fake platform pieces; returns them so the test can steer and inspect them. */
export async function renderWithServices(ui: ReactElement, options: RenderOptions = {}) {
  const services = { ...createFakeServices(), ...options.services } as FakeServices;
  const inner = options.wrapper ? options.wrapper(ui) : ui;
  const result = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>{inner}</ServicesProvider>
    </SafeAreaProvider>,
  );
  return { ...result, services };
}

function MenuHook({
  menuRef,
  company,
}: {
  menuRef: { current: NavigationMenu | null };
  company: CompanyCode | null | undefined;
}) {
  const menu = useNavigationMenu();
  useEffect(() => {
    menuRef.current = menu;
  });
  const { setSelectedCompany } = menu;
  useEffect(() => {
    if (company !== undefined) setSelectedCompany(company);
  }, [company, setSelectedCompany]);
  return null;
}

export type RouterRenderOptions = {
  services: FakeServices;
  /** The company chosen in the navigation state before the screens read it; undefined leaves it to the restore. */
  company: CompanyCode | null | undefined;
  initialUrl: string;
  /** Restores the stored connection as the root layout does at a start. */
  restore?: boolean;
};

/**
 * Renders `routes` in a real stack router over the services and the navigation state;
 * `menu()` gives that state as the screens last saw it.
 */
export async function renderRoutes(
  routes: Record<string, ComponentType>,
  { services, company, initialUrl, restore = false }: RouterRenderOptions,
) {
  const menu: { current: NavigationMenu | null } = { current: null };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>
      <NavigationMenuProvider restore={restore}>
        <MenuHook menuRef={menu} company={company} />
        {children}
      </NavigationMenuProvider>
    </ServicesProvider>
  );
  const result = await renderRouter({ _layout: () => <Stack />, ...routes }, { initialUrl, wrapper });
  return { ...result, menu: () => menu.current as NavigationMenu };
}

/** Hands out the navigation state as the screens last saw it. */
function MenuProbe({ menuRef }: { menuRef: { current: NavigationMenu | null } }) {
  const menu = useNavigationMenu();
  useEffect(() => {
    menuRef.current = menu;
  });
  return null;
}

/** Renders routes inside the app's providers, with a handle on the navigation state. */
export async function renderWithMenu(
  routes: Parameters<typeof renderRouter>[0],
  initialUrl: string,
  services: FakeServices = createFakeServices(),
) {
  const menuRef: { current: NavigationMenu | null } = { current: null };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>
        <NavigationMenuProvider>
          <MenuProbe menuRef={menuRef} />
          {children}
        </NavigationMenuProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
  const result = await renderRouter(routes, { initialUrl, wrapper });
  const state = () => {
    if (!menuRef.current) throw new Error('no navigation state');
    return menuRef.current;
  };
  return { ...result, state };
}

/** Host elements of a native view type, for the views that carry no role or label of their own. */
export const hostsOfType = (type: string) => screen.container.queryAll((node) => node.type === type);
