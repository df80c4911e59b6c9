// Loaded by tests: what TalkBack would find wrong in a rendered screen, read from the host tree alone.
import { isHiddenFromAccessibility } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Insets, ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

/** The smallest area, in dp, that Android's accessibility guidelines ask a finger to reach. */
export const MIN_TOUCH_TARGET = 48;

export type Finding = { rule: string; element: string };

type Rule = {
  id: string;
  applies: (node: TestInstance) => boolean;
  passes: (node: TestInstance) => boolean;
};

const PRESS_ROLES = new Set(['button', 'link', 'imagebutton', 'radio', 'tab', 'checkbox', 'switch', 'togglebutton']);
const CHECKED_ROLES = new Set(['checkbox', 'radio', 'switch']);
// Native widgets that report their own state and name to TalkBack.
const NATIVE_CONTROLS = new Set(['AndroidSwitch', 'RCTSwitch', 'AndroidTextInput', 'TextInput']);

function roleOf(node: TestInstance): string | undefined {
  return (node.props.role as string | undefined) ?? (node.props.accessibilityRole as string | undefined);
}

function stateOf(node: TestInstance): Record<string, unknown> {
  return (node.props.accessibilityState as Record<string, unknown> | undefined) ?? {};
}

function isText(node: TestInstance): boolean {
  return node.type === 'Text';
}

/** A host view that takes presses: what Pressable and the touchables render. */
function isPressable(node: TestInstance): boolean {
  if (NATIVE_CONTROLS.has(node.type) || node.props.accessible === false) return false;
  if (isText(node)) return typeof node.props.onPress === 'function';
  return typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function';
}

