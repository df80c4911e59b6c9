// Loaded by the browser preview: the browser fits the page to what the keyboard leaves, so nothing is done here.
import { ScrollView } from 'react-native';

import type { KeyboardAwareScrollProps, KeyboardRootProps } from './keyboard.types';

export type { KeyboardAwareScrollProps, KeyboardRootProps } from './keyboard.types';

export function KeyboardRoot({ children }: KeyboardRootProps) {
  return children;
}

export function KeyboardAwareScroll({ bottomOffset: _bottomOffset, ...props }: KeyboardAwareScrollProps) {
  return <ScrollView {...props} />;
}

export function useKeyboardHeight(): number {
  return 0;
}
