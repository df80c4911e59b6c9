// Loaded by the browser preview: the app's own modal question, in its palette, instead of the browser's confirm box
// (which stops the page and cannot be styled or labelled).
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import type { Dialog } from './dialog.types';
import { FONT, ensureBackdrop, px, style } from './webModal.web';

export type { ConfirmRequest, Dialog } from './dialog.types';

function button(text: string, look: 'plain' | 'primary' | 'danger'): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  const filled = look !== 'plain';
  style(element, {
    flex: '1',
    minHeight: '48px',
    padding: `0 ${px(spacing.lg)}`,
    borderRadius: '10px',
    border: filled ? 'none' : `1px solid ${colors.borderStrong}`,
    background: look === 'danger' ? colors.danger : look === 'primary' ? colors.blue : colors.surface,
    color: filled ? colors.surface : colors.blueActive,
    font: `700 ${px(typography.callout.fontSize)} ${FONT}`,
    cursor: 'pointer',
  });
  return element;
}

let opened = 0;

export const dialog: Dialog = {
  confirm({ title, message, cancel, confirm, destructive = false }) {
    return new Promise((resolve) => {
      ensureBackdrop('data-confirm');
      opened += 1;
      const id = `lumora-confirm-${opened}`;
      const box = document.createElement('dialog');
      box.setAttribute('data-confirm', '');
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-labelledby', `${id}-title`);
      box.setAttribute('aria-describedby', `${id}-message`);
      style(box, {
        width: 'min(360px, calc(100% - 32px))',
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: '16px',
        padding: px(spacing.xxl),
        background: colors.surface,
        color: colors.ink,
        font: `${px(typography.body.fontSize)} ${FONT}`,
      });

      const heading = document.createElement('h2');
      heading.id = `${id}-title`;
      heading.textContent = title;
      style(heading, { margin: `0 0 ${px(spacing.sm)}`, font: `700 ${px(typography.heading.fontSize)} ${FONT}` });
      const text = document.createElement('p');
      text.id = `${id}-message`;
      text.textContent = message;
      style(text, { margin: `0 0 ${px(spacing.xxl)}`, color: colors.text, lineHeight: px(typography.body.lineHeight) });

      const no = button(cancel, 'plain');
      const yes = button(confirm, destructive ? 'danger' : 'primary');
      const actions = document.createElement('div');
      style(actions, { display: 'flex', flexWrap: 'wrap', gap: px(spacing.lg) });
      actions.append(no, yes);

      let done = false;
      const finish = (answer: boolean) => {
        if (done) return;
        done = true;
        box.close();
        box.remove();
        resolve(answer);
      };
      no.onclick = () => finish(false);
      yes.onclick = () => finish(true);
      // Escape, the browser's own way out of a modal, keeps things as they are.
      box.oncancel = (event) => {
        event.preventDefault();
        finish(false);
      };
      box.append(heading, text, actions);
      document.body.append(box);
      box.showModal();
      // The safe answer takes the focus, so a stray Enter loses nothing.
      no.focus();
    });
  },
};
