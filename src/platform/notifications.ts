// Loaded on Android: expo-notifications with an Android channel and the Expo push service.
import Constants from 'expo-constants';
import * as ExpoNotifications from 'expo-notifications';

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
    await ExpoNotifications.setNotificationChannelAsync(id, {
      name,
      importance: ExpoNotifications.AndroidImportance.MAX,
    });
  },
  async getPermission() {
    const { granted, canAskAgain } = await ExpoNotifications.getPermissionsAsync();
    return { granted, canAskAgain };
  },
  async requestPermission() {
    const { granted, canAskAgain } = await ExpoNotifications.requestPermissionsAsync();
    return { granted, canAskAgain };
  },
  buildServiceProjectId: easProjectId,
  async getPushToken(projectId) {
    const token = await ExpoNotifications.getExpoPushTokenAsync({ projectId });
    return token.data;
  },
  setForegroundHandler(handler) {
    ExpoNotifications.setNotificationHandler({ handleNotification: handler });
  },
};
