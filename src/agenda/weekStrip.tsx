import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { selectedProps } from '@/forms/a11yState';
import { colors } from '@/shell/colors';
import { Icon } from '@/shell/icons';

import { shortWeekday, weekOf, weekdayOf } from './agendaDates';
import { daySpokenLabel } from './calendarState';

export type WeekStripProps = {
  selectedDay: string;
  today: string;
  visible: readonly number[];
  counts: ReadonlyMap<string, number>;
  onSelectDay: (day: string) => void;
  onStep: (days: -7 | 7) => void;
};

export function WeekStrip({ selectedDay, today, visible, counts, onSelectDay, onStep }: WeekStripProps) {
  const days = weekOf(selectedDay).filter((day) => visible.includes(weekdayOf(day)));
  return (
    <View style={styles.strip} testID="agenda-week-strip">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Semana anterior"
        onPress={() => onStep(-7)}
        hitSlop={{ left: CHEVRON_SLOP }}
        style={styles.chevron}
      >
        <Icon name="chevron_left" color={colors.ink} />
      </Pressable>
      <View style={styles.days}>
        {days.map((day) => {
          const count = counts.get(day) ?? 0;
          const selected = day === selectedDay;
          const isToday = day === today;
          return (
            <Pressable
              key={day}
              accessibilityRole="button"
              {...selectedProps(selected, Platform.OS)}
              accessibilityLabel={daySpokenLabel(day, count)}
              onPress={() => onSelectDay(day)}
              style={[styles.day, selected && styles.selectedDay]}
            >
              <Text style={[styles.weekday, selected && styles.selectedText]}>{shortWeekday(day)}</Text>
              <Text
                style={[
                  styles.number,
                  isToday && !selected && styles.todayNumber,
                  selected && [styles.selectedText, styles.bold],
                ]}
              >
                {Number(day.slice(8, 10))}
              </Text>
              {count > 0 ? (
                <View style={[styles.dot, selected && styles.selectedDot]} />
              ) : (
                <View style={styles.dotPlace} />
              )}
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Próxima semana"
        onPress={() => onStep(7)}
        hitSlop={{ right: CHEVRON_SLOP }}
        style={styles.chevron}
      >
        <Icon name="chevron_right" color={colors.ink} />
      </Pressable>
    </View>
  );
}

// The arrows are 40 wide to leave the days room; the slop reaches 48 on the strip's outer edge only.
const CHEVRON_SLOP = 8;

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 4,
  },
  chevron: { width: 40, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  days: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', gap: 2 },
  day: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 10, minHeight: 56 },
  selectedDay: { backgroundColor: colors.blue },
  weekday: { color: colors.muted, fontSize: 12, fontWeight: '600' },
  number: { color: colors.ink, fontSize: 16, marginTop: 2 },
  todayNumber: { color: colors.blue, fontWeight: '700' },
  selectedText: { color: colors.surface },
  bold: { fontWeight: '700' },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 3, backgroundColor: colors.blue },
  selectedDot: { backgroundColor: colors.surface },
  dotPlace: { width: 5, height: 5, marginTop: 3 },
});
