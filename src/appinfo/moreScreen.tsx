import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/common/services';
import { selectedProps } from '@/forms/a11yState';
import { useNavigationMenu } from '@/navigation/navigationState';
import { companyLabel, eligibleCompanies, permitsPanel } from '@/tenant/records';
import type { CompanyCode, Panel } from '@/tenant/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { Icon } from '@/ui/icons';
import { Card, Page, ui } from '@/ui/page';

type MoreRowProps = {
  label: string;
  supporting?: string;
  selected?: boolean;
  onPress: () => void;
};

export function MoreRow({ label, supporting, selected = false, onPress }: MoreRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...selectedProps(selected, Platform.OS)}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, selected && styles.rowLabelSelected]}>{label}</Text>
        {supporting ? <Text style={ui.note}>{supporting}</Text> : null}
      </View>
      <Text
        style={[styles.trailing, selected && styles.trailingSelected]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {selected ? '✓' : '›'}
      </Text>
    </Pressable>
  );
}

/** Rows of one section, with a rule between them. */
function Rows({ children }: { children: ReactNode[] }) {
  return (
    <View>
      {children.map((child, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {child}
        </Fragment>
      ))}
    </View>
  );
}

function websiteHost(address: string): string {
  try {
    return new URL(address).hostname || address;
  } catch {
    return address;
  }
}

export function More() {
  const router = useRouter();
  const { settings, openAddress } = useServices();
  const { profile, selectedCompany, setSelectedCompany, setPanel, mayLeave } = useNavigationMenu();
  const companies = eligibleCompanies(profile);
  const financeiro = permitsPanel(profile, 'financeiro');
  const estoque = permitsPanel(profile, 'estoque');

  const chooseCompany = async (company: CompanyCode) => {
    // Another company closes the forms of the one before: typed work there is given up only when the user says so.
    if (company !== selectedCompany && !(await mayLeave())) return;
    setSelectedCompany(company);
    setPanel('all');
    router.navigate('/');
  };
  const openPanel = (panel: Panel) => {
    setPanel(panel);
    router.navigate('/');
  };

  const panelRows: ReactNode[] = [];
  if (financeiro) {
    panelRows.push(
      <MoreRow
        key="financeiro"
        label="Financeiro"
        supporting="Saldos, vencimentos e fluxo"
        onPress={() => openPanel('financeiro')}
      />,
    );
  }
  if (estoque) {
    panelRows.push(
      <MoreRow
        key="estoque"
        label="Estoque"
        supporting="Posição, reposição e vendas"
        onPress={() => openPanel('estoque')}
      />,
    );
  }

  return (
    <Page>
      {companies.length > 0 ? (
        <Card title="Empresa">
          <Rows>
            {companies.map((company) => {
              const selected = company.empresa === selectedCompany;
              return (
                <MoreRow
                  key={String(company.empresa)}
                  label={companyLabel(company)}
                  supporting={selected ? 'Selecionada' : undefined}
                  selected={selected}
                  onPress={() => void chooseCompany(company.empresa)}
                />
              );
            })}
          </Rows>
        </Card>
      ) : null}
      {panelRows.length > 0 ? (
        <Card title="Painéis">
          <Rows>{panelRows}</Rows>
        </Card>
      ) : null}
      <Card title="Ferramentas">
        <Rows>
          {[
            <MoreRow
              key="consulta"
              label="Consulta fiscal"
              supporting="NCM e NBS"
              onPress={() => router.push('/consulta')}
            />,
            <MoreRow
              key="conectar"
              label={profile ? 'Conexão da empresa' : 'Conectar empresa'}
              supporting="Gerenciar acesso neste aparelho"
              onPress={() => router.push('/conectar')}
            />,
            <MoreRow
              key="diagnostico"
              label="Aplicativo"
              supporting="Versão, atualização e diagnóstico"
              onPress={() => router.push('/diagnostico')}
            />,
          ]}
        </Rows>
      </Card>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`Abrir Lumora Web, ${websiteHost(settings.websiteUrl)}`}
        onPress={() => void openAddress(settings.websiteUrl).catch(() => undefined)}
        style={({ pressed }) => [styles.link, pressed && styles.rowPressed]}
      >
        <Text style={styles.linkText}>Abrir Lumora Web</Text>
        <Icon name="open_in_new" size={20} color={colors.blueActive} />
      </Pressable>
    </Page>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingVertical: spacing.md,
    // Out by the padding: the pressed fill reaches past the text, the text stays in line with the card's.
    marginHorizontal: -spacing.sm,
    paddingHorizontal: spacing.sm,
    borderRadius: 8,
  },
  rowPressed: { backgroundColor: colors.blueSoft },
  rowText: { flex: 1, gap: spacing.xxxs },
  rowLabel: { color: colors.ink, ...typography.body, fontWeight: '600' },
  rowLabelSelected: { color: colors.blueActive },
  trailing: { color: colors.muted, ...typography.display, minWidth: 20, textAlign: 'center' },
  trailingSelected: { color: colors.blueActive, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  link: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
    borderRadius: 10,
  },
  linkText: { color: colors.blueActive, ...typography.callout, fontWeight: '700' },
});
