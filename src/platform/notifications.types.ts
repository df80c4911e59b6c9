export type NotificationPermission = { granted: boolean; canAskAgain: boolean };

export type ForegroundPresentation = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

export interface Notifications {
  /** Creates or updates an Android channel with the highest importance. */
  setChannel(id: string, name: string): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** The project identifier of the build service's own configuration, when the build has one. */
  buildServiceProjectId(): string | null;
  getPushToken(projectId: string): Promise<string>;
  setForegroundHandler(handler: (notification: unknown) => Promise<ForegroundPresentation>): void;
}
