import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { ORIGINS } from '@/items/origins';
import { hideKeyboard, showKeyboard } from '@/platform/keyboard.fake';
import { renderWithServices } from '@/testing/render';

import type { Option } from './option';
import { OptionSheet } from './optionSheet';

// The controls speak and move the screen reader's focus through the platform services.
const renderSheet = (ui: ReactElement) => renderWithServices(ui);

const SHORT = 'Digite pelo menos dois caracteres para pesquisar.';

type Deferred = { query: string; resolve: (options: Option[]) => void; reject: (error: unknown) => void };

async function remoteSheet(overrides: Partial<Parameters<typeof OptionSheet>[0]> = {}) {
  const calls: Deferred[] = [];
  const onSearch = jest.fn(
    (query: string) =>
      new Promise<Option[]>((resolve, reject) => {
        calls.push({ query, resolve, reject });
      }),
  );
  const onClose = jest.fn();
  const onSelect = jest.fn();
  const view = await renderSheet(
    <OptionSheet title="NCM" onSearch={onSearch} onClose={onClose} onSelect={onSelect} {...overrides} />,
  );
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Digite para pesquisar'), text);
  return { ...view, calls, onSearch, onClose, onSelect, type };
}

/** The open sheet titled `title`, up to the modal that takes the system's close request. */
function sheetModal(title: string): TestInstance {
  for (let node: TestInstance | null = screen.getByRole('header', { name: title }); node; node = node.parent) {
    if (typeof node.props.onRequestClose === 'function') return node;
  }
  throw new Error(`no modal holds the sheet "${title}"`);
}

