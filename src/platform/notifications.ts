// Loaded on Android: expo-notifications with an Android channel and the Expo push service.
import * as ExpoNotifications from 'expo-notifications';

import type { Notifications } from './notifications.types';

export type { ForegroundPresentation, NotificationPermission, Notifications } from './notifications.types';

export const notifications: Notifications = {
  async setChannel(id, name) {
    await ExpoNotifications.setNotificationChannelAsync(id, {
      name,
      importance: ExpoNotifications.AndroidImportance.DEFAULT,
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
  async getPushToken(projectId) {
    const token = await ExpoNotifications.getExpoPushTokenAsync({ projectId });
    return token.data;
  },
  setForegroundHandler(handler) {
    ExpoNotifications.setNotificationHandler({ handleNotification: handler });
  },
};
