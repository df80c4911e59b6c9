import { useCallback, useEffect, useState } from 'react';

import { useLoadCounter } from '@/common/loadCounter';
import { failureMessage } from '@/forms/option';
import { useFocusLoad } from '@/navigation/focusLoad';

import { FIRST_QUERY, SEARCH_WAIT_MS, changedQuery, listKey, responseInEffect } from './itemList';
import type { CompanyCode, ListQuery, QueryChange, StoredPage } from './itemList';
import { parseItemList } from './itemRecords';
import type { ItemDefaults } from './itemRecords';
import type { ItemsApi } from './itemsApi';

export const LOAD_FAILED = 'Não foi possível carregar os itens.';

export type ItemListDeps = {
  api: ItemsApi;
  company: CompanyCode | null;
  setError: (message: string) => void;
  /** Told of every page that arrives, so the form can take the defaults of a company it had not seen. */
  onListed: (empresa: CompanyCode, defaults: ItemDefaults) => void;
};

/** The item list: the typed search, the query it applies, the stored page and its loads. */
export function useItemList({ api, company, setError, onListed }: ItemListDeps) {
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState<ListQuery>(FIRST_QUERY);
  const [stored, setStored] = useState<StoredPage | null>(null);
  const [loading, setLoading] = useState(false);
  const loads = useLoadCounter();

  const response = responseInEffect(stored, company, query);

  const loadList = useCallback(
    async (empresa: CompanyCode, current: ListQuery) => {
      const number = loads.next();
      setLoading(true);
      setError('');
      try {
        const data = await api.loadItems(empresa, current.busca, current.pagina, current.porPagina);
        if (!loads.isLatest(number)) return;
        const page = parseItemList(data);
        if (page === null) {
          setError(LOAD_FAILED);
          return;
        }
        setStored({ response: page, company: empresa, key: listKey(empresa, current) });
        onListed(empresa, page.defaults);
      } catch (failure) {
        if (loads.isLatest(number)) setError(failureMessage(failure, LOAD_FAILED));
      } finally {
        if (loads.isLatest(number)) setLoading(false);
      }
    },
    [api, loads, setError, onListed],
  );

  // Gaining the focus and every change of the list key load; leaving or a newer key drops the load on its way.
  useFocusLoad(
    useCallback(() => {
      if (company === null) return;
      void loadList(company, query);
      return loads.drop;
    }, [company, query, loadList, loads]),
  );

  const change = (next: QueryChange) => setQuery((current) => changedQuery(current, next));

  useEffect(() => {
    const timer = setTimeout(() => {
      setQuery((current) => changedQuery(current, { type: 'paused', typed }));
    }, SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  /** The page in view loaded again, for the company the caller names. */
  const reload = (empresa: CompanyCode) => loadList(empresa, query);

  return {
    typed,
    setTyped,
    query,
    response,
    loading,
    setLoading,
    reload,
    submitSearch: () => change({ type: 'submitted', typed }),
    previousPage: () => change({ type: 'previousPage' }),
    nextPage: () => change({ type: 'nextPage' }),
    choosePageSize: (porPagina: number) => change({ type: 'pageSize', porPagina }),
    refresh: () => {
      if (company !== null) void reload(company);
    },
  };
}
