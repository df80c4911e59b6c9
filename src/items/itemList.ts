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
    spokenLabel: `Editar ${item.nome}, ${price}`,
  };
}
