// Loaded by the browser preview: a small dialog with the browser's own date or time input.
import type { DateTimePicker } from './datePicker.types';

export type { DateTimePicker, PickerMode } from './datePicker.types';

const pad = (n: number) => String(n).padStart(2, '0');

export const datePicker: DateTimePicker = {
  open(value, mode) {
    return new Promise((resolve) => {
      const dialog = document.createElement('dialog');
      dialog.setAttribute('aria-label', mode === 'date' ? 'Escolher data' : 'Escolher horário');
      const input = document.createElement('input');
      input.type = mode;
      input.setAttribute('aria-label', mode === 'date' ? 'Data' : 'Horário');
      input.value =
        mode === 'date'
          ? `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`
          : `${pad(value.getHours())}:${pad(value.getMinutes())}`;
      const ok = document.createElement('button');
      ok.textContent = 'OK';
      const cancel = document.createElement('button');
      cancel.textContent = 'Cancelar';
      const finish = (result: Date | null) => {
        dialog.close();
        dialog.remove();
        resolve(result);
      };
      ok.onclick = () => {
        const chosen = new Date(value.getTime());
        if (mode === 'date') {
          const [y, m, d] = input.value.split('-').map(Number);
          if (!y || !m || !d) return finish(null);
          chosen.setFullYear(y, m - 1, d);
        } else {
          const [h, min] = input.value.split(':').map(Number);
          if (h === undefined || min === undefined || Number.isNaN(h) || Number.isNaN(min)) return finish(null);
          chosen.setHours(h, min, 0, 0);
        }
        finish(chosen);
      };
      cancel.onclick = () => finish(null);
      dialog.oncancel = () => finish(null);
      dialog.append(input, ok, cancel);
      document.body.append(dialog);
      dialog.showModal();
      input.focus();
    });
  },
};
