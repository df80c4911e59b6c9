export type NotificationPermission = { granted: boolean; canAskAgain: boolean };

export type ForegroundPresentation = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

export interface Notifications {
  setChannel(id: string, name: string): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  getPushToken(projectId: string): Promise<string>;
  setForegroundHandler(handler: () => Promise<ForegroundPresentation>): void;
}
