import type { Services } from '@/common/services';
import { loadSettings } from '@/common/settings';
import { createFakeAppState } from '@/platform/appState.fake';
import { createFakeAuthSession } from '@/platform/authSession.fake';
import { createFakeBackHandler } from '@/platform/backHandler.fake';
import { createFakeCamera } from '@/platform/camera.fake';
import { createFakeDatePicker } from '@/platform/datePicker.fake';
import { createFakeDialog } from '@/platform/dialog.fake';
import type { HttpFetch } from '@/platform/http.types';
import { createFakeAppSettings } from '@/platform/linking.fake';
import { createFakeLog } from '@/platform/log.fake';
import { createFakeNotifications } from '@/platform/notifications.fake';
import { createFakeScreenReader } from '@/platform/screenReader.fake';
import { createFakeSecureStore } from '@/platform/secureStore.fake';
import { createFakeAppInfo, createFakeUpdates } from '@/platform/updates.fake';

export const testSettings = loadSettings({
  profile: 'development',
  appVersion: '1.0.0',
  tenantDomainSuffix: 'lumora.localhost',
  centralBaseUrl: 'http://central.localhost:8787/api/mobile/v1',
  downloadSiteUrl: 'http://downloads.localhost:8787',
  websiteUrl: 'http://site.localhost:8787',
  portalUnicoUrl: 'http://portalunico.localhost:8787',
  pushProjectId: 'test-project',
});

const offline: HttpFetch = async () => {
  throw new TypeError('Network request failed');
};

export function createFakeServices() {
  let counter = 0;
  return {
    settings: testSettings,
    store: createFakeSecureStore(),
    fetch: offline,
    uuid: () => {
      counter += 1;
      return `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`;
    },
    now: () => Date.now(),
    authSession: createFakeAuthSession(),
    notifications: createFakeNotifications(),
    camera: createFakeCamera(),
    datePicker: createFakeDatePicker(),
    dialog: createFakeDialog(),
    updates: createFakeUpdates(),
    appInfo: createFakeAppInfo(),
    openAddress: async () => {},
    openAppSettings: createFakeAppSettings(),
    log: createFakeLog(),
    screenReader: createFakeScreenReader(),
    backHandler: createFakeBackHandler(),
    appState: createFakeAppState(),
  } satisfies Services;
}

export type FakeServices = ReturnType<typeof createFakeServices>;
