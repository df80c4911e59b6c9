import type { RefObject } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { validDate, validTime } from '@/common/dates';
import { useServices } from '@/common/services';
import { FieldError, FieldLabel, invalidProps } from '@/forms/fields';
import { form } from '@/forms/formStyles';
import type { PickerMode } from '@/platform/datePicker.types';
import { colors } from '@/theme/colors';
import { Icon } from '@/ui/icons';

import { dateFieldText, dateKey, minutesOfDay, noonDate, timeText } from './agendaDates';

export type DateTimeMode = PickerMode;

export const NO_VALUE_TEXT = 'Selecionar';

const validFor = (value: string, mode: DateTimeMode) => (mode === 'date' ? validDate(value) : validTime(value));

const DAY_MS = 24 * 3600000;

/** A day whose every time of day exists exactly once: its midnight exists and it lasts 24 hours. */
function steadyDay(year: number, month: number, day: number): boolean {
  const midnight = new Date(year, month, day);
  const next = new Date(year, month, day + 1);
  return midnight.getHours() === 0 && midnight.getMinutes() === 0 && next.getTime() - midnight.getTime() === DAY_MS;
}

/** Where the dialog starts: the field's own value when it has one, else the current moment. */
export function pickerDate(value: string, mode: DateTimeMode, now: Date = new Date()): Date {
  if (mode === 'date' && validDate(value)) return noonDate(value);
  if (mode === 'time' && validTime(value)) {
    // On a day whose clock jumps, the value's time (or one picked in the dialog) may not exist or may be
    // moved, and the time stored would differ from the time shown; the nearest earlier steady day is used.
    let day = now.getDate();
    for (let back = 0; back < 7 && !steadyDay(now.getFullYear(), now.getMonth(), day); back += 1) day -= 1;
    if (!steadyDay(now.getFullYear(), now.getMonth(), day)) day = now.getDate();
    return new Date(now.getFullYear(), now.getMonth(), day, Number(value.slice(0, 2)), Number(value.slice(3, 5)), 0, 0);
  }
  return new Date(now.getTime());
}

export function displayText(value: string, mode: DateTimeMode): string {
  if (!validFor(value, mode)) return NO_VALUE_TEXT;
  return mode === 'date' ? dateFieldText(value) : value;
}

/** The text the owner stores for a date-time the dialog reported; seconds are dropped. */
export function pickedValue(date: Date, mode: DateTimeMode): string {
  return mode === 'date' ? dateKey(date) : timeText(minutesOfDay(date));
}

export type DateTimeFieldProps = {
  label: string;
  /** What a screen reader calls the field, where the label alone would not tell it apart; the label otherwise. */
  spokenName?: string;
  required?: boolean;
  mode: DateTimeMode;
  value: string;
  onChange: (value: string) => void;
  /** The message of a save that refused this field: marks it and is shown under it. */
  error?: string;
  fieldRef?: RefObject<HostInstance | null>;
};

/** A date or a time chosen in the system dialog; the value lives with the owner. */
export function DateTimeField({
  label,
  spokenName,
  required,
  mode,
  value,
  onChange,
  error,
  fieldRef,
}: DateTimeFieldProps) {
  const { datePicker, now } = useServices();
  const shown = displayText(value, mode);

  const show = async () => {
    let chosen: Date | null;
    try {
      chosen = await datePicker.open(pickerDate(value, mode, new Date(now())), mode);
    } catch {
      // A dialog that could not open changed nothing, just as a cancelled one.
      chosen = null;
    }
    if (chosen !== null) onChange(pickedValue(chosen, mode));
  };

  return (
    <View style={form.field}>
      <FieldLabel label={label} required={required} />
      <Pressable
        ref={fieldRef}
        accessibilityRole="button"
        accessibilityLabel={`${spokenName ?? label}: ${shown}`}
        onPress={() => void show()}
        style={[form.input, form.select, error ? form.inputInvalid : null]}
        {...invalidProps(error)}
      >
        <Icon name={mode === 'date' ? 'calendar_today' : 'schedule'} size={20} color={colors.muted} />
        <Text style={[form.selectText, shown === NO_VALUE_TEXT && form.placeholder]} numberOfLines={1}>
          {shown}
        </Text>
      </Pressable>
      <FieldError message={error} />
    </View>
  );
}
