import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLog } from '@/common/services';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { Notice } from '@/ui/notice';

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
          <Notice
            icon="error"
            iconColor="danger"
            tint="warningSoft"
            title="Não foi possível mostrar esta tela"
            message="Tente novamente. Se o problema continuar, feche e abra o aplicativo."
            action="Tentar novamente"
            onAction={() => void retry()}
          />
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
});
