import { ORIGINS } from '@/items/origins';

import { filterOptions, selectShownText, selectSpokenLabel, sheetFrame, sheetStatus, showsQueryBox } from './option';
import type { Option } from './option';

const values = (options: Option[]) => options.map((option) => option.value);

describe('filterOptions', () => {
  it.each([
    ['', ['0', '1', '2', '3', '4', '5', '6', '7', '8']],
    ['   ', ['0', '1', '2', '3', '4', '5', '6', '7', '8']],
    ['3', ['0', '3']],
    ['NACIONAL', ['0', '3', '4', '5', '6', '7', '8']],
    ['  camex ', ['6', '7']],
    ['importacao', []],
    ['importação direta', ['1', '6']],
    ['40%', ['3', '5']],
  ])('filters the origin table by %j', (query, expected) => {
    expect(values(filterOptions(ORIGINS, query))).toEqual(expected);
  });

  it.each([
    ['cafe', []],
    ['CAFÉ', ['1']],
    ['doce', ['2']],
    ['1 café', ['1']],
    ['café doce', []],
  ])('folds letter case only: %j', (query, expected) => {
    const options: Option[] = [
      { value: '1', label: 'Café' },
      { value: '2', label: 'Açúcar', detail: 'Doce' },
    ];
    expect(values(filterOptions(options, query))).toEqual(expected);
  });

  it('lower-cases by the pt-BR rules on both sides', () => {
    const options: Option[] = [{ value: 'x', label: 'ÁGUA MINERAL' }];
    expect(values(filterOptions(options, 'água'))).toEqual(['x']);
  });
});

describe('showsQueryBox', () => {
  it.each([
    [false, 8, false],
    [false, 9, true],
    [true, 0, true],
  ])('remote %s with %i options: %s', (remote, count, expected) => {
    expect(showsQueryBox(remote, count)).toBe(expected);
  });
});

describe('sheetStatus', () => {
  const short = 'Digite pelo menos dois caracteres para pesquisar.';
  it.each([
    [true, '', false, '', short],
    [true, ' a ', false, 'Nenhum resultado.', short],
    [true, 'ab', true, '', ''],
    // The line of the last search goes while the next one runs.
    [true, 'ab', true, 'Nenhum resultado.', ''],
    [true, 'ab', true, 'Não foi possível pesquisar.', ''],
    [true, 'ab', false, 'Nenhum resultado.', 'Nenhum resultado.'],
    [false, '', false, '', ''],
  ])('remote %s, query %j, searching %s, message %j', (remote, query, searching, message, expected) => {
    expect(sheetStatus(remote, query, searching, message)).toBe(expected);
  });
});

describe('sheetFrame', () => {
  // A 360 × 640 phone with a 24-high gesture bar; its keyboard covers 300 of the screen.
  it.each([
    ['without the keyboard: 45 % to 85 % of the screen, clear of the bottom inset', 0, 288, 544, 36],
    ['with the keyboard: the same shares of what it leaves, on top of it', 300, 453, 589, 312],
  ])('%s', (_case, keyboard, minHeight, maxHeight, paddingBottom) => {
    expect(sheetFrame(640, keyboard, 24)).toEqual({ minHeight, maxHeight, paddingBottom });
  });
});

describe('select field shown text', () => {
  const types: Option[] = [
    { value: '0', label: 'Mercadoria para revenda' },
    { value: '9', label: 'Serviços' },
  ];
  it.each([
    ['9', undefined, 'Serviços'],
    ['9', 'Texto próprio', 'Texto próprio'],
    ['9', '', ''],
    ['85423190', undefined, '85423190'],
    ['', undefined, ''],
  ])('value %j with display %j shows %j', (value, display, expected) => {
    expect(selectShownText(value, types, display)).toBe(expected);
  });

  it.each([
    ['Unidade', '', 'Selecionar', 'Unidade: Selecionar'],
    ['Unidade', 'UN', 'Selecionar', 'Unidade: UN'],
  ])('spoken label of %s', (label, shown, placeholder, expected) => {
    expect(selectSpokenLabel(label, shown, placeholder)).toBe(expected);
  });
});
