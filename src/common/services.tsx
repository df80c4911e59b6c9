import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import { readBuildExtra } from '@/platform/appConfig';
import { appState } from '@/platform/appState';
import type { AppState } from '@/platform/appState.types';
import { authSession } from '@/platform/authSession';
import type { AuthSession } from '@/platform/authSession.types';
import { backHandler } from '@/platform/backHandler';
import type { BackHandler } from '@/platform/backHandler.types';
import { camera } from '@/platform/camera';
import type { Camera } from '@/platform/camera.types';
import { randomUuid } from '@/platform/crypto';
import { datePicker } from '@/platform/datePicker';
import type { DateTimePicker } from '@/platform/datePicker.types';
import { dialog } from '@/platform/dialog';
import type { Dialog } from '@/platform/dialog.types';
import { httpFetch } from '@/platform/http';
import type { HttpFetch } from '@/platform/http.types';
import { openAddress, openAppSettings } from '@/platform/linking';
import type { OpenAddress, OpenAppSettings } from '@/platform/linking.types';
import { log } from '@/platform/log';
import type { Log } from '@/platform/log.types';
import { notifications } from '@/platform/notifications';
import type { Notifications } from '@/platform/notifications.types';
import { screenReader } from '@/platform/screenReader';
import type { ScreenReader } from '@/platform/screenReader.types';
import { secureStore } from '@/platform/secureStore';
import type { SecureStore } from '@/platform/secureStore.types';
import { appInfo, updates } from '@/platform/updates';
import type { AppInfo, Updates } from '@/platform/updates.types';

import { loadSettings } from './settings';
import type { Settings } from './settings';

/** Everything outside the app's own code that a rule or screen touches, in one object tests can fake. */
export type Services = {
  settings: Settings;
  store: SecureStore;
  fetch: HttpFetch;
  uuid: () => string;
  now: () => number;
  authSession: AuthSession;
  notifications: Notifications;
  camera: Camera;
  datePicker: DateTimePicker;
  dialog: Dialog;
  updates: Updates;
  appInfo: AppInfo;
  openAddress: OpenAddress;
  openAppSettings: OpenAppSettings;
  log: Log;
  screenReader: ScreenReader;
  backHandler: BackHandler;
  appState: AppState;
};

let real: Services | null = null;

/** The platform's own pieces; settings are validated the first time, so a bad build fails at start. */
export function appServices(): Services {
  real ??= {
    settings: loadSettings(readBuildExtra()),
    store: secureStore,
    fetch: httpFetch,
    uuid: randomUuid,
    now: () => Date.now(),
    authSession,
    notifications,
    camera,
    datePicker,
    dialog,
    updates,
    appInfo,
    openAddress,
    openAppSettings,
    log,
    screenReader,
    backHandler,
    appState,
  };
  return real;
}

const ServicesContext = createContext<Services | null>(null);

/** Provides the given services; without them, those of a provider around it, else the platform's own. */
export function ServicesProvider({ services, children }: { services?: Services; children: ReactNode }) {
  const outer = useContext(ServicesContext);
  return <ServicesContext.Provider value={services ?? outer ?? appServices()}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  return services ?? appServices();
}

/** The log alone, without loading the settings: the error screen must work even when the settings are what failed. */
export function useLog(): Log {
  return useContext(ServicesContext)?.log ?? log;
}
