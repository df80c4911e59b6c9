import { usePathname } from 'expo-router';
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type {
  HostInstance,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAwareScroll, useKeyboardHeight } from '@/platform/keyboard';
import { colors } from '@/theme/colors';
import type { ColorName } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { REVEAL_MARGIN, keyboardOverlap, revealOffset } from './reveal';

const TAB_PATHS = new Set(['/', '/agenda', '/itens', '/mais']);

/** Tab screens sit on the tab bar, which already keeps clear of the system's bottom inset. */
export function reservesBottomInset(pathname: string): boolean {
  return !TAB_PATHS.has(pathname);
}

type PageProps = {
  intro?: string;
  children?: ReactNode;
  bottomAction?: ReactNode;
  scrollable?: boolean;
  /**
   * With `scrollable` on: the body fills the space like a fixed one (a child with `flex: 1` takes what is left)
   * and scrolls only when its content needs more room than there is.
   */
  fill?: boolean;
  onRefresh?: () => void;
  refreshing?: boolean;
};

/**
 * Scrolls the page so that the given element, laid out inside it, is on screen; with `part`, only that band of it
 * (from `top`, `height` high, measured from the element's top edge).
 */
export type Reveal = (element: RefObject<HostInstance | null>, part?: { top: number; height: number }) => void;

const RevealContext = createContext<Reveal | null>(null);

/** The reveal of the scrolling page around the caller; none outside one. */
export function useReveal(): Reveal | null {
  return useContext(RevealContext);
}

function useScrollReveal() {
  const scroll = useRef<ScrollViewInstance>(null);
  const content = useRef<HostInstance>(null);
  const offset = useRef(0);
  const height = useRef(0);
  // Where a reveal asked the page to go, until the page reports scrolling: a second reveal asked at the same
  // moment (a refused save's banner, then the first field it marks) is measured from there, so that both stay
  // on screen when they fit.
  const heading = useRef<number | null>(null);
  const reveal = useCallback<Reveal>((element, part) => {
    const target = element.current;
    const within = content.current;
    if (!target || !within) return;
    target.measureLayout(within, (_x, y, _width, elementHeight) => {
      const next = part
        ? revealOffset(y + part.top, part.height, heading.current ?? offset.current, height.current)
        : revealOffset(y, elementHeight, heading.current ?? offset.current, height.current);
      if (next === null) return;
      heading.current = next;
      scroll.current?.scrollTo({ y: next, animated: true });
    });
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    heading.current = null;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    height.current = event.nativeEvent.layout.height;
  }, []);
  return { scroll, content, reveal, onScroll, onLayout };
}

/**
 * The keyboard's reach over the page. Under edge-to-edge the window keeps its size when the keyboard opens, so the
 * page finds out how far the keyboard covers it from the library's events and its own place on the screen.
 */
function useKeyboardOverlap() {
  const page = useRef<HostInstance>(null);
  const { height: screenHeight } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  const [gapBelow, setGapBelow] = useState(0);
  const onLayout = useCallback(() => {
    page.current?.measureInWindow((_x, y, _width, height) => setGapBelow(Math.max(0, screenHeight - (y + height))));
  }, [screenHeight]);
  return { page, onLayout, overlap: keyboardOverlap(keyboardHeight, gapBelow) };
}

/** The app's pull-to-refresh, the same on every scrolling screen. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.blue]}
      tintColor={colors.blue}
      progressBackgroundColor={colors.surface}
    />
  );
}

export function Page({
  intro,
  children,
  bottomAction,
  scrollable = true,
  fill = false,
  onRefresh,
  refreshing = false,
}: PageProps) {
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  const bottomInset = reservesBottomInset(pathname) ? insets.bottom : 0;
  const { scroll, content, reveal, onScroll, onLayout } = useScrollReveal();
  const { page, onLayout: onPageLayout, overlap } = useKeyboardOverlap();
  const [barHeight, setBarHeight] = useState(0);
  const revealer = useMemo(() => (scrollable ? reveal : null), [scrollable, reveal]);
  const body = (
    <>
      {intro ? <Text style={ui.note}>{intro}</Text> : null}
      {children}
    </>
  );

  return (
    <RevealContext.Provider value={revealer}>
      <View
        ref={page}
        onLayout={onPageLayout}
        style={[styles.page, { paddingBottom: bottomAction ? 0 : bottomInset }]}
        testID="page"
      >
        {scrollable ? (
          <KeyboardAwareScroll
            ref={scroll}
            style={styles.fill}
            contentContainerStyle={fill ? styles.fillBody : styles.scrollBody}
            onScroll={onScroll}
            scrollEventThrottle={100}
            onLayout={onLayout}
            keyboardShouldPersistTaps="handled"
            // The focused field stays clear of the action bar riding on the keyboard too.
            bottomOffset={REVEAL_MARGIN + (bottomAction ? barHeight : 0)}
            refreshControl={onRefresh ? pullToRefresh(refreshing, onRefresh) : undefined}
          >
            <View ref={content} style={fill ? styles.fillContent : styles.scrollContent}>
              {body}
            </View>
          </KeyboardAwareScroll>
        ) : (
          <View style={[styles.fill, styles.fixedBody]}>{body}</View>
        )}
        {bottomAction ? (
          // The bar's own background runs under the system's bottom inset; while the keyboard is open the bar
          // rides on it, so that its actions stay at hand.
          <View
            testID="page-bottom-bar"
            onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
            style={[
              styles.bottomBar,
              { paddingBottom: spacing.lg + bottomInset },
              overlap > 0 ? { transform: [{ translateY: -overlap }] } : null,
            ]}
          >
            {bottomAction}
          </View>
        ) : null}
      </View>
    </RevealContext.Provider>
  );
}

type CardProps = {
  title?: string;
  children?: ReactNode;
  accent?: ColorName;
};

export function Card({ title, children, accent }: CardProps) {
  return (
    <View style={[styles.card, accent ? { borderTopWidth: 3, borderTopColor: colors[accent] } : null]}>
      {title ? (
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

// Both buttons are one box, 48 high for a finger, told apart by their fill.
const buttonBox = {
  borderRadius: 10,
  minHeight: 48,
  paddingHorizontal: spacing.xxl,
  paddingVertical: spacing.lg,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: spacing.sm,
} as const;

export const ui = StyleSheet.create({
  text: { color: colors.text, ...typography.body },
  note: { color: colors.muted, ...typography.label },
  button: { ...buttonBox, backgroundColor: colors.blue },
  buttonText: { color: colors.surface, fontSize: typography.callout.fontSize, fontWeight: '700', textAlign: 'center' },
  secondaryButton: { ...buttonBox, backgroundColor: colors.surface, borderColor: colors.borderStrong, borderWidth: 1 },
  secondaryButtonText: {
    color: colors.blueActive,
    fontSize: typography.callout.fontSize,
    fontWeight: '700',
    textAlign: 'center',
  },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  fill: { flex: 1 },
  scrollBody: { padding: spacing.xl, paddingBottom: spacing.xxxl },
  // The content sits in one view of its own, against which an element's place in the page is measured.
  scrollContent: { gap: spacing.xl },
  fixedBody: { padding: spacing.lg, gap: spacing.lg },
  fillBody: { padding: spacing.lg, flexGrow: 1 },
  fillContent: { gap: spacing.lg, flexGrow: 1 },
  bottomBar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
  },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: spacing.xl,
    gap: spacing.lg,
  },
  cardTitle: { color: colors.ink, ...typography.heading, fontWeight: '700' },
});
