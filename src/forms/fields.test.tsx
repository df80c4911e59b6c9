import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { TestInstance } from 'test-renderer';

import { renderWithServices } from '@/testing/render';
import { colors } from '@/theme/colors';

import { Banner } from './banner';
import { FormActions, SelectField, SwitchField, TextField } from './fields';
import type { Option } from './option';
import { SearchInput } from './searchInput';

// The controls speak and move the screen reader's focus through the platform services.
const renderField = (ui: ReactElement) => renderWithServices(ui);

/** The open sheet titled `title`, up to the modal that takes the system's close request. */
function sheetModal(title: string): TestInstance {
  for (let node: TestInstance | null = screen.getByRole('header', { name: title }); node; node = node.parent) {
    if (typeof node.props.onRequestClose === 'function') return node;
  }
  throw new Error(`no modal holds the sheet "${title}"`);
}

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
  ])('value %j with display %j is spoken as %j', async (value, displayValue, spoken) => {
    await renderField(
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
  ])('a clearable field with value %j offers "Limpar": %s', async (value, offered) => {
    await renderField(<SelectField label="Unidade" value={value} options={[]} clearable onSelect={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: /^Unidade: / }));
    expect(screen.queryByRole('button', { name: 'Limpar' }) !== null).toBe(offered);
  });

  it('hands a choice over and closes; closing alone leaves the value', async () => {
    const onSelect = jest.fn();
    await renderField(<SelectField label="Tipo de item" value="0" options={types} onSelect={onSelect} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Tipo de item: Mercadoria para revenda' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Serviços' }));
    expect(onSelect).toHaveBeenCalledWith(types[1]);
    expect(screen.queryByRole('header', { name: 'Tipo de item' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Tipo de item: Mercadoria para revenda' }));
    await fireEvent(sheetModal('Tipo de item'), 'requestClose');
    expect(screen.queryByRole('header', { name: 'Tipo de item' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Tipo de item: Mercadoria para revenda' }));
    await fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' })[0]!);
    expect(screen.queryByRole('header', { name: 'Tipo de item' })).toBeNull();
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe('TextField', () => {
  it.each([
    [undefined, 'sentences'],
    ['characters' as const, 'characters'],
  ])('capitalisation %j gives %j', async (mode, expected) => {
    await renderField(<TextField label="Referência / SKU" value="" onChangeText={jest.fn()} autoCapitalize={mode} />);
    expect(screen.getByLabelText('Referência / SKU')).toHaveProp('autoCapitalize', expected);
  });

  it('reports the whole new text and shows the required mark and the hint', async () => {
    const onChangeText = jest.fn();
    await renderField(
      <TextField label="Nome" value="Ca" onChangeText={onChangeText} required hint="Como aparece na nota." />,
    );
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Caf');
    expect(onChangeText).toHaveBeenCalledWith('Caf');
    expect(screen.getByText('Nome *')).toBeOnTheScreen();
    expect(screen.getByText('Como aparece na nota.')).toBeOnTheScreen();
    // Every text box, whatever it holds: the field adds no second one.
    expect(screen.getAllByDisplayValue(/.*/, { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('SwitchField', () => {
  it('toggles from the row and reports its state', async () => {
    const onValueChange = jest.fn();
    await renderField(<SwitchField label="Dia inteiro" value={false} onValueChange={onValueChange} />);
    const row = screen.getByRole('switch', { name: 'Dia inteiro', checked: false });
    await fireEvent.press(row);
    expect(onValueChange).toHaveBeenCalledWith(true);
  });
});

describe('FormActions', () => {
  it.each([
    [false, 1, true],
    [true, 0, false],
  ])('saving %s: taps reach the operations %i times, save text shown %s', async (saving, calls, textShown) => {
    const onCancel = jest.fn();
    const onSave = jest.fn();
    await renderField(<FormActions saving={saving} saveLabel="Cadastrar item" onCancel={onCancel} onSave={onSave} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar item' }));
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
    ['error', '#fef2f2', colors.danger, 'Mensagem'],
    ['success', '#eff6ff', colors.blueActive, 'Mensagem'],
    ['info', '#eff6ff', colors.blueActive, 'Mensagem'],
    // A warning is told apart by its look and by what TalkBack says before its text.
    ['warning', colors.warningSoft, colors.warningText, 'Aviso: Mensagem'],
  ])('tone %j has the background %s, text in %s, and is spoken as %j', async (tone, background, ink, spoken) => {
    await renderField(<Banner tone={tone} message="Mensagem" />);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Mensagem')).toHaveStyle({ color: ink });
    expect(screen.getByRole('alert')).toHaveAccessibleName(spoken);
  });
});

describe('SearchInput', () => {
  it('shows the focus on its rounded box, with no outline of the text box inside it', async () => {
    await renderField(<SearchInput value="" onChangeText={() => {}} placeholder="Filtrar" />);
    const input = screen.getByLabelText('Filtrar');
    const box = input.parent!;
    expect(input).toHaveStyle({ outlineWidth: 0 });
    expect(box).toHaveStyle({ borderWidth: 1, borderColor: colors.borderStrong });
    await fireEvent(input, 'focus');
    expect(box).toHaveStyle({ borderWidth: 2, borderColor: colors.blue });
    await fireEvent(input, 'blur');
    expect(box).toHaveStyle({ borderWidth: 1 });
  });
});
