// Loaded by the browser preview: no installed package and no over-the-air service.
import type { AppInfo, Updates } from './updates.types';

export type { AppInfo, Updates } from './updates.types';

export const appInfo: AppInfo = { nativeApplicationVersion: null, nativeBuildVersion: null };

export const updates: Updates = {
  isEnabled: false,
  updateId: null,
  createdAt: null,
  isEmbeddedLaunch: true,
  channel: null,
  async checkForUpdate() {
    return { isAvailable: false };
  },
  async fetchUpdate() {},
  async reload() {},
};
