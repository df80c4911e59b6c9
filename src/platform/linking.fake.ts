// Loaded by tests: counts the openings of the app's settings page.
import type { OpenAppSettings } from './linking.types';

export type FakeAppSettings = OpenAppSettings & { opened: number };

export function createFakeAppSettings(): FakeAppSettings {
  const fake: FakeAppSettings = Object.assign(
    async () => {
      fake.opened += 1;
    },
    { opened: 0 },
  );
  return fake;
}
