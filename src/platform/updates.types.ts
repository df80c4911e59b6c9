export type AppInfo = {
  /** Installed package's version name and build number as the platform reports them. */
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
};

export interface Updates {
  readonly isEnabled: boolean;
  readonly updateId: string | null;
  readonly createdAt: Date | null;
  readonly isEmbeddedLaunch: boolean;
  readonly channel: string | null;
  checkForUpdate(): Promise<{ isAvailable: boolean }>;
  fetchUpdate(): Promise<void>;
  reload(): Promise<void>;
}
