import type { CompanyCode } from '@/tenant/records';
import { createItem, loadItem, loadItems, lookupGtin, searchItemOptions, updateItem } from '@/tenant/resources';
import type { TenantDeps } from '@/tenant/session';

import type { ItemPayload } from './itemForm';

/** The tenant calls of the item screen; each completes with the envelope's `data`, unparsed. */
export type ItemsApi = {
  loadItems(empresa: CompanyCode, busca: string, pagina: number, porPagina: number): Promise<unknown>;
  loadItem(empresa: CompanyCode, codigo: number): Promise<unknown>;
  createItem(empresa: CompanyCode, item: ItemPayload): Promise<unknown>;
  updateItem(empresa: CompanyCode, codigo: number, item: ItemPayload): Promise<unknown>;
  searchItemOptions(empresa: CompanyCode, tipo: ItemOptionKind, busca: string): Promise<unknown>;
  lookupGtin(empresa: CompanyCode, codigo: string): Promise<unknown>;
};

export type ItemOptionKind = 'ncm' | 'cest' | 'cst' | 'servico_lista';

export function tenantItemsApi(deps: TenantDeps): ItemsApi {
  return {
    loadItems: (empresa, busca, pagina, porPagina) => loadItems(deps, empresa, busca, pagina, porPagina),
    loadItem: (empresa, codigo) => loadItem(deps, empresa, codigo),
    createItem: (empresa, item) => createItem(deps, empresa, item),
    updateItem: (empresa, codigo, item) => updateItem(deps, empresa, codigo, item),
    searchItemOptions: (empresa, tipo, busca) => searchItemOptions(deps, empresa, tipo, busca),
    lookupGtin: (empresa, codigo) => lookupGtin(deps, empresa, codigo),
  };
}
