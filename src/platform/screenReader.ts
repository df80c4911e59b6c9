// Loaded on Android: TalkBack speaks announcements and moves its focus through the native accessibility module.
import { AccessibilityInfo } from 'react-native';

import type { ScreenReader } from './screenReader.types';

export type { ScreenReader } from './screenReader.types';

export const screenReader: ScreenReader = {
  announce(message) {
    AccessibilityInfo.announceForAccessibility(message);
  },
  focus(target) {
    // The host-instance form of setAccessibilityFocus: the node-handle form does not reach Fabric views.
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
};
