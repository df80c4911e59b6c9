import { forwardRef, memo } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { HostInstance, ScrollViewInstance } from 'react-native';

import { colors } from '@/shell/colors';
import { Icon } from '@/shell/icons';
import { pullToRefresh } from '@/shell/page';

import { eventColour, textOn } from './agendaDates';
import type { AgendaSettings } from './agendaDates';
import { markerLabel, markerText, rowSpokenLabel } from './calendarState';
import {
  BLOCK_PADDING_VERTICAL,
  BLOCK_TIMES_LINE,
  BLOCK_TITLE_LINE,
  EVENT_AREA_LEFT,
  LABEL_WIDTH,
  NOW_DOT_SIZE,
  NOW_LINE_HEIGHT,
  NOW_LINE_LEFT,
  ROW_HEIGHT,
  blockGeometry,
  blockLabel,
  blockTimes,
  blockTitleLines,
  markerGeometry,
  nowLine,
  rowInBusinessHours,
  rowLabel,
  rowLine,
  timelineHeight,
} from './dayLayout';
import type { DayDerivation, LaidOutBlock } from './dayLayout';

type RowProps = {
  minute: number;
  label: string | null;
  solid: boolean;
  shaded: boolean;
  spoken: string;
  onPick: ((minute: number) => void) | null;
  ref?: RefObject<HostInstance | null>;
};

// A day can hold 288 rows: each one is a plain pressable with fixed props, redrawn only when they change.
const TimelineRow = memo(function TimelineRow({ minute, label, solid, shaded, spoken, onPick, ref }: RowProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={onPick ? () => onPick(minute) : undefined}
      style={[styles.row, shaded && styles.shaded]}
    >
      {label !== null ? <Text style={styles.rowLabel}>{label}</Text> : null}
      <View style={[styles.rowLine, solid ? styles.solidLine : styles.dashedLine]} />
    </Pressable>
  );
});

const swallow = () => true;

