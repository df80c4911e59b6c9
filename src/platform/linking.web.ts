// Loaded by the browser preview: opens the address in a new tab.
import type { OpenAddress } from './linking.types';

export type { OpenAddress } from './linking.types';

export const openAddress: OpenAddress = async (address) => {
  window.open(address, '_blank', 'noopener');
};
