import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { ui } from '@/ui/page';

import { keepTogether } from './homeRecord';
import type { Figure, PanelRow } from './homeRecord';

/** Figures two per row; cells wrap their text, so a large system font grows the card instead of clipping it. */
export function FigureGrid({ figures }: { figures: Figure[] }) {
  return (
    <View style={styles.grid}>
      {figures.map((figure) => (
        <View key={figure.label} style={styles.cell}>
          <Text style={styles.figureLabel}>{figure.label}</Text>
          <Text style={styles.figureValue}>{figure.value}</Text>
        </View>
      ))}
    </View>
  );
}

export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionTitle>{title}</SectionTitle>
      {children}
    </View>
  );
}

export function GroupTitle({ children }: { children: string }) {
  return <Text style={panelStyles.groupTitle}>{children}</Text>;
}

export function Line({ children }: { children: string }) {
  return <Text style={styles.line}>{children}</Text>;
}

/**
 * Rows of one list, set apart by thin rules: the label wraps on the left, the amounts keep to the line's end and
 * never wrap, so an amount is never left alone on a line. Each row is read as its whole line.
 */
export function AmountRows({ rows }: { rows: { key: string; row: PanelRow }[] }) {
  return (
    <View>
      {rows.map(({ key, row }, index) => (
        <View
          key={key}
          accessible
          accessibilityLabel={row.spoken}
          style={[styles.amountLine, index > 0 && styles.listRule]}
        >
          <Text style={[styles.line, styles.amountLineLabel]}>{keepTogether(row.label)}</Text>
          <View style={styles.amountLineValues}>
            {row.amounts.map((figure) => (
              <Text key={figure.text} style={[styles.line, styles.amountLineValue, figure.negative && styles.negative]}>
                {keepTogether(figure.text)}
              </Text>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

export function Note({ children }: { children: string }) {
  return <Text style={ui.note}>{children}</Text>;
}

/** A label on the left and its amount on the right, wrapping under each other when space runs out. */
export function AmountRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.amountRow}>
      <Text style={[styles.amountLabel, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.amountValue, strong && styles.strong]}>{value}</Text>
    </View>
  );
}

export const panelStyles = StyleSheet.create({
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: spacing.xxxs },
  group: { gap: spacing.xs },
  groupTitle: { color: colors.ink, ...typography.callout, fontWeight: '600' },
  block: {
    gap: spacing.xxs,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: 10,
    backgroundColor: colors.canvas,
    borderWidth: 1,
    borderColor: colors.border,
  },
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.md, columnGap: spacing.md },
  cell: {
    flexBasis: '45%',
    flexGrow: 1,
    maxWidth: '50%',
    minWidth: 0,
    gap: spacing.xxxs,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: 10,
    backgroundColor: colors.blueSoft,
    borderWidth: 1,
    borderColor: colors.blueMuted,
  },
  // Body colour, not muted: muted text on the soft blue tile falls short of the contrast minimum.
  figureLabel: { color: colors.text, ...typography.footnote },
  figureValue: { color: colors.ink, ...typography.body, fontWeight: '700' },
  section: { gap: spacing.sm, paddingTop: spacing.xxs },
  sectionTitle: { color: colors.ink, ...typography.body, fontWeight: '700' },
  line: { color: colors.text, ...typography.callout },
  listRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  amountLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.lg, paddingVertical: spacing.sm },
  amountLineLabel: { flex: 1, flexShrink: 1, minWidth: 0 },
  // Takes the width its figures need; the label gives way and wraps instead.
  amountLineValues: { flexShrink: 0, alignItems: 'flex-end' },
  amountLineValue: { textAlign: 'right', fontVariant: ['tabular-nums'] },
  negative: { color: colors.danger },
  amountRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: spacing.lg },
  amountLabel: { color: colors.text, ...typography.callout, flexShrink: 1 },
  amountValue: { color: colors.text, ...typography.callout, marginLeft: 'auto' },
  strong: { color: colors.ink, fontWeight: '700' },
});
