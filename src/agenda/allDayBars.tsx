import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { eventColour, textOn } from './agendaDates';
import type { AgendaEvent } from './agendaDates';
import { allDayLabel } from './dayLayout';

/** The day's all-day events and the timed ones that cover it whole, above the timeline, in the day's order. */
export function AllDayBars({ events }: { events: readonly AgendaEvent[] }) {
  if (events.length === 0) return null;
  return (
    <View style={styles.bars}>
      {events.map((event, index) => {
        const fill = eventColour(event);
        return (
          <View
            key={`${index}-${event.codigo}`}
            accessible
            accessibilityLabel={allDayLabel(event)}
            style={[styles.bar, { backgroundColor: fill }]}
          >
            <Text style={[styles.title, { color: textOn(fill) }]} numberOfLines={1}>
              {event.titulo}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { gap: spacing.xs },
  bar: { borderRadius: 8, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  title: { fontSize: typography.label.fontSize, fontWeight: '700' },
});
