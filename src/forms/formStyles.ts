import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

/** Shared field looks; other field controls (money, date, barcode row) apply these by name so every box matches. */
export const form = StyleSheet.create({
  // A form's header: the kind of record above its name.
  kicker: {
    color: colors.muted,
    fontSize: typography.caption.fontSize,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  title: { color: colors.ink, fontSize: typography.title.fontSize, fontWeight: '700' },
  field: { gap: spacing.xs },
  label: { color: colors.ink, fontSize: typography.label.fontSize, fontWeight: '600' },
  required: { color: colors.danger },
  hint: { color: colors.muted, ...typography.footnote },
  input: {
    minHeight: 50,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 10,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
    color: colors.ink,
    fontSize: typography.body.fontSize,
  },
  // Twice the border, one point less padding: the text stays where it was.
  inputFocused: {
    borderWidth: 2,
    borderColor: colors.blue,
    paddingHorizontal: spacing.lg - 1,
    paddingVertical: spacing.lg - 1,
  },
  // A field a save refused: the danger colour at the focused border's weight, so the text stays where it was.
  inputInvalid: {
    borderWidth: 2,
    borderColor: colors.danger,
    paddingHorizontal: spacing.lg - 1,
    paddingVertical: spacing.lg - 1,
  },
  errorLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xxs },
  errorText: { flex: 1, color: colors.danger, ...typography.footnote, fontWeight: '600' },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  placeholder: { color: colors.muted },
  select: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  selectText: { flex: 1, color: colors.ink, fontSize: typography.body.fontSize },
  selectDetail: { color: colors.muted, ...typography.footnote },
  row: { flexDirection: 'row', gap: spacing.lg },
  rowItem: { flex: 1, minWidth: 0 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 10,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
  },
  searchFocused: { borderWidth: 2, borderColor: colors.blue, paddingHorizontal: spacing.lg - 1 },
  // The box draws the focus; the preview's own square outline around the text would be a second ring inside it.
  searchInput: {
    flex: 1,
    color: colors.ink,
    fontSize: typography.body.fontSize,
    paddingVertical: spacing.md,
    outlineWidth: 0,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, minHeight: 52 },
  switchText: { flex: 1, gap: spacing.xxxs },
  switchLabel: { color: colors.ink, fontSize: typography.callout.fontSize, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: spacing.lg },
  cancel: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: {
    flex: 2,
    minHeight: 48,
    borderRadius: 10,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.7 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  bannerError: { backgroundColor: '#fef2f2', borderColor: '#fecaca' },
  bannerSuccess: { backgroundColor: colors.blueSoft, borderColor: colors.blueMuted },
  bannerWarning: { backgroundColor: colors.warningSoft, borderColor: colors.warningBorder },
  bannerText: { flex: 1, ...typography.label, fontWeight: '600' },
});
