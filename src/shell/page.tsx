import { usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';
import type { ColorName } from './colors';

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
  onRefresh?: () => void;
  refreshing?: boolean;
};

export function Page({ intro, children, bottomAction, scrollable = true, onRefresh, refreshing = false }: PageProps) {
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  const bottomInset = reservesBottomInset(pathname) ? insets.bottom : 0;
  const body = (
    <>
      {intro ? <Text style={ui.note}>{intro}</Text> : null}
      {children}
    </>
  );

  return (
    <View style={[styles.page, { paddingBottom: bottomAction ? 0 : bottomInset }]} testID="page">
      {scrollable ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scrollBody}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                colors={[colors.blue]}
                tintColor={colors.blue}
                progressBackgroundColor={colors.surface}
              />
            ) : undefined
          }
        >
          {body}
        </ScrollView>
      ) : (
        <View style={[styles.fill, styles.fixedBody]}>{body}</View>
      )}
      {bottomAction ? (
        // The bar's own background runs under the system's bottom inset.
        <View style={[styles.bottomBar, { paddingBottom: 12 + bottomInset }]}>{bottomAction}</View>
      ) : null}
    </View>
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

export const ui = StyleSheet.create({
  text: { color: colors.text, fontSize: 16, lineHeight: 24 },
  note: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  button: {
    backgroundColor: colors.blue,
    borderRadius: 10,
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonText: { color: colors.surface, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  secondaryButton: {
    backgroundColor: colors.surface,
    borderColor: colors.borderStrong,
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  secondaryButtonText: { color: colors.blueActive, fontSize: 15, fontWeight: '700', textAlign: 'center' },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  fill: { flex: 1 },
  scrollBody: { padding: 16, paddingBottom: 24, gap: 16 },
  fixedBody: { padding: 12, gap: 12 },
  bottomBar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    gap: 12,
  },
  cardTitle: { color: colors.ink, fontSize: 18, lineHeight: 24, fontWeight: '700' },
});
