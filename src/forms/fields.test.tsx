import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Banner } from './banner';
import { FormActions, SelectField, SwitchField, TextField } from './fields';
import type { Option } from './option';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const renderField = (ui: ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

const types: Option[] = [
  { value: '0', label: 'Mercadoria para revenda' },
  { value: '9', label: 'Serviços' },
];

describe('SelectField', () => {
  it.each([
    ['9', undefined, 'Tipo de item: Serviços'],
    ['9', 'Outro texto', 'Tipo de item: Outro texto'],
    ['9', '', 'Tipo de item: Selecionar'],
    ['85423190', undefined, 'Tipo de item: 85423190'],
    ['', undefined, 'Tipo de item: Selecionar'],
  ])('value %j with display %j is spoken as %j', (value, displayValue, spoken) => {
    renderField(
      <SelectField
        label="Tipo de item"
        value={value}
        displayValue={displayValue}
        options={types}
        onSelect={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: spoken })).toBeOnTheScreen();
  });

  it.each([
    ['', false],
    ['UN', true],
  ])('a clearable field with value %j offers "Limpar": %s', (value, offered) => {
    renderField(<SelectField label="Unidade" value={value} options={[]} clearable onSelect={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: /^Unidade: / }));
    expect(screen.queryByRole('button', { name: 'Limpar' }) !== null).toBe(offered);
  });

  it('hands a choice over and closes; closing alone leaves the value', () => {
    const onSelect = jest.fn();
    const view = renderField(<SelectField label="Tipo de item" value="0" options={types} onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('button', { name: 'Tipo de item: Mercadoria para revenda' }));
    fireEvent.press(screen.getByRole('button', { name: 'Serviços' }));
    expect(onSelect).toHaveBeenCalledWith(types[1]);
    expect(view.UNSAFE_queryByType(Modal)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tipo de item: Mercadoria para revenda' }));
    fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
    expect(view.UNSAFE_queryByType(Modal)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tipo de item: Mercadoria para revenda' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' })[0]!);
    expect(view.UNSAFE_queryByType(Modal)).toBeNull();
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe('TextField', () => {
  it.each([
    [undefined, 'sentences'],
    ['characters' as const, 'characters'],
  ])('capitalisation %j gives %j', (mode, expected) => {
    renderField(<TextField label="Referência / SKU" value="" onChangeText={jest.fn()} autoCapitalize={mode} />);
    expect(screen.getByLabelText('Referência / SKU')).toHaveProp('autoCapitalize', expected);
  });

  it('reports the whole new text and shows the required mark and the hint', () => {
    const onChangeText = jest.fn();
    renderField(
      <TextField label="Nome" value="Ca" onChangeText={onChangeText} required hint="Como aparece na nota." />,
    );
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Caf');
    expect(onChangeText).toHaveBeenCalledWith('Caf');
    expect(screen.getByText('Nome *')).toBeOnTheScreen();
    expect(screen.getByText('Como aparece na nota.')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(TextInput)).toHaveLength(1);
  });
});

describe('SwitchField', () => {
  it('toggles from the row and reports its state', () => {
    const onValueChange = jest.fn();
    renderField(<SwitchField label="Dia inteiro" value={false} onValueChange={onValueChange} />);
    const row = screen.getByRole('switch', { name: 'Dia inteiro', checked: false });
    fireEvent.press(row);
    expect(onValueChange).toHaveBeenCalledWith(true);
  });
});

describe('FormActions', () => {
  it.each([
    [false, 1, true],
    [true, 0, false],
  ])('saving %s: taps reach the operations %i times, save text shown %s', (saving, calls, textShown) => {
    const onCancel = jest.fn();
    const onSave = jest.fn();
    renderField(<FormActions saving={saving} saveLabel="Cadastrar item" onCancel={onCancel} onSave={onSave} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cadastrar item' }));
    expect(onCancel).toHaveBeenCalledTimes(calls);
    expect(onSave).toHaveBeenCalledTimes(calls);
    expect(screen.queryByText('Cadastrar item') !== null).toBe(textShown);
    if (saving) {
      const save = screen.getByRole('button', { name: 'Cadastrar item' });
      expect(save).toBeDisabled();
      expect(save).toBeBusy();
    }
  });
});

describe('Banner', () => {
  it.each([
    ['error', '#fef2f2'],
    ['success', '#eff6ff'],
    ['info', '#eff6ff'],
  ])('tone %j has the background %s', (tone, background) => {
    renderField(<Banner tone={tone} message="Mensagem" />);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: background });
  });
});
