import { Pressable, Text } from 'react-native';

import { ui } from './page';

/** Repeats a load that failed. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={ui.secondaryButton} onPress={onPress}>
      <Text style={ui.secondaryButtonText}>Tentar novamente</Text>
    </Pressable>
  );
}
