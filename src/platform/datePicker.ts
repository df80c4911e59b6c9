// Loaded on Android: the system date and time dialogs.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DateTimePicker } from './datePicker.types';

export type { DateTimePicker, PickerMode } from './datePicker.types';

export const datePicker: DateTimePicker = {
  open(value, mode) {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value,
        mode,
        is24Hour: true,
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
      });
    });
  },
};
