import { memo, useMemo, useState } from 'react';
import type { RefObject } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { formatQuantity } from '@/common/format';
import { selectedProps } from '@/forms/a11yState';
import { SearchInput } from '@/forms/searchInput';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { Icon } from '@/ui/icons';
import { pullToRefresh, ui } from '@/ui/page';

import { PAGE_SIZES, countText, emptyStateLine, itemRow, paging } from './itemList';
import type { ItemRow } from './itemList';
import type { ItemsState } from './itemsState';

/**
 * The list view. The title, "Novo item" and the search box stay while a new key loads or its load fails, so
 * typing keeps the keyboard; the count, rows and pager show only while a page is in effect.
 */
export function ItemListView({
  state,
  newButton,
  openerRow,
}: {
  state: ItemsState;
  /** Where TalkBack's focus goes back to when the form it opened closes. */
  newButton?: RefObject<HostInstance | null>;
  /** The row that opened the form, with the ref that reaches it once the list is back. */
  openerRow?: { codigo: number; ref: RefObject<HostInstance | null> } | null;
}) {
  const { response } = state;
  const rows = useMemo(() => (response ? response.itens.map(itemRow) : []), [response]);
  const pages = response ? paging(response, state.query.pagina) : null;

  const header = (
    <View style={styles.top}>
      {/* The tab keeps its frame while no page is in effect; a new item waits for the company's units and types,
          which come with the page. */}
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            Itens
          </Text>
          {response ? <Text style={ui.note}>{countText(response.paginacao.total)}</Text> : null}
        </View>
        <Pressable
          ref={newButton}
          accessibilityRole="button"
          accessibilityState={{ disabled: !response }}
          disabled={!response}
          style={[ui.button, styles.newButton, !response && styles.unavailable]}
          onPress={state.newItem}
        >
          <Icon name="add" size={20} color={colors.surface} />
          <Text style={ui.buttonText}>Novo item</Text>
        </Pressable>
      </View>
      <SearchInput
        value={state.typed}
        onChangeText={state.setTyped}
        onSubmit={state.submitSearch}
        placeholder="Nome, código, referência ou barras"
        accessibilityLabel="Pesquisar itens por código, nome, referência ou código de barras"
      />
    </View>
  );

  const empty = response ? (
    <View style={[styles.box, styles.empty]}>
      <Icon name="inventory_2" size={36} color={colors.muted} />
      <Text style={styles.emptyTitle}>Nenhum item encontrado</Text>
      <Text style={[ui.note, styles.center]}>{emptyStateLine(state.query.busca)}</Text>
    </View>
  ) : state.loading ? (
    <ActivityIndicator color={colors.blue} accessibilityLabel="Carregando itens" style={styles.busy} />
  ) : undefined;

  const footer =
    response && pages ? (
      <View style={styles.footer}>
        {pages.showPager ? (
          <View style={styles.pager}>
            <PagerButton
              icon="chevron_left"
              label="Página anterior"
              enabled={pages.canGoBack}
              onPress={state.previousPage}
            />
            <Text style={styles.pagerText}>{pages.label}</Text>
            <PagerButton
              icon="chevron_right"
              label="Próxima página"
              enabled={pages.canGoForward}
              onPress={state.nextPage}
            />
          </View>
        ) : null}
        {pages.showPageSizes ? (
          <View style={styles.sizes}>
            <Text style={ui.note}>Por página</Text>
            {PAGE_SIZES.map((size) => {
              const selected = size === state.query.porPagina;
              return (
                <Pressable
                  key={size}
                  accessibilityRole="button"
                  {...selectedProps(selected, Platform.OS)}
                  onPress={() => state.choosePageSize(size)}
                  hitSlop={CHIP_SLOP}
                  style={[styles.chip, selected && styles.chipSelected]}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{formatQuantity(size)}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </View>
    ) : undefined;

  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => String(row.codigo)}
      renderItem={({ item, index }) => (
        <ItemRowView
          row={item}
          first={index === 0}
          last={index === rows.length - 1}
          onOpen={state.editItem}
          buttonRef={openerRow?.codigo === item.codigo ? openerRow.ref : undefined}
        />
      )}
      // The opener's row takes its ref on the list's next drawing.
      extraData={openerRow?.codigo}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      refreshControl={pullToRefresh(state.loading, state.refresh)}
      initialNumToRender={12}
      windowSize={7}
      style={styles.list}
    />
  );
}

/**
 * The row's texts are drawn under a button that covers the whole row and speaks for it. Inside the
 * button they would be its visible label, and that label (initials, code, reference) is not the
 * spoken one, which a speech-input user could then not say.
 */
const ItemRowView = memo(function ItemRowView({
  row,
  first,
  last,
  onOpen,
  buttonRef,
}: {
  row: ItemRow;
  first: boolean;
  last: boolean;
  onOpen: (codigo: number) => void;
  buttonRef?: RefObject<HostInstance | null>;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <View
      style={[
        styles.row,
        first && styles.rowFirst,
        !first && styles.rowDivider,
        last && styles.rowLast,
        pressed && styles.rowPressed,
      ]}
    >
      <View style={styles.rowContent} importantForAccessibility="no-hide-descendants" aria-hidden>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{row.initials}</Text>
        </View>
        <View style={styles.rowText}>
          <Text style={styles.rowName} numberOfLines={2}>
            {row.nome}
          </Text>
          <Text style={ui.note} numberOfLines={1}>
            {row.secondLine}
          </Text>
        </View>
        <Text style={styles.price}>{row.price}</Text>
      </View>
      <Pressable
        ref={buttonRef}
        accessibilityRole="button"
        accessibilityLabel={row.spokenLabel}
        onPress={() => onOpen(row.codigo)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
});

function PagerButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'chevron_left' | 'chevron_right';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.pagerButton, !enabled && styles.dimmed]}
    >
      <Icon name={icon} size={24} color={colors.blueActive} />
    </Pressable>
  );
}

// Chips are drawn 40 high, 8 apart: half the gap on each edge reaches 48 without overlapping a neighbour.
const CHIP_SLOP = 4;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: spacing.xxxl },
  top: { gap: spacing.lg, paddingBottom: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  headerText: { flex: 1 },
  title: { color: colors.ink, fontSize: typography.display.fontSize, fontWeight: '700' },
  newButton: { paddingHorizontal: spacing.lg },
  unavailable: { opacity: 0.5 },
  box: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
  },
  empty: { alignItems: 'center', gap: spacing.sm, padding: spacing.xxxl },
  emptyTitle: { color: colors.ink, fontSize: typography.body.fontSize, fontWeight: '700' },
  center: { textAlign: 'center' },
  busy: { paddingVertical: spacing.xxxl },
  row: {
    minHeight: 64,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
  },
  rowFirst: { borderTopWidth: 1, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth },
  rowLast: { borderBottomWidth: 1, borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  rowPressed: { backgroundColor: colors.blueSoft },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.blueMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.blueActive, fontSize: typography.callout.fontSize, fontWeight: '700' },
  rowText: { flex: 1, gap: spacing.xxxs },
  rowName: { color: colors.ink, fontSize: typography.body.fontSize, fontWeight: '600' },
  price: { color: colors.ink, fontSize: typography.callout.fontSize, fontWeight: '700' },
  footer: { gap: spacing.lg, paddingTop: spacing.lg },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.lg },
  pagerButton: {
    width: 48,
    height: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  pagerText: { color: colors.text, fontSize: typography.callout.fontSize },
  sizes: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  chip: {
    minWidth: 48,
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.blueSoft, borderColor: colors.blue },
  chipText: { color: colors.text, fontSize: typography.label.fontSize, fontWeight: '600' },
  chipTextSelected: { color: colors.blueActive },
});
