// Loaded by tests: an update service and app information set by the test.
import type { AppInfo, Updates } from './updates.types';

export type FakeUpdates = Updates & {
  available: boolean | Error;
  calls: string[];
};

export function createFakeUpdates(
  partial: Partial<Omit<Updates, 'checkForUpdate' | 'fetchUpdate' | 'reload'>> = {},
): FakeUpdates {
  const fake: FakeUpdates = {
    isEnabled: false,
    updateId: null,
    createdAt: null,
    isEmbeddedLaunch: true,
    channel: null,
    ...partial,
    available: false,
    calls: [],
    async checkForUpdate() {
      fake.calls.push('check');
      if (fake.available instanceof Error) throw fake.available;
      return { isAvailable: fake.available };
    },
    async fetchUpdate() {
      fake.calls.push('fetch');
    },
    async reload() {
      fake.calls.push('reload');
    },
  };
  return fake;
}

export function createFakeAppInfo(partial: Partial<AppInfo> = {}): AppInfo {
  return { nativeApplicationVersion: '1.0.0', nativeBuildVersion: '12', ...partial };
}
