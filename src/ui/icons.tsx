import { SymbolView } from 'expo-symbols';
import type { AndroidSymbol } from 'expo-symbols';
import { View } from 'react-native';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

/** A Material Symbols name, e.g. "inventory_2" or "calendar_month". */
export type IconName = AndroidSymbol;

type IconProps = {
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
};

/**
 * A Material Symbols glyph drawn from the bundled font (Android and the browser preview alike).
 * Icons are decoration: the control around them carries the spoken label, so the glyph itself is hidden
 * from screen readers (it would otherwise be read as a private-use character).
 */
export function Icon({ name, size = 24, color = colors.ink, style }: IconProps) {
  return (
    <View
      style={[{ width: size, height: size }, style]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <SymbolView name={{ android: name, web: name }} size={size} tintColor={color} />
    </View>
  );
}
