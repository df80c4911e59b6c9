// Loaded by the browser preview: a browser gives this app no push token, so notifications are not permitted.
import type { Notifications } from './notifications.types';

export type { ForegroundPresentation, NotificationPermission, Notifications } from './notifications.types';

export const notifications: Notifications = {
  async setChannel() {},
  async getPermission() {
    return { granted: false, canAskAgain: false };
  },
  async requestPermission() {
    return { granted: false, canAskAgain: false };
  },
  buildServiceProjectId: () => null,
  async getPushToken() {
    throw new Error('Notificações não estão disponíveis no navegador.');
  },
  setForegroundHandler() {},
};
