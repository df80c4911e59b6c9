// Loaded on Android: expo-notifications with an Android channel and the Expo push service.
import Constants from 'expo-constants';
import {
  AndroidImportance,
  getExpoPushTokenAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import type { Notifications } from './notifications.types';

export type { ForegroundPresentation, NotificationPermission, Notifications } from './notifications.types';

export function easProjectId(): string | null {
  const fromBuild = Constants.easConfig?.projectId;
  if (typeof fromBuild === 'string' && fromBuild !== '') return fromBuild;
  const eas: unknown = Constants.expoConfig?.extra?.eas;
  if (
    eas &&
    typeof eas === 'object' &&
    'projectId' in eas &&
    typeof eas.projectId === 'string' &&
    eas.projectId !== ''
  ) {
    return eas.projectId;
  }
  return null;
}

export const notifications: Notifications = {
  async setChannel(id, name) {
    await setNotificationChannelAsync(id, {
      name,
      importance: AndroidImportance.MAX,
    });
  },
  async getPermission() {
    const { granted, canAskAgain } = await getPermissionsAsync();
    return { granted, canAskAgain };
  },
  async requestPermission() {
    const { granted, canAskAgain } = await requestPermissionsAsync();
    return { granted, canAskAgain };
  },
  buildServiceProjectId: easProjectId,
  async getPushToken(projectId) {
    const token = await getExpoPushTokenAsync({ projectId });
    return token.data;
  },
  setForegroundHandler(handler) {
    setNotificationHandler({ handleNotification: handler });
  },
};
