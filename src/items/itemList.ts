import { formatMoney, formatQuantity } from '@/common/format';
import type { CompanyCode } from '@/tenant/records';

import { initials } from './itemForm';
import type { ItemListResponse, ItemSummary } from './itemRecords';
import { moneyShown } from './money';

export type { CompanyCode };

export const PAGE_SIZES = [10, 25, 50, 100] as const;
export const FIRST_PAGE_SIZE = 25;
export const SEARCH_WAIT_MS = 400;

export type ListQuery = { busca: string; pagina: number; porPagina: number };

/** "{empresa}:{busca}:{pagina}:{por_pagina}": what a stored page was loaded for. */
export function listKey(empresa: CompanyCode, query: ListQuery): string {
  return `${empresa}:${query.busca}:${query.pagina}:${query.porPagina}`;
}

export type StoredPage = { response: ItemListResponse; company: CompanyCode; key: string };

/** A stored page shows only under the company and key it was loaded for. */
export function responseInEffect(
  stored: StoredPage | null,
  company: CompanyCode | null,
  query: ListQuery,
): ItemListResponse | null {
  if (stored === null || company === null) return null;
  if (stored.company !== company || stored.key !== listKey(company, query)) return null;
  return stored.response;
}

/** The term to apply after the typing pause, or null when the trimmed text is already applied. */
export function termToApply(typed: string, applied: string): string | null {
  const term = typed.trim();
  return term === applied ? null : term;
}

export const FIRST_QUERY: ListQuery = { busca: '', pagina: 1, porPagina: FIRST_PAGE_SIZE };

/** What the user did to the list's query: paused typing, sent the search, turned the page or chose a size. */
export type QueryChange =
  | { type: 'paused'; typed: string }
  | { type: 'submitted'; typed: string }
  | { type: 'previousPage' }
  | { type: 'nextPage' }
  | { type: 'pageSize'; porPagina: number };

const sameQuery = (a: ListQuery, b: ListQuery) =>
  a.busca === b.busca && a.pagina === b.pagina && a.porPagina === b.porPagina;

/** Replaces the query only when it really changes, so an unchanged key starts no load. */
const nextQuery = (current: ListQuery, next: ListQuery) => (sameQuery(current, next) ? current : next);

/** The query after a change; the very same object when nothing changes. A new term or size starts at page 1. */
export function changedQuery(current: ListQuery, change: QueryChange): ListQuery {
  switch (change.type) {
    case 'paused': {
      const term = termToApply(change.typed, current.busca);
      return term === null ? current : { ...current, busca: term, pagina: 1 };
    }
    case 'submitted':
      return nextQuery(current, { ...current, busca: change.typed.trim(), pagina: 1 });
    case 'previousPage':
      return { ...current, pagina: current.pagina - 1 };
    case 'nextPage':
      return { ...current, pagina: current.pagina + 1 };
    case 'pageSize':
      return nextQuery(current, { ...current, pagina: 1, porPagina: change.porPagina });
  }
}

export function countText(total: number): string {
  return total === 1 ? '1 cadastro' : `${formatQuantity(total)} cadastros`;
}

export type Paging = {
  showPager: boolean;
  showPageSizes: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  label: string;
};

export function paging(response: ItemListResponse, page: number): Paging {
  const { total, ultima_pagina: last } = response.paginacao;
  return {
    showPager: last > 1 || total > 10,
    showPageSizes: total > 10,
    canGoBack: page > 1,
    canGoForward: page < last,
    label: `Página ${formatQuantity(page)} de ${formatQuantity(last)}`,
  };
}

export function emptyStateLine(term: string): string {
  return term === '' ? 'Cadastre o primeiro item da empresa.' : 'Tente outro termo de pesquisa.';
}

export type ItemRow = {
  codigo: number;
  nome: string;
  initials: string;
  secondLine: string;
  price: string;
  spokenLabel: string;
};

/** The price in the money format; a value that is no number shows as the tenant sent it. */
export function rowPrice(valor: number | string): string {
  if (typeof valor === 'number' && Number.isFinite(valor)) return formatMoney(valor);
  const text = String(valor);
  return moneyShown(text) || text;
}

export function itemRow(item: ItemSummary): ItemRow {
  const price = rowPrice(item.valor);
  return {
    codigo: item.codigo,
    nome: item.nome,
    initials: initials(item.nome),
    secondLine: item.referencia === '' ? `#${item.codigo}` : `#${item.codigo} · ${item.referencia}`,
    price,
    // A row the tenant sent without price reads its name alone, not a dangling ", ".
    spokenLabel: price === '' ? `Editar ${item.nome}` : `Editar ${item.nome}, ${price}`,
  };
}
