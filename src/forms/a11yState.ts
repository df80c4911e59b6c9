/** How a chosen button among others (a page-size chip, an option row) says that it is the chosen one. */
export type SelectedProps = { accessibilityState: { selected: boolean } } | { 'aria-current'?: true };

/**
 * The phone reads the selected state from `accessibilityState`. The browser preview drops that prop,
 * and ARIA allows aria-selected only on tabs, options and rows, so there the chosen button is marked
 * as the current one.
 */
export function selectedProps(selected: boolean, os: string): SelectedProps {
  if (os !== 'web') return { accessibilityState: { selected } };
  return selected ? { 'aria-current': true } : {};
}
