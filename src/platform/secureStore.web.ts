// Loaded by the browser preview: the records live only as long as the tab (sessionStorage).
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

function storage(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('Armazenamento indisponível neste navegador.');
  return sessionStorage;
}

export const secureStore: SecureStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
};
