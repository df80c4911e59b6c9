// Loaded on Android: React Native's own Back events, the same ones the navigation listens to.
import { BackHandler as NativeBackHandler } from 'react-native';

import type { BackHandler } from './backHandler.types';

export type { BackHandler } from './backHandler.types';

export const backHandler: BackHandler = {
  onBack(listener) {
    const subscription = NativeBackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
};
