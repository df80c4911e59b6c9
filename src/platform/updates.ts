// Loaded on Android: expo-updates for over-the-air releases, expo-application for the installed package.
import * as ExpoApplication from 'expo-application';
import * as ExpoUpdates from 'expo-updates';

import type { AppInfo, Updates } from './updates.types';

export type { AppInfo, Updates } from './updates.types';

export const appInfo: AppInfo = {
  nativeApplicationVersion: ExpoApplication.nativeApplicationVersion,
  nativeBuildVersion: ExpoApplication.nativeBuildVersion,
};

export const updates: Updates = {
  isEnabled: ExpoUpdates.isEnabled,
  updateId: ExpoUpdates.updateId,
  createdAt: ExpoUpdates.createdAt,
  isEmbeddedLaunch: ExpoUpdates.isEmbeddedLaunch,
  channel: ExpoUpdates.channel,
  async checkForUpdate() {
    const result = await ExpoUpdates.checkForUpdateAsync();
    return { isAvailable: result.isAvailable };
  },
  async fetchUpdate() {
    await ExpoUpdates.fetchUpdateAsync();
  },
  async reload() {
    await ExpoUpdates.reloadAsync();
  },
};
