import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLoadCounter } from '@/common/loadCounter';
import { useKeyboardHeight } from '@/platform/keyboard';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { Icon } from '@/ui/icons';

import { selectedProps } from './a11yState';
import { liveRegion, useAnnouncement } from './announce';
import { keepDialogRole } from './dialogRole';
import {
  MIN_QUERY_LENGTH,
  NO_RESULTS_STATUS,
  SEARCH_FAILED_STATUS,
  failureMessage,
  filterOptions,
  sheetFrame,
  sheetStatus,
  showsQueryBox,
} from './option';
import type { Option, OptionSearch } from './option';
import { SearchInput } from './searchInput';

export const SEARCH_DELAY_MS = 350;

export type OptionSheetProps = {
  title: string;
  value?: string;
  options?: Option[];
  onSearch?: OptionSearch;
  clearable?: boolean;
  onClose: () => void;
  onSelect: (option: Option | null) => void;
};

type RemoteState = { results: Option[]; searching: boolean; message: string };

const idle: RemoteState = { results: [], searching: false, message: '' };

/**
 * Delayed remote search: every change restarts the wait, and only the latest change's answer may land,
 * including after the sheet is gone.
 */
function useRemoteSearch() {
  const [state, setState] = useState<RemoteState>(idle);
  const searches = useLoadCounter();
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  };

  useEffect(() => cancelPending, []);

  const changeQuery = useCallback(
    (text: string, search: OptionSearch) => {
      cancelPending();
      const trimmed = text.trim();
      const number = searches.next();
      if (trimmed.length < MIN_QUERY_LENGTH) {
        setState({ results: [], searching: false, message: '' });
        return;
      }
      setState((current) => ({ ...current, searching: true, message: '' }));
      pending.current = setTimeout(() => {
        pending.current = null;
        Promise.resolve()
          .then(() => search(trimmed))
          .then(
            (answer) => {
              if (!searches.isLatest(number)) return;
              setState({ results: answer, searching: false, message: answer.length > 0 ? '' : NO_RESULTS_STATUS });
            },
            (error: unknown) => {
              if (!searches.isLatest(number)) return;
              setState((current) => ({
                ...current,
                searching: false,
                message: failureMessage(error, SEARCH_FAILED_STATUS),
              }));
            },
          );
      }, SEARCH_DELAY_MS);
    },
    [searches],
  );

  return { ...state, changeQuery };
}

export function OptionSheet({ title, value, options, onSearch, clearable, onClose, onSelect }: OptionSheetProps) {
  const remote = onSearch !== undefined;
  const [query, setQuery] = useState('');
  const search = useRemoteSearch();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();

  const fixed = options ?? [];
  const rows = remote ? search.results : filterOptions(fixed, query);
  const status = sheetStatus(remote, query, search.searching, search.message);

  const changeQuery = (text: string) => {
    setQuery(text);
    if (onSearch) search.changeQuery(text, onSearch);
  };

  return (
    <Modal ref={keepDialogRole} visible transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.frame}>
        <Pressable style={styles.backdrop} accessibilityRole="button" accessibilityLabel="Fechar" onPress={onClose} />
        <View testID="option-sheet-panel" style={[styles.panel, sheetFrame(height, keyboardHeight, insets.bottom)]}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
              {title}
            </Text>
            {clearable ? (
              <Pressable accessibilityRole="button" onPress={() => onSelect(null)} hitSlop={8} style={styles.clear}>
                <Text style={styles.clearText}>Limpar</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              onPress={onClose}
              hitSlop={8}
              style={styles.close}
            >
              <Icon name="close" size={24} color={colors.ink} />
            </Pressable>
          </View>
          {showsQueryBox(remote, fixed.length) ? (
            <SearchInput
              value={query}
              onChangeText={changeQuery}
              placeholder={remote ? 'Digite para pesquisar' : 'Filtrar'}
              autoFocus={remote}
            />
          ) : null}
          {search.searching ? (
            <ActivityIndicator color={colors.blue} accessibilityLabel="Pesquisando" style={styles.busy} />
          ) : null}
          {status !== '' ? <SheetStatus status={status} /> : null}
          <FlatList
            data={rows}
            keyExtractor={(option) => option.value}
            keyboardShouldPersistTaps="always"
            style={styles.list}
            renderItem={({ item }) => (
              <OptionRow option={item} selected={item.value === value} onPress={() => onSelect(item)} />
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

function SheetStatus({ status }: { status: string }) {
  useAnnouncement(status);
  return (
    <Text style={styles.status} {...liveRegion('polite')}>
      {status}
    </Text>
  );
}

function OptionRow({ option, selected, onPress }: { option: Option; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={option.spoken}
      {...selectedProps(selected, Platform.OS)}
      onPress={onPress}
      style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.rowPressed]}
    >
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, selected && styles.rowLabelSelected]}>{option.label}</Text>
        {option.detail ? (
          <Text
            style={[styles.rowDetail, selected && styles.rowDetailSelected]}
            numberOfLines={option.wholeDetail ? undefined : 2}
          >
            {option.detail}
          </Text>
        ) : null}
      </View>
      {selected ? <Icon name="check" size={22} color={colors.blueActive} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(11, 35, 65, 0.45)' },
  backdrop: { flex: 1 },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.sm,
    gap: spacing.md,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.borderStrong },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, minHeight: 44 },
  title: { flex: 1, color: colors.ink, fontSize: typography.heading.fontSize, fontWeight: '700' },
  // Both header buttons reach 48 × 48 with their 8-point slop.
  clear: { minWidth: 32, minHeight: 32, paddingHorizontal: spacing.xxs, justifyContent: 'center' },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  clearText: { color: colors.blueActive, fontSize: typography.callout.fontSize, fontWeight: '700' },
  busy: { paddingVertical: spacing.sm },
  status: { color: colors.muted, ...typography.label },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: 10,
  },
  rowSelected: { backgroundColor: colors.blueSoft },
  rowPressed: { backgroundColor: colors.canvas },
  rowText: { flex: 1, gap: spacing.xxxs },
  rowLabel: { color: colors.ink, fontSize: typography.body.fontSize },
  rowLabelSelected: { color: colors.blueActive, fontWeight: '600' },
  rowDetail: { color: colors.muted, ...typography.footnote },
  // The muted colour falls short of the contrast minimum on the selected row's soft blue.
  rowDetailSelected: { color: colors.text },
});
