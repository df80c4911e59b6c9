import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { Icon } from '@/ui/icons';
import { ui } from '@/ui/page';

import { dayHeading, monthTitle } from './agendaDates';
import { dayNote, monthButtonLabel } from './calendarState';

export type AgendaToolbarProps = {
  selectedDay: string;
  today: string;
  monthOpen: boolean;
  canAdd: boolean;
  onToggleMonth: () => void;
  onToday: () => void;
  onAdd: () => void;
  /** Where TalkBack's focus goes back to when the form it opened closes. */
  addButton?: RefObject<HostInstance | null>;
};

export function AgendaToolbar({
  selectedDay,
  today,
  monthOpen,
  canAdd,
  onToggleMonth,
  onToday,
  onAdd,
  addButton,
}: AgendaToolbarProps) {
  return (
    <View style={styles.toolbar}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={monthOpen}
        accessibilityLabel={monthButtonLabel(selectedDay, monthOpen)}
        onPress={onToggleMonth}
        style={styles.month}
      >
        <Text style={styles.monthText} numberOfLines={1}>
          {monthTitle(selectedDay)}
        </Text>
        <Icon name={monthOpen ? 'expand_less' : 'expand_more'} color={colors.ink} />
      </Pressable>
      <View style={styles.actions}>
        {selectedDay !== today ? (
          <Pressable accessibilityRole="button" onPress={onToday} style={[ui.secondaryButton, styles.today]}>
            <Text style={ui.secondaryButtonText}>Hoje</Text>
          </Pressable>
        ) : null}
        {canAdd ? (
          <Pressable
            ref={addButton}
            accessibilityRole="button"
            accessibilityLabel="Adicionar evento"
            onPress={onAdd}
            style={styles.add}
          >
            <Icon name="add" color={colors.surface} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export type DayHeaderProps = {
  selectedDay: string;
  today: string;
  /** The day's event count; undefined while no record of the period is on view. */
  count: number | undefined;
  onStep: (days: -1 | 1) => void;
};

export function DayHeader({ selectedDay, today, count, onStep }: DayHeaderProps) {
  return (
    <View style={styles.dayHeader}>
      <View style={styles.dayTexts}>
        <Text accessibilityRole="header" style={styles.heading}>
          {selectedDay === today ? 'Hoje' : dayHeading(selectedDay)}
        </Text>
        <Text style={ui.note}>{dayNote(selectedDay, count)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dia anterior"
        onPress={() => onStep(-1)}
        style={styles.chevron}
      >
        <Icon name="chevron_left" color={colors.ink} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Próximo dia"
        onPress={() => onStep(1)}
        style={styles.chevron}
      >
        <Icon name="chevron_right" color={colors.ink} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  month: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, minHeight: 48, flexShrink: 1 },
  monthText: { color: colors.ink, fontSize: typography.title.fontSize, fontWeight: '700', flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  today: { paddingVertical: spacing.sm, paddingHorizontal: spacing.xl },
  add: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  dayTexts: { flex: 1 },
  heading: { color: colors.ink, ...typography.heading, fontWeight: '700' },
  chevron: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
