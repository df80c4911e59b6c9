import { Pressable, Text } from 'react-native';

import { colors } from '@/theme/colors';

import { Icon } from './icons';
import { ui } from './page';

/**
 * The way on from a failed load, placed right under its banner and never inside it: TalkBack reads the banner
 * as one whole, where a control could not be reached.
 */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [ui.secondaryButton, pressed && { opacity: 0.85 }]}
    >
      <Icon name="refresh" size={20} color={colors.blueActive} />
      <Text style={ui.secondaryButtonText}>Tentar novamente</Text>
    </Pressable>
  );
}
