import { parseGtin, parseItemList, parseItemOptions, parseLoadedItem, parseSavedCode } from './itemRecords';

describe('parseItemList', () => {
  it('reads a full answer and treats null like absence', () => {
    const parsed = parseItemList({
      itens: [{ codigo: 1, nome: 'Camiseta', referencia: null, valor: '12.50' }],
      paginacao: { total: 1, ultima_pagina: null },
      defaults: { unidade: 'UN', ncm: null, tipoitem: 0, origem: 2, referencia_modo: 'codigo' },
      tipos: [{ codigo: 0, nome: 'Mercadoria para revenda' }],
      unidades: [{ sigla: 'UN', descricao: 'Unidade' }],
      gtin_disponivel: true,
    });
    expect(parsed).toEqual({
      itens: [{ codigo: 1, nome: 'Camiseta', referencia: '', valor: '12.50' }],
      paginacao: { total: 1, ultima_pagina: 1 },
      defaults: { unidade: 'UN', ncm: '', tipoitem: 0, origem: '2', referencia_modo: 'codigo' },
      tipos: [{ codigo: 0, nome: 'Mercadoria para revenda' }],
      unidades: [{ sigla: 'UN', descricao: 'Unidade' }],
      gtin_disponivel: true,
    });
  });

  it.each([
    ['null', { valor: null }],
    ['missing', {}],
  ])('reads a row whose price is %s as a row without price', (_case, price) => {
    const parsed = parseItemList({
      itens: [{ codigo: 1, nome: 'Lote', ...price }],
      paginacao: { total: 1 },
      defaults: {},
    });
    expect(parsed?.itens).toEqual([{ codigo: 1, nome: 'Lote', referencia: '', valor: '' }]);
  });

  it('takes origem "0" when the defaults have none', () => {
    expect(parseItemList({ itens: [], defaults: { unidade: 'UN' } })?.defaults.origem).toBe('0');
  });

  it.each([
    ['no record', null],
    ['no list', { paginacao: { total: 0 }, defaults: {} }],
    ['a row without code', { itens: [{ nome: 'X' }], paginacao: { total: 1 }, defaults: {} }],
    ['a row with a text code', { itens: [{ codigo: '1', nome: 'X' }], paginacao: { total: 1 }, defaults: {} }],
  ])('refuses %s', (_name, data) => {
    expect(parseItemList(data)).toBeNull();
  });
});

describe('parseLoadedItem', () => {
  it('maps the item into form values', () => {
    expect(
      parseLoadedItem({
        item: { nome: 'Suporte', tipoitem: 9, valor: 12.5, origem: null, servico_lista: '1.05', cest: null },
      }),
    ).toEqual({
      form: {
        nome: 'Suporte',
        referencia: '',
        tipoitem: 9,
        unidade: '',
        valor: '12.5',
        ncm: '',
        cest: '',
        servico_lista: '1.05',
        origem: '0',
        cstorigem: '',
        cbarra: '',
        ceantrib: '',
        obsnf: '',
      },
      serviceListDescription: '',
    });
  });

  it.each([
    ['as decimal text', '12.50', '12.50'],
    ['as null', null, ''],
    ['as no number', Number.NaN, ''],
    ['not at all', undefined, ''],
  ])('keeps a price that arrives %s as %j', (_case, valor, kept) => {
    expect(parseLoadedItem({ item: { tipoitem: 0, valor } })?.form.valor).toBe(kept);
  });

  it.each([
    ['no item', {}],
    ['no type', { item: { nome: 'X' } }],
    ['a text type', { item: { nome: 'X', tipoitem: '0' } }],
  ])('refuses %s', (_name, data) => {
    expect(parseLoadedItem(data)).toBeNull();
  });
});

describe('answers of save, GTIN and option searches', () => {
  it.each([
    [{ codigo: 42 }, '42'],
    [{ codigo: 'A1' }, 'A1'],
    [{}, null],
    [null, null],
  ])('saved code of %j', (data, expected) => {
    expect(parseSavedCode(data)).toBe(expected);
  });

  it.each([
    [
      { nome: 'Água', cbarra: '789', ncm: null },
      { nome: 'Água', cbarra: '789', ncm: null, cest: null, aviso: null },
    ],
    [{ nome: 'Água' }, null],
    [{ cbarra: '789' }, null],
  ])('GTIN %j', (data, expected) => {
    expect(parseGtin(data)).toEqual(expected);
  });

  it('turns options into code, code and name; skips entries without code', () => {
    expect(parseItemOptions({ opcoes: [{ codigo: 61091000, nome: 'Camisetas' }, { nome: 'sem código' }] })).toEqual([
      { value: '61091000', label: '61091000', detail: 'Camisetas' },
    ]);
    expect(parseItemOptions({})).toBeNull();
  });
});
