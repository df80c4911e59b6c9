// Loaded on Android: hands the address to the system, which opens the browser.
import * as ExpoLinking from 'expo-linking';

import type { OpenAddress, OpenAppSettings } from './linking.types';

export type { OpenAddress, OpenAppSettings } from './linking.types';

export const openAddress: OpenAddress = async (address) => {
  await ExpoLinking.openURL(address);
};

export const openAppSettings: OpenAppSettings = async () => {
  await ExpoLinking.openSettings();
};
