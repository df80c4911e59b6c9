import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import type { ColorName } from '@/theme/colors';
import { typography } from '@/theme/typography';

import { Icon } from './icons';
import type { IconName } from './icons';
import { ui } from './page';

type NoticeProps = {
  icon: IconName;
  iconColor: ColorName;
  tint: ColorName;
  title: string;
  message: string;
  action: string;
  onAction: () => void;
};

/** A whole-screen notice inside a card: a symbol, a heading, what to do, and the one button that does it. */
export function Notice({ icon, iconColor, tint, title, message, action, onAction }: NoticeProps) {
  return (
    <>
      <View style={[styles.symbol, { backgroundColor: colors[tint] }]}>
        <Icon name={icon} size={40} color={colors[iconColor]} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[ui.text, styles.centred]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onAction}
        style={({ pressed }) => [ui.button, pressed && styles.pressed]}
      >
        <Text style={ui.buttonText}>{action}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  symbol: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.ink, ...typography.title, fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