const EventBlock = memo(function EventBlock({
  block,
  start,
  slot,
}: {
  block: LaidOutBlock;
  start: number;
  slot: number;
}) {
  const geometry = blockGeometry(block, start, slot);
  const fill = eventColour(block.event);
  const ink = textOn(fill);
  const times = blockTimes(block.event);
  return (
    // Blocks take their own touches so that a tap on one never picks the row beneath it.
    <View
      accessible
      accessibilityLabel={blockLabel(block.event)}
      onStartShouldSetResponder={swallow}
      style={[
        styles.block,
        {
          top: geometry.top,
          height: geometry.height,
          left: `${geometry.leftPercent}%`,
          width: `${geometry.widthPercent}%`,
        },
      ]}
    >
      <View style={[styles.blockFill, { backgroundColor: fill }]}>
        {geometry.oneLine ? (
          <Text style={[styles.blockTitle, { color: ink }]} numberOfLines={1}>
            {block.event.titulo}
            <Text style={styles.blockTimeInline}>
              {'  '}
              {times.start}
            </Text>
          </Text>
        ) : (
          // The title keeps to the lines that fit whole; when the times line no longer fits under it, the
          // column wraps it to a second column beside the first, which the column clips away whole.
          <View style={styles.blockColumn}>
            <Text
              style={[styles.blockTitle, styles.blockLine, { color: ink }]}
              numberOfLines={blockTitleLines(geometry.height)}
            >
              {block.event.titulo}
            </Text>
            <Text style={[styles.blockTimes, styles.blockLine, { color: ink }]} numberOfLines={1}>
              {times.start} – {times.end}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
});

export type DayTimelineProps = {
  day: DayDerivation;
  settings: AgendaSettings | null;
  canEdit: boolean;
  pickedRow: number | null;
  /** The row whose marker opened the form, with the ref that reaches it once the form has gone. */
  openerRow?: { minute: number; ref: RefObject<HostInstance | null> } | null;
  /** Current local minute of the day when the selected day is today, otherwise null. */
  nowMinutes: number | null;
  refreshing: boolean;
  onRefresh: () => void;
  onPickRow: (minute: number) => void;
  onAddAt: (minute: number) => void;
  onLaidOut: () => void;
  onScrolled: (y: number) => void;
  onViewport: (height: number) => void;
};

/** The selected day's rows, blocks, marker and current-time line, scrolling on their own. */
export const DayTimeline = forwardRef<ScrollViewInstance, DayTimelineProps>(function DayTimeline(
  {
    day,
    settings,
    canEdit,
    pickedRow,
    openerRow,
    nowMinutes,
    refreshing,
    onRefresh,
    onPickRow,
    onAddAt,
    onLaidOut,
    onScrolled,
    onViewport,
  },
  ref,
) {
  const { range, slot } = day;
  const onPick = canEdit ? onPickRow : null;
  const line = nowMinutes === null ? null : nowLine(nowMinutes, range, slot);

  return (
    <ScrollView
      ref={ref}
      testID="agenda-timeline"
      style={styles.scroll}
      onContentSizeChange={onLaidOut}
      onScroll={(event) => onScrolled(event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      onLayout={(event) => onViewport(event.nativeEvent.layout.height)}
      refreshControl={pullToRefresh(refreshing, onRefresh)}
    >
      <View style={{ height: timelineHeight(day.rows.length) }}>
        {day.rows.map((minute) => (
          <TimelineRow
            key={minute}
            minute={minute}
            label={rowLabel(minute, slot)}
            solid={rowLine(minute) === 'solid'}
            shaded={!rowInBusinessHours(minute, settings)}
            spoken={rowSpokenLabel(minute, rowInBusinessHours(minute, settings), canEdit)}
            onPick={onPick}
            ref={openerRow?.minute === minute ? openerRow.ref : undefined}
          />
        ))}
        <EventArea>
          {day.blocks.map((block, index) => (
            <EventBlock key={`${index}-${block.event.codigo}`} block={block} start={range.start} slot={slot} />
          ))}
          {pickedRow !== null ? <Marker minute={pickedRow} start={range.start} slot={slot} onAddAt={onAddAt} /> : null}
        </EventArea>
        {line ? (
          // Nothing else reaches the line: it has no role or label and takes no touches.
          <View pointerEvents="none" style={[styles.nowLayer, { top: line.dotTop }]} testID="agenda-now-line">
            <View style={styles.nowDot} />
            <View style={styles.nowLine} />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
});

function EventArea({ children }: { children: ReactNode }) {
  // Taps between blocks fall through to the rows underneath.
  return (
    <View pointerEvents="box-none" style={styles.eventArea} testID="agenda-events">
      {children}
    </View>
  );
}

function Marker({
  minute,
  start,
  slot,
  onAddAt,
}: {
  minute: number;
  start: number;
  slot: number;
  onAddAt: (minute: number) => void;
}) {
  const geometry = markerGeometry(minute, start, slot);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={markerLabel(minute)}
      onPress={() => onAddAt(minute)}
      style={[styles.marker, { top: geometry.top, height: geometry.height }]}
    >
      <Icon name="add" size={20} color={colors.blueActive} />
      <Text style={styles.markerText} numberOfLines={1}>
        {markerText(minute)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  row: { height: ROW_HEIGHT, flexDirection: 'row' },
  shaded: { backgroundColor: colors.canvas },
  rowLabel: {
    width: LABEL_WIDTH,
    paddingRight: 6,
    marginTop: -1,
    textAlign: 'right',
    color: colors.muted,
    fontSize: 12,
    lineHeight: 16,
  },
  rowLine: { position: 'absolute', top: 0, left: LABEL_WIDTH, right: 0 },
  solidLine: { borderTopWidth: 1, borderTopColor: colors.border, borderStyle: 'solid' },
  dashedLine: { borderTopWidth: 1, borderTopColor: colors.border, borderStyle: 'dashed', opacity: 0.6 },
  eventArea: { position: 'absolute', top: 0, bottom: 0, left: EVENT_AREA_LEFT, right: 0 },
  block: { position: 'absolute', paddingHorizontal: 1 },
  blockFill: {
    flex: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: BLOCK_PADDING_VERTICAL,
    overflow: 'hidden',
  },
  blockColumn: { flex: 1, flexWrap: 'wrap', alignContent: 'flex-start', overflow: 'hidden' },
  blockLine: { width: '100%', flexShrink: 0 },
  blockTitle: { fontSize: 13, lineHeight: BLOCK_TITLE_LINE, fontWeight: '700' },
  blockTimeInline: { fontSize: 11, fontWeight: '400' },
  blockTimes: { fontSize: 12, lineHeight: BLOCK_TIMES_LINE },
  marker: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.blue,
    backgroundColor: colors.blueSoft,
  },
  markerText: { flex: 1, color: colors.blueActive, fontSize: 14, fontWeight: '700' },
  nowLayer: {
    position: 'absolute',
    left: NOW_LINE_LEFT,
    right: 0,
    height: NOW_DOT_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
  },
  nowDot: {
    position: 'absolute',
    left: 0,
    width: NOW_DOT_SIZE,
    height: NOW_DOT_SIZE,
    borderRadius: NOW_DOT_SIZE / 2,
    backgroundColor: colors.red,
  },
  nowLine: { flex: 1, height: NOW_LINE_HEIGHT, backgroundColor: colors.red },
});
