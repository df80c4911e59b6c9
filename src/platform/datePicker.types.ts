export type PickerMode = 'date' | 'time';

export interface DateTimePicker {
  /** Opens the system dialog on a 24-hour clock; gives the chosen local date-time, or null when cancelled. */
  open(value: Date, mode: PickerMode): Promise<Date | null>;
}
