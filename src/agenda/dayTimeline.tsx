import { forwardRef, memo, useLayoutEffect, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { HostInstance, LayoutChangeEvent, ScrollViewInstance } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { Icon } from '@/ui/icons';
import { pullToRefresh, useReveal } from '@/ui/page';
import type { Reveal } from '@/ui/page';

import { eventColour, textOn } from './agendaDates';
import type { AgendaSettings } from './agendaDates';
import { markerLabel, markerText, rowSpokenLabel } from './calendarState';
import {
  BLOCK_PADDING_VERTICAL,
  BLOCK_TEXT_INSET,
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
  blockLines,
  blockTimes,
  blockTimesText,
  markerGeometry,
  nowLine,
  rowInBusinessHours,
  rowLabel,
  rowLine,
  spansDays,
  timelineHeight,
  timesLineFits,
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

/** Natural widths of the two kinds of times line, as the phone's font and text size draw them. */
type TimesWidths = { times: number | null; dated: number | null };

const TIMES_SAMPLE = blockTimesText({ inicio: '2000-10-10T00:00', fim: '2000-10-10T00:00' });
const DATED_SAMPLE = blockTimesText({ inicio: '2000-10-10T00:00', fim: '2000-10-20T00:00' });

const EventBlock = memo(function EventBlock({
  block,
  start,
  slot,
  areaWidth,
  widths,
}: {
  block: LaidOutBlock;
  start: number;
  slot: number;
  /** Width of the event area once laid out. */
  areaWidth: number | null;
  widths: TimesWidths;
}) {
  const geometry = blockGeometry(block, start, slot);
  const fill = eventColour(block.event);
  const ink = textOn(fill);
  const times = blockTimes(block.event);
  const dated = spansDays(block.event);
  const lines = blockLines(geometry.height);
  const width = areaWidth === null ? null : (areaWidth * geometry.widthPercent) / 100;
  // In a narrow column the times line is left out rather than cut short.
  const showTimes = lines.times && timesLineFits(width, dated ? widths.dated : widths.times);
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
          // The title keeps to the lines that fit whole; should a larger text size still push the times line
          // past the bottom, the column wraps it to a second column beside the first, which it clips away whole.
          <View style={styles.blockColumn}>
            <Text style={[styles.blockTitle, styles.blockLine, { color: ink }]} numberOfLines={lines.title}>
              {block.event.titulo}
            </Text>
            {showTimes ? (
              <Text style={[styles.blockTimes, styles.blockLine, { color: ink }]} numberOfLines={1}>
                {blockTimesText(block.event)}
              </Text>
            ) : null}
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
  /** The least height the timeline keeps on the page. */
  floor: number;
  onRefresh: () => void;
  onPickRow: (minute: number) => void;
  onAddAt: (minute: number) => void;
  onLaidOut: () => void;
  onScrolled: (y: number) => void;
  onViewport: (height: number) => void;
  /** Receives the reveal of the page the timeline stands in (none outside a scrolling page). */
  onPageReveal?: (reveal: Reveal | null) => void;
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
    floor,
    onRefresh,
    onPickRow,
    onAddAt,
    onLaidOut,
    onScrolled,
    onViewport,
    onPageReveal,
  },
  ref,
) {
  const reveal = useReveal();
  useLayoutEffect(() => {
    onPageReveal?.(reveal);
    return () => onPageReveal?.(null);
  }, [onPageReveal, reveal]);
  const { range, slot } = day;
  const onPick = canEdit ? onPickRow : null;
  const line = nowMinutes === null ? null : nowLine(nowMinutes, range, slot);
  const [areaWidth, setAreaWidth] = useState<number | null>(null);
  const [widths, setWidths] = useState<TimesWidths>({ times: null, dated: null });
  const measured = (kind: keyof TimesWidths) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setWidths((current) => (current[kind] === width ? current : { ...current, [kind]: width }));
  };

  return (
    <ScrollView
      ref={ref}
      testID="agenda-timeline"
      // Its base is the floor, not its content: the page adds up its parts by their bases, and on a screen with
      // room to spare the timeline grows into it.
      style={[styles.scroll, { flexBasis: floor, minHeight: floor }]}
      // It scrolls inside the page, which scrolls too when the screen is too short for both.
      nestedScrollEnabled
      onContentSizeChange={onLaidOut}
      onScroll={(event) => onScrolled(event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      onLayout={(event) => onViewport(event.nativeEvent.layout.height)}
      refreshControl={pullToRefresh(refreshing, onRefresh)}
    >
      <View style={{ height: timelineHeight(day.rows.length) }}>
        <TimesMeasure onTimes={measured('times')} onDated={measured('dated')} />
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
        <EventArea onWidth={setAreaWidth}>
          {day.blocks.map((block, index) => (
            <EventBlock
              key={`${index}-${block.event.codigo}`}
              block={block}
              start={range.start}
              slot={slot}
              areaWidth={areaWidth}
              widths={widths}
            />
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

function EventArea({ children, onWidth }: { children: ReactNode; onWidth: (width: number) => void }) {
  // Taps between blocks fall through to the rows underneath.
  return (
    <View
      pointerEvents="box-none"
      style={styles.eventArea}
      testID="agenda-events"
      onLayout={(event) => onWidth(event.nativeEvent.layout.width)}
    >
      {children}
    </View>
  );
}

/** Unseen copies of the times lines, laid out at their natural width in the phone's font and text size. */
function TimesMeasure({
  onTimes,
  onDated,
}: {
  onTimes: (event: LayoutChangeEvent) => void;
  onDated: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View aria-hidden pointerEvents="none" style={styles.measure} testID="agenda-times-measure">
      <Text style={styles.blockTimes} onLayout={onTimes}>
        {TIMES_SAMPLE}
      </Text>
      <Text style={styles.blockTimes} onLayout={onDated}>
        {DATED_SAMPLE}
      </Text>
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
    flexGrow: 1,
    flexShrink: 1,
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  row: { height: ROW_HEIGHT, flexDirection: 'row' },
  shaded: { backgroundColor: colors.canvas },
  rowLabel: {
    width: LABEL_WIDTH,
    paddingRight: spacing.xs,
    // Up by the width of the line along the row's top, so the hour sits on it.
    marginTop: -1,
    textAlign: 'right',
    color: colors.muted,
    ...typography.caption,
  },
  rowLine: { position: 'absolute', top: 0, left: LABEL_WIDTH, right: 0 },
  solidLine: { borderTopWidth: 1, borderTopColor: colors.border, borderStyle: 'solid' },
  dashedLine: { borderTopWidth: 1, borderTopColor: colors.border, borderStyle: 'dashed', opacity: 0.6 },
  eventArea: { position: 'absolute', top: 0, bottom: 0, left: EVENT_AREA_LEFT, right: 0 },
  measure: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'flex-start', opacity: 0 },
  // A 1 dp gap parts blocks side by side; with the fill's padding it makes the text inset the layout fits text to.
  block: { position: 'absolute', paddingHorizontal: 1 },
  blockFill: {
    flex: 1,
    borderRadius: 6,
    paddingHorizontal: BLOCK_TEXT_INSET - 1,
    paddingVertical: BLOCK_PADDING_VERTICAL,
    overflow: 'hidden',
  },
  blockColumn: { flex: 1, flexWrap: 'wrap', alignContent: 'flex-start', overflow: 'hidden' },
  blockLine: { width: '100%', flexShrink: 0 },
  blockTitle: { fontSize: typography.footnote.fontSize, lineHeight: BLOCK_TITLE_LINE, fontWeight: '700' },
  blockTimeInline: { fontSize: typography.caption.fontSize, fontWeight: '400' },
  blockTimes: { fontSize: typography.caption.fontSize, lineHeight: BLOCK_TIMES_LINE },
  marker: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: 8,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.blue,
    backgroundColor: colors.blueSoft,
  },
  markerText: { flex: 1, color: colors.blueActive, fontSize: typography.label.fontSize, fontWeight: '700' },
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