const option = (value: string, label = value): Option => ({ value, label });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('remote mode', () => {
  it('opens with the two-character line, an empty list and no request', async () => {
    const { onSearch } = await remoteSheet();
    expect(screen.getByText(SHORT)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^\d/ })).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(1000));
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('sends one request for quick typing, with the last text trimmed', async () => {
    const { onSearch, calls, type } = await remoteSheet();
    await type('c');
    expect(screen.getByText(SHORT)).toBeOnTheScreen();
    await type('ca');
    expect(screen.getByLabelText('Pesquisando')).toBeOnTheScreen();
    for (const text of ['cam', 'cami', ' camis ']) {
      await act(() => jest.advanceTimersByTime(349));
      await type(text);
    }
    await act(() => jest.advanceTimersByTime(349));
    expect(onSearch).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    await act(async () => {});
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledWith('camis');
    await act(async () => calls[0]?.resolve([option('61091000', 'Camisetas')]));
    expect(screen.getByRole('button', { name: 'Camisetas' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pesquisando')).toBeNull();
  });

  it.each([
    [' ab ', 'ab'],
    [' a ', null],
  ])('query %j sends %j', async (text, sent) => {
    const { onSearch, type } = await remoteSheet();
    await type(text);
    await act(() => jest.advanceTimersByTime(350));
    await act(async () => {});
    if (sent === null) expect(onSearch).not.toHaveBeenCalled();
    else expect(onSearch).toHaveBeenCalledWith(sent);
  });

  it('drops the answer of an earlier query even when it arrives last', async () => {
    const { calls, type } = await remoteSheet();
    await type('ca');
    await act(() => jest.advanceTimersByTime(350));
    await act(async () => {});
    await type('cafe');
    await act(() => jest.advanceTimersByTime(350));
    await act(async () => {});
    expect(calls.map((call) => call.query)).toEqual(['ca', 'cafe']);
    await act(async () => calls[1]?.resolve([option('09011110', 'Café')]));
    await act(async () => calls[0]?.resolve([option('1', 'Antigo')]));
    expect(screen.getByRole('button', { name: 'Café' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Antigo' })).toBeNull();
  });

  it('keeps earlier results while the next query waits, and drops the answer after clearing', async () => {
    const { calls, type } = await remoteSheet();
    await type('ca');
    await act(() => jest.advanceTimersByTime(350));
    await act(async () => {});
    await act(async () => calls[0]?.resolve([option('1', 'Caju')]));
    await type('caj');
    expect(screen.getByRole('button', { name: 'Caju' })).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(350));
    await act(async () => {});
    await fireEvent.press(screen.getByRole('button', { name: 'Limpar pesquisa' }));
    await act(async () => calls[1]?.resolve([option('2', 'Cajá')]));
    expect(screen.getByText(SHORT)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Caj/ })).toBeNull();
  });

  it.each([
    ['an empty answer', (call: Deferred) => call.resolve([]), 'Nenhum resultado.'],
    [
      'a failure with a message',
      (call: Deferred) => call.reject(new Error('Sem conexão com o Lumora Web.')),
      'Sem conexão com o Lumora Web.',
    ],
    ['a failure without an error object', (call: Deferred) => call.reject('boom'), 'Não foi possível pesquisar.'],
  ])('shows the status of %s', async (_name, settle, status) => {
    const { calls, type } = await remoteSheet();
    await type('ca');
    await act(() => jest.advanceTimersByTime(350));
    await act(async () => {});
    await act(async () => settle(calls[0] as Deferred));
    expect(screen.getByText(status)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pesquisando')).toBeNull();
  });
});

describe('remote mode, closed or failing', () => {
  it('cancels the waiting search when the sheet is closed', async () => {
    const { onSearch, type, unmount } = await remoteSheet();
    await type('ca');
    await unmount();
    await act(() => jest.advanceTimersByTime(1000));
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('keeps the last results under the message of a failed search', async () => {
    const { calls, type } = await remoteSheet();
    await type('ca');
    await act(() => jest.advanceTimersByTime(350));
    await act(async () => calls[0]?.resolve([option('1', 'Caju')]));
    await type('caj');
    await act(() => jest.advanceTimersByTime(350));
    await act(async () => calls[1]?.reject(new Error('Sem conexão com o Lumora Web.')));
    expect(screen.getByText('Sem conexão com o Lumora Web.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Caju' })).toBeOnTheScreen();
  });
});

describe('with the keyboard', () => {
  it('stands the panel on the keyboard as it opens, so the box, the status and the first rows stay above it', async () => {
    const { calls, type } = await remoteSheet();
    const panel = () => screen.getByTestId('option-sheet-panel');
    const screenHeight = Dimensions.get('window').height;
    // The test frame's bottom inset is 16.
    expect(panel()).toHaveStyle({ paddingBottom: 28, minHeight: screenHeight * 0.45 });

    await act(() => showKeyboard(300));
    const free = screenHeight - 300;
    expect(panel()).toHaveStyle({ paddingBottom: 312, minHeight: free * 0.45 + 300, maxHeight: free * 0.85 + 300 });
    await type('ca');
    await act(() => jest.advanceTimersByTime(350));
    await act(async () => calls[0]?.resolve([option('1', 'Caju')]));
    expect(screen.getByLabelText('Digite para pesquisar')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Caju' })).toBeOnTheScreen();

    await act(() => hideKeyboard());
    expect(panel()).toHaveStyle({ paddingBottom: 28, minHeight: screenHeight * 0.45 });
  });
});

describe('local mode', () => {
  const onClose = jest.fn();
  const onSelect = jest.fn();
  beforeEach(() => {
    onClose.mockClear();
    onSelect.mockClear();
  });

  it.each([
    [8, false],
    [9, true],
  ])('a list of %i options has a query box: %s', async (count, box) => {
    await renderSheet(
      <OptionSheet
        title="Origem da mercadoria"
        options={ORIGINS.slice(0, count)}
        onClose={onClose}
        onSelect={onSelect}
      />,
    );
    expect(screen.queryByLabelText('Filtrar') !== null).toBe(box);
  });

  it('filters at once without status text and shows every option again after clearing', async () => {
    await renderSheet(<OptionSheet title="Origem" options={ORIGINS} onClose={onClose} onSelect={onSelect} />);
    await fireEvent.changeText(screen.getByLabelText('Filtrar'), 'camex');
    expect(screen.getAllByRole('button', { name: /CAMEX/ })).toHaveLength(2);
    await fireEvent.changeText(screen.getByLabelText('Filtrar'), 'xyz');
    expect(screen.queryByText(SHORT)).toBeNull();
    expect(screen.queryAllByRole('button', { name: /Nacional|Estrangeira/ })).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Limpar pesquisa' }));
    expect(screen.getAllByRole('button', { name: /Nacional|Estrangeira/ })).toHaveLength(9);
  });

  it('marks the selected row and reports taps, "Limpar" and the close actions', async () => {
    await renderSheet(
      <OptionSheet title="Origem" value="3" options={ORIGINS} clearable onClose={onClose} onSelect={onSelect} />,
    );
    const selected = screen.getByRole('button', { selected: true });
    expect(selected).toHaveAccessibleName(/^3 Nacional, conteúdo de importação acima de 40%/);
    await fireEvent.press(selected);
    expect(onSelect).toHaveBeenLastCalledWith(ORIGINS[3]);
    await fireEvent.press(screen.getByRole('button', { name: 'Limpar' }));
    expect(onSelect).toHaveBeenLastCalledWith(null);
    for (const close of screen.getAllByRole('button', { name: 'Fechar' })) await fireEvent.press(close);
    await fireEvent(sheetModal('Origem'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(onSelect).toHaveBeenCalledTimes(2);
  });
});
