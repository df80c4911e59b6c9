import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { selectedProps } from '@/forms/a11yState';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { Icon } from '@/ui/icons';

import { dateFieldText, shortWeekday, weekOf, weekdayOf } from './agendaDates';
import { daySpokenLabel, weekRangeLabel } from './calendarState';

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
  const first = days[0] ?? selectedDay;
  const last = days.at(-1) ?? selectedDay;
  return (
    // The arrows have a row of their own, so that the days share the strip's whole width: seven of them
    // beside two arrows would be narrower than a finger on a phone.
    <View style={styles.strip} testID="agenda-week-strip">
      <View style={styles.arrows}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Semana anterior"
          onPress={() => onStep(-7)}
          style={styles.chevron}
        >
          <Icon name="chevron_left" color={colors.ink} />
        </Pressable>
        <Text style={styles.span} numberOfLines={1} accessibilityLabel={weekRangeLabel(first, last)}>
          {`${dateFieldText(first)} – ${dateFieldText(last)}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Próxima semana"
          onPress={() => onStep(7)}
          style={styles.chevron}
        >
          <Icon name="chevron_right" color={colors.ink} />
        </Pressable>
      </View>
      <View style={styles.days}>
        {days.map((day) => {
          const count = counts.get(day);
          const selected = day === selectedDay;
          const isToday = day === today;
          return (
            // The whole column takes the touch; the filled mark inside it keeps apart from its neighbours'.
            <Pressable
              key={day}
              accessibilityRole="button"
              {...selectedProps(selected, Platform.OS)}
              accessibilityLabel={daySpokenLabel(day, count)}
              onPress={() => onSelectDay(day)}
              style={styles.day}
            >
              <View style={[styles.mark, selected && styles.selectedDay]}>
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
                {count !== undefined && count > 0 ? (
                  <View style={[styles.dot, selected && styles.selectedDot]} />
                ) : (
                  <View style={styles.dotPlace} />
                )}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingBottom: spacing.xxs,
  },
  arrows: { flexDirection: 'row', alignItems: 'center' },
  chevron: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  span: { flex: 1, textAlign: 'center', color: colors.muted, fontSize: typography.label.fontSize, fontWeight: '600' },
  // The days run under the strip's 1 dp border, so seven of them share its whole width: 48 dp each at 360 dp.
  days: { flexDirection: 'row', marginHorizontal: -1 },
  day: { flex: 1, minHeight: 56 },
  mark: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.xs,
    marginHorizontal: spacing.xxxs,
    borderRadius: 10,
  },
  selectedDay: { backgroundColor: colors.blue },
  weekday: { color: colors.muted, fontSize: typography.caption.fontSize, fontWeight: '600' },
  number: { color: colors.ink, fontSize: typography.body.fontSize, marginTop: spacing.xxxs },
  todayNumber: { color: colors.blue, fontWeight: '700' },
  selectedText: { color: colors.surface },
  bold: { fontWeight: '700' },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: spacing.xxxs, backgroundColor: colors.blue },
  selectedDot: { backgroundColor: colors.surface },
  dotPlace: { width: 5, height: 5, marginTop: spacing.xxxs },
});