export function textOf(node: TestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

function spokenName(node: TestInstance): string {
  const label =
    (node.props.accessibilityLabel as string | undefined) ?? (node.props['aria-label'] as string | undefined);
  return (label ?? textOf(node)).trim();
}

function hasDisabledProp(node: TestInstance): boolean {
  return node.props.disabled === true || node.props.enabled === false || node.props.editable === false;
}

const RULES: Rule[] = [
  {
    id: 'pressable-role-required',
    // A pressable text is the link rule's.
    applies: (node) => isPressable(node) && !isText(node),
    passes: (node) => PRESS_ROLES.has(roleOf(node) ?? ''),
  },
  { id: 'pressable-label-required', applies: isPressable, passes: (node) => spokenName(node) !== '' },
  {
    id: 'disabled-state-required',
    applies: (node) => hasDisabledProp(node) || stateOf(node).busy === true,
    passes: (node) => NATIVE_CONTROLS.has(node.type) || stateOf(node).disabled === true,
  },
  {
    id: 'checked-state-required',
    applies: (node) => CHECKED_ROLES.has(roleOf(node) ?? '') && !NATIVE_CONTROLS.has(node.type),
    passes: (node) => typeof stateOf(node).checked === 'boolean' || stateOf(node).checked === 'mixed',
  },
  {
    id: 'adjustable-role-required',
    applies: (node) =>
      ((node.props.accessibilityActions as { name: string }[] | undefined) ?? []).some(
        (action) => action.name === 'increment' || action.name === 'decrement',
      ),
    passes: (node) => roleOf(node) === 'adjustable',
  },
  {
    id: 'adjustable-value-required',
    applies: (node) => roleOf(node) === 'adjustable',
    passes: (node) => {
      const value = (node.props.accessibilityValue as Record<string, unknown> | undefined) ?? {};
      return (
        value.text !== undefined || (value.min !== undefined && value.max !== undefined && value.now !== undefined)
      );
    },
  },
  {
    id: 'link-role-required',
    applies: (node) => isText(node) && typeof node.props.onPress === 'function',
    passes: (node) => roleOf(node) === 'link' || roleOf(node) === 'button',
  },
  { id: 'link-role-misused', applies: (node) => roleOf(node) === 'link', passes: isPressable },
  {
    id: 'no-empty-text',
    // A Text nested in another is a span of its parent's line, read with it.
    applies: (node) => isText(node) && !(node.parent && isText(node.parent)),
    passes: (node) => textOf(node).trim() !== '',
  },
];

function describeNode(node: TestInstance): string {
  const role = roleOf(node);
  const name = spokenName(node);
  return `${node.type}${role ? `[${role}]` : ''}${name ? ` "${name}"` : ''}`;
}

/** Every rule broken by an element that TalkBack can reach under `root`. */
export function accessibilityFindings(root: TestInstance): Finding[] {
  const findings: Finding[] = [];
  const cache = new WeakMap<TestInstance, boolean>();
  const nodes = root.queryAll(() => true, { includeSelf: true });
  for (const node of nodes) {
    if (isHiddenFromAccessibility(node, { cache })) continue;
    for (const rule of RULES) {
      if (rule.applies(node) && !rule.passes(node)) findings.push({ rule: rule.id, element: describeNode(node) });
    }
  }
  return findings;
}

export const ACCESSIBILITY_RULES = RULES.map((rule) => rule.id);

function slopOf(hitSlop: unknown): Required<Insets> {
  if (typeof hitSlop === 'number') return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  const slop = (hitSlop as Insets | null | undefined) ?? {};
  return { top: slop.top ?? 0, bottom: slop.bottom ?? 0, left: slop.left ?? 0, right: slop.right ?? 0 };
}

function sizeOf(exact: unknown, least: unknown): number {
  const numbers = [exact, least].filter((value): value is number => typeof value === 'number');
  return numbers.length > 0 ? Math.max(...numbers) : 0;
}

const styleOf = (node: TestInstance) => (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;

const length = (...values: unknown[]) => {
  const found = values.find((value) => value !== undefined);
  return typeof found === 'number' ? found : 0;
};

/** Padding and border between a view's edge and its children, left and right together. */
function horizontalInsets(style: ViewStyle): number {
  return (
    length(style.paddingLeft, style.paddingHorizontal, style.padding) +
    length(style.paddingRight, style.paddingHorizontal, style.padding) +
    length(style.borderLeftWidth, style.borderWidth) +
    length(style.borderRightWidth, style.borderWidth)
  );
}

const horizontalMargins = (style: ViewStyle) =>
  length(style.marginLeft, style.marginHorizontal, style.margin) +
  length(style.marginRight, style.marginHorizontal, style.margin);

const percentOf = (width: unknown, whole: number) =>
  typeof width === 'string' && width.endsWith('%') ? (whole * Number(width.slice(0, -1))) / 100 : null;

const grows = (style: ViewStyle) => length(style.flexGrow, style.flex);

/**
 * The width flexbox gives `node` when `root` is `rootWidth` wide, worked out from the styles of the views in
 * between: fixed and percent widths, stretched columns and the shares of growing children in a row. A width
 * left to a view's content cannot be told from the tree, and throws.
 */
export function layoutWidth(node: TestInstance, root: TestInstance, rootWidth: number): number {
  if (node === root) return rootWidth;
  const parent = node.parent;
  if (!parent) throw new Error(`${describeNode(node)} is not inside ${describeNode(root)}`);
  const style = styleOf(node);
  const parentStyle = styleOf(parent);
  const least = length(style.minWidth);
  if (typeof style.width === 'number') return Math.max(style.width, least);
  const outer = layoutWidth(parent, root, rootWidth);
  const inner = outer - horizontalInsets(parentStyle);
  const percent = percentOf(style.width, inner);
  if (percent !== null) return Math.max(percent, least);
  if (style.position === 'absolute') {
    if (typeof style.left !== 'number' || typeof style.right !== 'number')
      throw new Error(`${describeNode(node)} is placed without both its left and right`);
    const borders =
      length(parentStyle.borderLeftWidth, parentStyle.borderWidth) +
      length(parentStyle.borderRightWidth, parentStyle.borderWidth);
    return outer - borders - style.left - style.right;
  }
  const direction = parentStyle.flexDirection ?? 'column';
  if (direction === 'column' || direction === 'column-reverse') {
    if ((style.alignSelf ?? parentStyle.alignItems ?? 'stretch') !== 'stretch')
      throw new Error(`the width of ${describeNode(node)} is left to its content`);
    return Math.max(inner - horizontalMargins(style), least);
  }
  if (grows(style) <= 0 || parentStyle.flexWrap === 'wrap')
    throw new Error(`the width of ${describeNode(node)} is left to its content`);
  const siblings = parent.children.filter((child): child is TestInstance => typeof child !== 'string');
  let fixed = 0;
  let shares = 0;
  for (const sibling of siblings) {
    const own = styleOf(sibling);
    fixed += horizontalMargins(own);
    const share = percentOf(own.width, inner);
    if (grows(own) > 0) shares += grows(own);
    else if (typeof own.width === 'number') fixed += own.width;
    else if (share !== null) fixed += share;
    else throw new Error(`the width of ${describeNode(sibling)} is left to its content`);
  }
  const gaps = length(parentStyle.columnGap, parentStyle.gap) * (siblings.length - 1);
  return Math.max(((inner - fixed - gaps) * grows(style)) / shares, least);
}

/** Where the page stands and how wide it is, for controls whose width is their share of a row. */
export type PageWidth = { page: TestInstance; width: number };

/**
 * The area a finger reaches on a control, from its size and hit slop. Without `within`, only a declared
 * size counts (a size left to the layout counts as 0, so the control has to declare what it relies on);
 * with it, the width is what the layout gives the control on a page that wide.
 */
export function touchTarget(node: TestInstance, within?: PageWidth): { width: number; height: number } {
  const style = styleOf(node);
  const slop = slopOf(node.props.hitSlop);
  const width = within ? layoutWidth(node, within.page, within.width) : sizeOf(style.width, style.minWidth);
  return {
    width: width + slop.left + slop.right,
    height: sizeOf(style.height, style.minHeight) + slop.top + slop.bottom,
  };
}
