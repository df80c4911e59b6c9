import {
  FIRST_QUERY,
  changedQuery,
  countText,
  emptyStateLine,
  itemRow,
  listKey,
  paging,
  responseInEffect,
  termToApply,
} from './itemList';
import type { ListQuery, QueryChange, StoredPage } from './itemList';
import { parseItemList } from './itemRecords';
import type { ItemListResponse } from './itemRecords';

const page = (total: number, ultima_pagina: number): ItemListResponse =>
  parseItemList({ itens: [], paginacao: { total, ultima_pagina }, defaults: {} }) as ItemListResponse;

describe('list key and the response in effect', () => {
  it('joins company, term, page and size', () => {
    expect(listKey(12, { busca: 'camiseta', pagina: 2, porPagina: 25 })).toBe('12:camiseta:2:25');
  });

  const query = { busca: 'camiseta', pagina: 2, porPagina: 25 };
  const stored: StoredPage = { response: page(1, 1), company: 12, key: '12:camiseta:2:25' };
  it.each([
    ['the same company and key', stored, 12, query, true],
    ['another company', stored, 13, query, false],
    ['a company code of another JSON type', stored, '12', query, false],
    ['another page', stored, 12, { ...query, pagina: 3 }, false],
    ['another size', stored, 12, { ...query, porPagina: 50 }, false],
    ['another term', stored, 12, { ...query, busca: 'camisa' }, false],
    ['no company', stored, null, query, false],
    ['nothing stored', null, 12, query, false],
  ])('%s: %s', (_name, storedPage, company, current, shown) => {
    expect(responseInEffect(storedPage, company, current) !== null).toBe(shown);
  });
});

describe('termToApply', () => {
  it.each([
    ['camiseta', '', 'camiseta'],
    ['  camiseta  ', 'camiseta', null],
    ['camiseta ', 'camiseta', null],
    ['', 'camiseta', ''],
    ['   ', '', null],
  ])('typed %j over applied %j applies %j', (typed, applied, expected) => {
    expect(termToApply(typed, applied)).toBe(expected);
  });
});

describe('changedQuery', () => {
  const third: ListQuery = { busca: 'camiseta', pagina: 3, porPagina: 25 };
  it.each<[string, ListQuery, QueryChange, ListQuery]>([
    [
      'a paused new term starts at page 1',
      third,
      { type: 'paused', typed: ' camisa ' },
      { ...third, busca: 'camisa', pagina: 1 },
    ],
    [
      'a paused cleared term lists everything',
      third,
      { type: 'paused', typed: '' },
      { ...third, busca: '', pagina: 1 },
    ],
    [
      'a sent term starts at page 1',
      third,
      { type: 'submitted', typed: ' camisa ' },
      { ...third, busca: 'camisa', pagina: 1 },
    ],
    ['the term sent again from another page', third, { type: 'submitted', typed: 'camiseta' }, { ...third, pagina: 1 }],
    ['the previous page', third, { type: 'previousPage' }, { ...third, pagina: 2 }],
    ['the next page', third, { type: 'nextPage' }, { ...third, pagina: 4 }],
    [
      'another size starts at page 1',
      third,
      { type: 'pageSize', porPagina: 50 },
      { ...third, pagina: 1, porPagina: 50 },
    ],
    ['the first query', FIRST_QUERY, { type: 'nextPage' }, { busca: '', pagina: 2, porPagina: 25 }],
  ])('%s', (_name, current, change, expected) => {
    expect(changedQuery(current, change)).toEqual(expected);
  });

  // The same object, not an equal one: an unchanged query must start no load.
  const first: ListQuery = { busca: 'camiseta', pagina: 1, porPagina: 25 };
  it.each<[string, QueryChange]>([
    ['a paused term already applied', { type: 'paused', typed: 'camiseta ' }],
    ['the applied term sent again', { type: 'submitted', typed: ' camiseta' }],
    ['the size in use chosen again', { type: 'pageSize', porPagina: 25 }],
  ])('%s keeps the query', (_name, change) => {
    expect(changedQuery(first, change)).toBe(first);
  });
});

describe('header, pager and page sizes', () => {
  it.each([
    [0, '0 cadastros'],
    [1, '1 cadastro'],
    [2, '2 cadastros'],
    [1234, '1.234 cadastros'],
    [1_234_567, '1.234.567 cadastros'],
  ])('total %i reads %j', (total, expected) => {
    expect(countText(total)).toBe(expected);
  });

  it.each([
    ['total 0', 0, 1, 1, { showPager: false, showPageSizes: false }],
    ['total 10 on one page', 10, 1, 1, { showPager: false, showPageSizes: false }],
    [
      'total 11 at size 25',
      11,
      1,
      1,
      { showPager: true, showPageSizes: true, canGoBack: false, canGoForward: false, label: 'Página 1 de 1' },
    ],
    ['page 2 of 3', 60, 3, 2, { showPager: true, canGoBack: true, canGoForward: true, label: 'Página 2 de 3' }],
    ['the last page', 60, 3, 3, { canGoBack: true, canGoForward: false }],
    ['several pages of a small total', 8, 2, 1, { showPager: true, showPageSizes: false }],
    ['page numbers past a thousand', 25_000, 2_500, 1_234, { label: 'Página 1.234 de 2.500' }],
  ])('%s', (_name, total, last, current, expected) => {
    expect(paging(page(total, last), current)).toMatchObject(expected);
  });

  it('counts an absent last page as 1', () => {
    const response = parseItemList({ itens: [], paginacao: { total: 30 }, defaults: {} }) as ItemListResponse;
    expect(paging(response, 1).label).toBe('Página 1 de 1');
  });

  it.each([
    ['', 'Cadastre o primeiro item da empresa.'],
    ['xyz', 'Tente outro termo de pesquisa.'],
  ])('empty state with term %j', (term, expected) => {
    expect(emptyStateLine(term)).toBe(expected);
  });
});

describe('itemRow', () => {
  it.each([
    [
      { codigo: 7, nome: '  ana  maria souza ', referencia: 'CAM-01', valor: 12.5 },
      { initials: 'AM', secondLine: '#7 · CAM-01', price: 'R$\u00a012,50' },
    ],
    [
      { codigo: 8, nome: 'Caneca', referencia: '', valor: '1234.5' },
      { initials: 'C', secondLine: '#8', price: 'R$\u00a01.234,50', spokenLabel: 'Editar Caneca, R$\u00a01.234,50' },
    ],
    [
      { codigo: 9, nome: '', referencia: '', valor: 'sob consulta' },
      { initials: '', price: 'sob consulta' },
    ],
    [{ codigo: 10, nome: 'Lote', referencia: '', valor: 1e21 }, { price: 'R$\u00a01.000.000.000.000.000.000.000,00' }],
    [{ codigo: 11, nome: 'Lote', referencia: '', valor: '1e3' }, { price: '1e3' }],
    // A row without price (null or missing in the answer) reads its name alone.
    [
      { codigo: 12, nome: 'Lote', referencia: '', valor: '' },
      { price: '', spokenLabel: 'Editar Lote' },
    ],
  ])('row %#', (item, expected) => {
    expect(itemRow(item)).toMatchObject(expected);
  });
});
