// Loaded by the browser preview: the app's own dialog, because the browser's confirm() names its buttons in the
// browser's language ("OK") and cannot say what each answer does.
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import type { Dialogs } from './dialog.types';

export type { Confirmation, Dialogs } from './dialog.types';

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const BACKDROP_STYLE_ID = 'lumora-confirm-backdrop';

const px = (value: number) => `${value}px`;

function style(element: HTMLElement, values: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, values);
}

function ensureBackdropStyle(): void {
  if (document.getElementById(BACKDROP_STYLE_ID)) return;
  const sheet = document.createElement('style');
  sheet.id = BACKDROP_STYLE_ID;
  // Inline styles cannot reach ::backdrop.
  sheet.textContent = 'dialog[data-confirm]::backdrop { background: rgba(11, 35, 65, 0.45); }';
  document.head.append(sheet);
}

function button(text: string, look: 'plain' | 'primary' | 'danger'): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  const filled = look !== 'plain';
  style(element, {
    flex: '1',
    minHeight: '48px',
    borderRadius: '10px',
    border: filled ? 'none' : `1px solid ${colors.borderStrong}`,
    background: look === 'danger' ? colors.danger : look === 'primary' ? colors.blue : colors.surface,
    color: filled ? colors.surface : colors.ink,
    font: `700 ${px(typography.callout.fontSize)} ${FONT}`,
    cursor: 'pointer',
  });
  return element;
}

let opened = 0;

export const dialogs: Dialogs = {
  confirm({ title, message, cancel, confirm, destructive }) {
    return new Promise((resolve) => {
      ensureBackdropStyle();
      opened += 1;
      const dialog = document.createElement('dialog');
      dialog.setAttribute('data-confirm', '');
      dialog.setAttribute('role', 'alertdialog');
      dialog.setAttribute('aria-labelledby', `lumora-confirm-title-${opened}`);
      dialog.setAttribute('aria-describedby', `lumora-confirm-message-${opened}`);
      style(dialog, {
        width: 'min(360px, calc(100% - 48px))',
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: '16px',
        padding: px(spacing.xl),
        background: colors.surface,
        color: colors.ink,
        font: `${px(typography.body.fontSize)} ${FONT}`,
        display: 'flex',
        flexDirection: 'column',
        gap: px(spacing.md),
      });

      const heading = document.createElement('h2');
      heading.id = `lumora-confirm-title-${opened}`;
      heading.textContent = title;
      style(heading, { margin: '0', color: colors.ink, font: `700 ${px(typography.heading.fontSize)} ${FONT}` });
      const text = document.createElement('p');
      text.id = `lumora-confirm-message-${opened}`;
      text.textContent = message;
      style(text, { margin: '0', color: colors.text, font: `${px(typography.body.fontSize)}/1.5 ${FONT}` });

      const no = button(cancel, 'plain');
      const yes = button(confirm, destructive ? 'danger' : 'primary');
      const actions = document.createElement('div');
      style(actions, { display: 'flex', gap: px(spacing.lg), marginTop: px(spacing.sm) });
      actions.append(no, yes);

      const finish = (confirmed: boolean) => {
        dialog.close();
        dialog.remove();
        resolve(confirmed);
      };
      no.onclick = () => finish(false);
      yes.onclick = () => finish(true);
      // Escape is a "no".
      dialog.oncancel = (event) => {
        event.preventDefault();
        finish(false);
      };
      dialog.append(heading, text, actions);
      document.body.append(dialog);
      dialog.showModal();
      // The answer that changes nothing takes the focus, so a stray Enter does no harm.
      no.focus();
    });
  },
};
