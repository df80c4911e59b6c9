import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/common/services';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { Card, Page, ui } from '@/ui/page';

import { CHECKING_STATUS, READY_STATUS, describeInstalledApp, failureStatus, outcomeStatus } from './appDetails';
import { checkForAppUpdates } from './updateCheck';

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={ui.note}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export function Diagnostics() {
  const services = useServices();
  const [status, setStatus] = useState(READY_STATUS);
  const [checking, setChecking] = useState(false);
  const app = describeInstalledApp(services.appInfo, services.updates);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function checkUpdate() {
    setChecking(true);
    setStatus(CHECKING_STATUS);
    try {
      // The user asked, so a downloaded update is applied at once, unless they have left this screen meanwhile:
      // they may be typing elsewhere by then, and the update waits for the next start.
      setStatus(outcomeStatus(await checkForAppUpdates(services, { restartNow: () => shown.current })));
    } catch (failure) {
      setStatus(failureStatus(failure));
    } finally {
      setChecking(false);
    }
  }

  return (
    <Page intro="Confira a versão e as atualizações do aplicativo.">
      <Card title="Versão instalada" accent="blue">
        <InfoRow label="Versão" value={app.version} />
        <InfoRow label="Build" value={app.build} />
        <View style={styles.release}>
          <Text style={ui.note}>Release em execução</Text>
          <Text style={styles.releaseId} selectable>
            {app.release}
          </Text>
          {app.releaseDate ? <Text style={ui.note}>{app.releaseDate}</Text> : null}
          <Text style={ui.note}>{app.origin}</Text>
        </View>
        <Text style={[ui.text, styles.status]} accessibilityLiveRegion="polite" aria-live="polite">
          {status}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: checking, busy: checking }}
          disabled={checking}
          onPress={checkUpdate}
          style={({ pressed }) => [ui.button, (pressed || checking) && styles.buttonDimmed]}
        >
          {checking ? <ActivityIndicator color={colors.surface} size="small" /> : null}
          <Text style={ui.buttonText}>Verificar atualização</Text>
        </Pressable>
      </Card>
    </Page>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    columnGap: spacing.lg,
  },
  value: { color: colors.ink, ...typography.body, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  release: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: spacing.lg,
    gap: spacing.xxxs,
  },
  releaseId: { color: colors.ink, ...typography.body, fontWeight: '600' },
  status: {
    backgroundColor: colors.blueSoft,
    borderRadius: 8,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  buttonDimmed: { opacity: 0.7 },
});
