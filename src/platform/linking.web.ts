// Loaded by the browser preview: opens the address in a new tab.
import type { OpenAddress, OpenAppSettings } from './linking.types';

export type { OpenAddress, OpenAppSettings } from './linking.types';

export const openAddress: OpenAddress = async (address) => {
  window.open(address, '_blank', 'noopener');
};

// The preview's camera never reads as refused for good, so nothing asks for the settings.
export const openAppSettings: OpenAppSettings = async () => {};
