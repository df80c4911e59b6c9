// Loaded by the browser preview: the app's own bottom sheet with a box for the date or the time, because the
// browser's date and time inputs follow the browser's language (mm/dd/yyyy, a 12-hour clock) and are unstyled.
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import type { DateTimePicker } from './datePicker.types';
import { PICKER_PLACEHOLDER, maskPickerText, pickerText, readPickerText } from './datePickerText';
import { FONT, ensureBackdrop, px, style } from './webModal.web';

export type { DateTimePicker, PickerMode } from './datePicker.types';

function button(text: string, primary: boolean): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  style(element, {
    flex: primary ? '2' : '1',
    minHeight: '48px',
    borderRadius: '10px',
    border: primary ? 'none' : `1px solid ${colors.borderStrong}`,
    background: primary ? colors.blue : colors.surface,
    color: primary ? colors.surface : colors.ink,
    font: `700 ${px(typography.callout.fontSize)} ${FONT}`,
    cursor: 'pointer',
  });
  return element;
}

export const datePicker: DateTimePicker = {
  open(value, mode) {
    return new Promise((resolve) => {
      ensureBackdrop('data-date-picker');
      const dialog = document.createElement('dialog');
      dialog.setAttribute('data-date-picker', '');
      dialog.setAttribute('aria-label', mode === 'date' ? 'Escolher data' : 'Escolher horário');
      style(dialog, {
        margin: 'auto 0 0 0',
        width: '100%',
        maxWidth: '100%',
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: '20px 20px 0 0',
        padding: `${px(spacing.sm)} ${px(spacing.xl)} ${px(spacing.xl)}`,
        background: colors.surface,
        color: colors.ink,
        font: `${px(typography.body.fontSize)} ${FONT}`,
        display: 'flex',
        flexDirection: 'column',
        gap: px(spacing.md),
      });

      const handle = document.createElement('div');
      style(handle, {
        alignSelf: 'center',
        width: '40px',
        height: '4px',
        borderRadius: '2px',
        background: colors.borderStrong,
      });
      const title = document.createElement('h2');
      title.textContent = dialog.getAttribute('aria-label');
      style(title, {
        margin: '0',
        minHeight: '44px',
        display: 'flex',
        alignItems: 'center',
        color: colors.ink,
        font: `700 ${px(typography.heading.fontSize)} ${FONT}`,
      });

      const input = document.createElement('input');
      input.type = 'text';
      input.inputMode = 'numeric';
      input.autocomplete = 'off';
      input.placeholder = PICKER_PLACEHOLDER[mode];
      input.maxLength = PICKER_PLACEHOLDER[mode].length;
      input.setAttribute('aria-label', mode === 'date' ? 'Data' : 'Horário');
      input.value = pickerText(value, mode);
      style(input, {
        minHeight: '50px',
        boxSizing: 'border-box',
        width: '100%',
        border: `1px solid ${colors.borderStrong}`,
        borderRadius: '10px',
        padding: px(spacing.lg),
        background: colors.surface,
        color: colors.ink,
        font: `${px(typography.body.fontSize)} ${FONT}`,
      });
      input.oninput = () => {
        input.value = maskPickerText(input.value, mode);
        input.removeAttribute('aria-invalid');
        input.style.borderColor = colors.borderStrong;
      };

      const cancel = button('Cancelar', false);
      const ok = button('OK', true);
      const actions = document.createElement('div');
      style(actions, { display: 'flex', gap: px(spacing.lg) });
      actions.append(cancel, ok);

      const finish = (result: Date | null) => {
        dialog.close();
        dialog.remove();
        resolve(result);
      };
      const confirm = () => {
        const chosen = readPickerText(input.value, mode, value);
        if (chosen !== null) return finish(chosen);
        // A box that names no real day or time keeps the sheet open, marked, for the user to mend.
        input.setAttribute('aria-invalid', 'true');
        input.style.borderColor = colors.danger;
        input.focus();
      };
      ok.onclick = confirm;
      input.onkeydown = (event) => {
        if (event.key !== 'Enter') return;
        // Left to run, the key's own action lands on the field the closing dialog gives the focus back to,
        // which opens the sheet again.
        event.preventDefault();
        confirm();
      };
      cancel.onclick = () => finish(null);
      dialog.oncancel = () => finish(null);
      dialog.append(handle, title, input, actions);
      document.body.append(dialog);
      dialog.showModal();
      input.focus();
      input.select();
    });
  },
};
