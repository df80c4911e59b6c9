import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLog } from '@/common/services';

import { colors } from './colors';
import { Icon } from './icons';
import { ui } from './page';
import { spacing } from './spacing';
import { typography } from './typography';

export const RENDER_WARNING = 'Uma tela do aplicativo não pôde ser mostrada.';

/**
 * What shows instead of a screen that failed to draw (or, from the root layout, instead of the whole app): a
 * message in the user's language and a retry. The failure goes to the phone's log only.
 */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const log = useLog();
  useEffect(() => {
    log.warn(RENDER_WARNING, error);
  }, [log, error]);

  return (
    <SafeAreaView style={styles.frame}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <View style={styles.symbol}>
            <Icon name="error" size={40} color={colors.danger} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Não foi possível mostrar esta tela
          </Text>
          <Text style={[ui.text, styles.centred]}>
            Tente novamente. Se o problema continuar, feche e abra o aplicativo.
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void retry()}
            style={({ pressed }) => [ui.button, pressed && styles.pressed]}
          >
            <Text style={ui.buttonText}>Tentar novamente</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.canvas },
  body: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: spacing.xxl,
    gap: spacing.xl,
  },
  symbol: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.warningSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.ink, ...typography.title, fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
