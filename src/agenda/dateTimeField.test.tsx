import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithServices } from '@/testing/render';

import { DateTimeField, displayText, pickedValue, pickerDate } from './dateTimeField';
import type { DateTimeMode } from './dateTimeField';

const now = new Date(2025, 2, 5, 16, 42, 17, 250);

describe('pickerDate', () => {
  it.each<[string, string, DateTimeMode, Date]>([
    ['a date at noon of its day', '2025-03-05', 'date', new Date(2025, 2, 5, 12, 0, 0, 0)],
    ['a leap day', '2024-02-29', 'date', new Date(2024, 1, 29, 12, 0, 0, 0)],
    ['a day that does not exist as now', '2025-02-29', 'date', now],
    ['a time text in date mode as now', '09:05', 'date', now],
    ['an empty date as now', '', 'date', now],
    ['a time on the current day, seconds dropped', '09:05', 'time', new Date(2025, 2, 5, 9, 5, 0, 0)],
    ['midnight', '00:00', 'time', new Date(2025, 2, 5, 0, 0, 0, 0)],
    ['24:00 as now', '24:00', 'time', now],
    ['a one-digit hour as now', '7:05', 'time', now],
    ['a date key in time mode as now', '2025-03-05', 'time', now],
  ])('starts %s', (_name, value, mode, expected) => {
    expect(pickerDate(value, mode, now).getTime()).toBe(expected.getTime());
  });

  it('does not hand out the clock it was given', () => {
    const start = pickerDate('', 'time', now);
    start.setHours(1);
    expect(now.getHours()).toBe(16);
  });
});

describe('displayText', () => {
  it.each<[string, DateTimeMode, string]>([
    ['2025-03-05', 'date', '05/03/2025'],
    ['2024-02-29', 'date', '29/02/2024'],
    ['2025-02-29', 'date', 'Selecionar'],
    ['09:05', 'date', 'Selecionar'],
    ['', 'date', 'Selecionar'],
    ['09:05', 'time', '09:05'],
    ['23:59', 'time', '23:59'],
    ['24:00', 'time', 'Selecionar'],
    ['7:05', 'time', 'Selecionar'],
    ['', 'time', 'Selecionar'],
  ])('%j in %s mode shows %s', (value, mode, shown) => {
    expect(displayText(value, mode)).toBe(shown);
  });
});

describe('pickedValue', () => {
  it.each<[Date, DateTimeMode, string]>([
    [new Date(2025, 2, 5, 14, 30, 45), 'date', '2025-03-05'],
    [new Date(2025, 11, 31, 23, 59, 59), 'date', '2025-12-31'],
    [new Date(2025, 2, 5, 14, 30, 45), 'time', '14:30'],
    [new Date(2025, 2, 5, 0, 5, 0), 'time', '00:05'],
  ])('%s in %s mode gives %s', (date, mode, value) => {
    expect(pickedValue(date, mode)).toBe(value);
  });
});

/** The owner a form would be: keeps the value and counts what the field handed back. */
function Owner({ mode, initial, changes }: { mode: DateTimeMode; initial: string; changes: string[] }) {
  const [value, setValue] = useState(initial);
  return (
    <DateTimeField
      label={mode === 'date' ? 'Início' : 'Hora'}
      required
      mode={mode}
      value={value}
      onChange={(next) => {
        changes.push(next);
        setValue(next);
      }}
    />
  );
}

async function renderOwner(mode: DateTimeMode, initial: string) {
  const changes: string[] = [];
  const rendered = await renderWithServices(<Owner mode={mode} initial={initial} changes={changes} />, {
    services: { now: () => now.getTime() },
  });
  return { ...rendered, changes, picker: rendered.services.datePicker };
}

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};

describe('DateTimeField', () => {
  it('shows its label with the required mark and the date', async () => {
    await renderOwner('date', '2025-03-05');
    expect(screen.getByText('Início *')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2025')).toBeOnTheScreen();
  });

  it('opens the date dialog on the noon of its day and stores the confirmed day', async () => {
    const { picker, changes } = await renderOwner('date', '2024-02-29');
    picker.answers.push(new Date(2025, 2, 5, 23, 30));
    await press('Início: 29/02/2024');
    expect(picker.opened).toEqual([{ value: new Date(2024, 1, 29, 12, 0, 0, 0), mode: 'date' }]);
    expect(changes).toEqual(['2025-03-05']);
    expect(screen.getByRole('button', { name: 'Início: 05/03/2025' })).toBeOnTheScreen();
  });

  it('opens the time dialog at the value on the current day and stores the confirmed time', async () => {
    const { picker, changes } = await renderOwner('time', '09:05');
    picker.answers.push(new Date(2025, 2, 5, 14, 30, 59));
    await press('Hora: 09:05');
    expect(picker.opened).toEqual([{ value: new Date(2025, 2, 5, 9, 5, 0, 0), mode: 'time' }]);
    expect(changes).toEqual(['14:30']);
    expect(screen.getByRole('button', { name: 'Hora: 14:30' })).toBeOnTheScreen();
  });

  it.each<[DateTimeMode, string, string]>([
    ['date', '2025-02-29', 'Início: Selecionar'],
    ['time', '24:00', 'Hora: Selecionar'],
  ])('in %s mode with %s starts the dialog now', async (mode, value, name) => {
    const { picker } = await renderOwner(mode, value);
    await press(name);
    expect(picker.opened).toEqual([{ value: now, mode }]);
  });

  it('leaves the value alone when the dialog is cancelled', async () => {
    const { picker, changes } = await renderOwner('date', '2025-03-05');
    picker.answers.push(null);
    await press('Início: 05/03/2025');
    expect(picker.opened).toHaveLength(1);
    expect(changes).toEqual([]);
    expect(screen.getByRole('button', { name: 'Início: 05/03/2025' })).toBeOnTheScreen();
  });

  it('treats a dialog that fails to open as cancelled', async () => {
    const { picker, changes } = await renderOwner('time', '09:05');
    picker.open = () => Promise.reject(new Error('no activity'));
    await press('Hora: 09:05');
    expect(changes).toEqual([]);
    expect(screen.getByRole('button', { name: 'Hora: 09:05' })).toBeOnTheScreen();
  });
});
