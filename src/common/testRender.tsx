import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from './services';
import type { Services } from './services';
import { createFakeServices } from './testServices';
import type { FakeServices } from './testServices';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

export type RenderOptions = {
  services?: Partial<Services> & Partial<FakeServices>;
  /** Extra providers (for instance the navigation state) placed inside the services. */
  wrapper?: (children: ReactNode) => ReactElement;
};

/** Renders a screen with fake platform pieces; returns them so the test can steer and inspect them. */
export function renderWithServices(ui: ReactElement, options: RenderOptions = {}) {
  const services = { ...createFakeServices(), ...options.services } as FakeServices;
  const inner = options.wrapper ? options.wrapper(ui) : ui;
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>{inner}</ServicesProvider>
    </SafeAreaProvider>,
  );
  return { ...result, services };
}
