// Loaded on Android: under edge-to-edge the window no longer shrinks for the keyboard, so
// react-native-keyboard-controller reports it and keeps the focused field above it.
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import {
  KeyboardAwareScrollView,
  KeyboardController,
  KeyboardEvents,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollProps, KeyboardRootProps } from './keyboard.types';

export type { KeyboardAwareScrollProps, KeyboardRootProps } from './keyboard.types';

/** At the root of the app: the keyboard's events, in the app's window and in every dialog window it opens. */
export function KeyboardRoot({ children }: KeyboardRootProps) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A scroll view that scrolls the focused field above the keyboard and lets its end be scrolled above it too. */
export const KeyboardAwareScroll = KeyboardAwareScrollView as ComponentType<KeyboardAwareScrollProps>;

/** The height the keyboard covers from the bottom of the screen, 0 while it is closed; set as it starts to move. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => (KeyboardController.isVisible() ? KeyboardController.state().height : 0));
  useEffect(() => {
    const shown = ({ height: next }: { height: number }) => setHeight(next);
    const hidden = () => setHeight(0);
    const subscriptions = [
      KeyboardEvents.addListener('keyboardWillShow', shown),
      KeyboardEvents.addListener('keyboardDidShow', shown),
      KeyboardEvents.addListener('keyboardWillHide', hidden),
      KeyboardEvents.addListener('keyboardDidHide', hidden),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);
  return height;
}
