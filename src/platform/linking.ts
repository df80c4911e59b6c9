// Loaded on Android: hands the address to the system, which opens the browser.
import * as ExpoLinking from 'expo-linking';

import type { OpenAddress } from './linking.types';

export type { OpenAddress } from './linking.types';

export const openAddress: OpenAddress = async (address) => {
  await ExpoLinking.openURL(address);
};
