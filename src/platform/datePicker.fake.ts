// Loaded by tests: answers every opening with the date the test queued (null = cancelled).
import type { DateTimePicker, PickerMode } from './datePicker.types';

export type FakeDatePicker = DateTimePicker & {
  answers: (Date | null)[];
  opened: { value: Date; mode: PickerMode }[];
};

export function createFakeDatePicker(): FakeDatePicker {
  const fake: FakeDatePicker = {
    answers: [],
    opened: [],
    async open(value, mode) {
      fake.opened.push({ value, mode });
      return fake.answers.length > 0 ? (fake.answers.shift() ?? null) : null;
    },
  };
  return fake;
}
