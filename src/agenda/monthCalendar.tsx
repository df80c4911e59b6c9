import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { selectedProps } from '@/forms/a11yState';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { Icon } from '@/ui/icons';

import { WEEKDAY_LETTERS, monthTitle, weekdayName } from './agendaDates';
import { daySpokenLabel, monthGrid } from './calendarState';

export type MonthCalendarProps = {
  displayedMonth: string;
  selectedDay: string;
  today: string;
  visible: readonly number[];
  counts: ReadonlyMap<string, number>;
  onChooseMonth: (step: -1 | 1) => void;
  onSelectDay: (day: string) => void;
};

export function MonthCalendar({
  displayedMonth,
  selectedDay,
  today,
  visible,
  counts,
  onChooseMonth,
  onSelectDay,
}: MonthCalendarProps) {
  const grid = monthGrid(displayedMonth, visible);
  const width = `${100 / Math.max(1, grid.weekdays.length)}%` as const;
  return (
    <View style={styles.calendar}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mês anterior"
          onPress={() => onChooseMonth(-1)}
          style={styles.chevron}
        >
          <Icon name="chevron_left" color={colors.ink} />
        </Pressable>
        <Text style={styles.title}>{monthTitle(displayedMonth)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Próximo mês"
          onPress={() => onChooseMonth(1)}
          style={styles.chevron}
        >
          <Icon name="chevron_right" color={colors.ink} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {grid.weekdays.map((weekday) => (
          <View key={`letter-${weekday}`} style={[styles.letterCell, { width }]}>
            {/* Said letter by letter, "S" and "Q" would name two weekdays each. */}
            <Text style={styles.letter} accessibilityLabel={weekdayName(weekday)}>
              {WEEKDAY_LETTERS[weekday]}
            </Text>
          </View>
        ))}
        {Array.from({ length: grid.blanks }, (_, index) => (
          <View key={`blank-${index}`} style={[styles.dayCell, { width }]} />
        ))}
        {grid.days.map((day) => {
          const count = counts.get(day);
          const selected = day === selectedDay;
          const isToday = day === today;
          return (
            <Pressable
              key={day}
              accessibilityRole="button"
              {...selectedProps(selected, Platform.OS)}
              accessibilityLabel={daySpokenLabel(day, count)}
              onPress={() => onSelectDay(day)}
              style={[styles.dayCell, { width }]}
            >
              <View style={[styles.circle, isToday && styles.todayCircle, selected && styles.selectedCircle]}>
                <Text style={[styles.number, isToday && styles.todayNumber, selected && styles.selectedNumber]}>
                  {Number(day.slice(8, 10))}
                </Text>
              </View>
              <View style={[styles.dot, !(count !== undefined && count > 0) && styles.noDot]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  calendar: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: spacing.xs,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
  },
  chevron: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.ink, fontSize: typography.body.fontSize, fontWeight: '700' },
  // The cells run under the calendar's 1 dp border: each day's share of the whole width is what a finger
  // reaches, 48 dp at 360 dp.
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -1 },
  letterCell: { alignItems: 'center', paddingVertical: spacing.xxs },
  letter: { color: colors.muted, fontSize: typography.caption.fontSize, fontWeight: '700' },
  dayCell: { alignItems: 'center', paddingVertical: spacing.xxxs, minHeight: 48 },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1.5,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayCircle: { borderColor: colors.blue },
  selectedCircle: { backgroundColor: colors.blue, borderColor: colors.blue },
  number: { color: colors.text, fontSize: typography.label.fontSize },
  todayNumber: { color: colors.blue, fontWeight: '700' },
  selectedNumber: { color: colors.surface, fontWeight: '700' },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: spacing.xxxs, backgroundColor: colors.blue },
  noDot: { opacity: 0 },
});
