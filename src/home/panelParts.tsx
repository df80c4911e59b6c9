import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/shell/colors';
import { ui } from '@/shell/page';

import { keepTogether } from './homeRecord';
import type { Figure } from './homeRecord';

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

/** Lines of one list, set apart by thin rules like the rows of a list. */
export function Lines({ lines }: { lines: { key: string; text: string }[] }) {
  return (
    <View>
      {lines.map((line, index) => (
        <Text key={line.key} style={[styles.line, styles.listLine, index > 0 && styles.listRule]}>
          {keepTogether(line.text)}
        </Text>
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
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 2 },
  group: { gap: 6 },
  groupTitle: { color: colors.ink, fontSize: 15, lineHeight: 22, fontWeight: '600' },
  block: {
    gap: 4,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.canvas,
    borderWidth: 1,
    borderColor: colors.border,
  },
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10, columnGap: 10 },
  cell: {
    flexBasis: '45%',
    flexGrow: 1,
    maxWidth: '50%',
    minWidth: 0,
    gap: 2,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.blueSoft,
    borderWidth: 1,
    borderColor: colors.blueMuted,
  },
  // Body colour, not muted: muted text on the soft blue tile falls short of the contrast minimum.
  figureLabel: { color: colors.text, fontSize: 13, lineHeight: 18 },
  figureValue: { color: colors.ink, fontSize: 17, lineHeight: 24, fontWeight: '700' },
  section: { gap: 8, paddingTop: 4 },
  sectionTitle: { color: colors.ink, fontSize: 16, lineHeight: 22, fontWeight: '700' },
  line: { color: colors.text, fontSize: 15, lineHeight: 22 },
  listLine: { paddingVertical: 8 },
  listRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  amountRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 },
  amountLabel: { color: colors.text, fontSize: 15, lineHeight: 22, flexShrink: 1 },
  amountValue: { color: colors.text, fontSize: 15, lineHeight: 22, marginLeft: 'auto' },
  strong: { color: colors.ink, fontWeight: '700' },
});
