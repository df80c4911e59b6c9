// Loaded by tests: permission and token as the test sets them.
import type { ForegroundPresentation, NotificationPermission, Notifications } from './notifications.types';

export type FakeNotifications = Notifications & {
  permission: NotificationPermission;
  answerOnRequest: NotificationPermission;
  token: string | Error;
  channels: string[];
  requests: number;
  tokenProjects: string[];
  handler: (() => Promise<ForegroundPresentation>) | null;
};

export function createFakeNotifications(): FakeNotifications {
  const fake: FakeNotifications = {
    permission: { granted: true, canAskAgain: true },
    answerOnRequest: { granted: true, canAskAgain: true },
    token: 'ExponentPushToken[fake]',
    channels: [],
    requests: 0,
    tokenProjects: [],
    handler: null,
    async setChannel(id) {
      fake.channels.push(id);
    },
    async getPermission() {
      return fake.permission;
    },
    async requestPermission() {
      fake.requests += 1;
      fake.permission = fake.answerOnRequest;
      return fake.permission;
    },
    async getPushToken(projectId) {
      fake.tokenProjects.push(projectId);
      if (fake.token instanceof Error) throw fake.token;
      return fake.token;
    },
    setForegroundHandler(handler) {
      fake.handler = handler;
    },
  };
  return fake;
}
