import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { Icon } from './icons';
import type { IconName } from './icons';
import { ui } from './page';

/** A tab with no company to work on: its symbol, what to do, and the button that does it. */
export function ConnectPrompt({
  icon,
  message,
  onConnect,
}: {
  icon: IconName;
  message: string;
  onConnect: () => void;
}) {
  return (
    <View style={styles.box}>
      <Icon name={icon} size={40} color={colors.muted} />
      <Text style={[ui.text, styles.centred]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onConnect}
        style={({ pressed }) => [ui.button, styles.button, pressed && styles.pressed]}
      >
        <Text style={ui.buttonText}>Conectar empresa</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.lg, paddingVertical: spacing.xxxl },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'stretch' },
  pressed: { opacity: 0.85 },
});
