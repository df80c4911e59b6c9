// Loaded by tests: permission and token as the test sets them.
import type { ForegroundPresentation, NotificationPermission, Notifications } from './notifications.types';

export type FakeNotifications = Notifications & {
  permission: NotificationPermission;
  /** What the user answers; a function lets a test hold the answer back. */
  answerOnRequest: NotificationPermission | (() => Promise<NotificationPermission>);
  token: string | Error;
  projectIdOfBuildService: string | null;
  channels: { id: string; name: string }[];
  requests: number;
  tokenProjects: string[];
  handler: ((notification: unknown) => Promise<ForegroundPresentation>) | null;
};

export function createFakeNotifications(): FakeNotifications {
  const fake: FakeNotifications = {
    permission: { granted: true, canAskAgain: true },
    answerOnRequest: { granted: true, canAskAgain: true },
    token: 'ExponentPushToken[fake]',
    projectIdOfBuildService: null,
    channels: [],
    requests: 0,
    tokenProjects: [],
    handler: null,
    async setChannel(id, name) {
      fake.channels.push({ id, name });
    },
    async getPermission() {
      return fake.permission;
    },
    async requestPermission() {
      fake.requests += 1;
      const answer = fake.answerOnRequest;
      fake.permission = typeof answer === 'function' ? await answer() : answer;
      return fake.permission;
    },
    buildServiceProjectId() {
      return fake.projectIdOfBuildService;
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
