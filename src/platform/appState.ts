// Loaded on Android, and by the browser preview, where React Native Web follows the page's visibility.
import { AppState as NativeAppState } from 'react-native';

import type { AppState } from './appState.types';

export type { AppState } from './appState.types';

export const appState: AppState = {
  onChange(listener) {
    const subscription = NativeAppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
};
