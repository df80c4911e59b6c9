import { ncmSearchIndex } from '@/common/ncmSearch';
import {
  NCM_CACHE_MS,
  NCM_TABLE_MESSAGES,
  NcmCatalogError,
  ncmCatalogHolder,
  readNcmDocument,
} from '@/common/ncmTable';
import type { NcmCatalog } from '@/common/ncmTable';
import type { Services } from '@/common/services';

export { NCM_MAX_MATCHES, searchNcm } from '@/common/ncmSearch';
export {
  NCM_CACHE_MS,
  NCM_MAX_ROWS,
  NcmCatalogError,
  foldText,
  headingOf,
  ncmPath,
  ncmPathText,
  ncmSpokenPath,
  readNcmDocument,
} from '@/common/ncmTable';
export type { NcmCatalog, NcmEntry, NcmRowAbove } from '@/common/ncmTable';

export type NcmDeps = Pick<Services, 'fetch' | 'settings' | 'now'>;

export const NCM_DOWNLOAD_PATH = '/classif/api/publico/nomenclatura/download/json';
export const NCM_TIMEOUT_MS = 20000;

export const NCM_MESSAGES = {
  unavailable: 'A tabela oficial de NCM está indisponível. Tente novamente.',
  ...NCM_TABLE_MESSAGES,
  timeout: 'A tabela oficial demorou demais para responder. Tente novamente.',
  offline: 'Não foi possível baixar a tabela oficial de NCM. Verifique sua internet.',
} as const;

/** Reads the document and builds the search index, so that no search waits for it. */
function readAndIndex(document: unknown): NcmCatalog {
  const catalog = readNcmDocument(document);
  ncmSearchIndex(catalog.entries);
  return catalog;
}

export async function downloadCatalog(deps: Pick<NcmDeps, 'fetch' | 'settings'>): Promise<NcmCatalog> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Rejects even when the transport ignores the abort, so a stalled body cannot hang the search.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new NcmCatalogError(NCM_MESSAGES.timeout));
    }, NCM_TIMEOUT_MS);
  });
  const work = (async () => {
    const response = await deps.fetch(`${deps.settings.portalUnicoUrl}${NCM_DOWNLOAD_PATH}`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) throw new NcmCatalogError(NCM_MESSAGES.unavailable);
    const body = await response.text();
    return readAndIndex(JSON.parse(body));
  })();
  try {
    return await Promise.race([work, deadline]);
  } catch (error) {
    if (timedOut) throw new NcmCatalogError(NCM_MESSAGES.timeout);
    if (error instanceof Error && error.message.startsWith('A tabela oficial')) throw error;
    throw new NcmCatalogError(NCM_MESSAGES.offline);
  } finally {
    clearTimeout(timer);
  }
}

/** The official table, downloaded at most once an hour; concurrent callers share the running download. */
export function loadNcmCatalog(deps: NcmDeps): Promise<NcmCatalog> {
  // Kept under the services object, where the item form also finds the table while it is fresh.
  const state = ncmCatalogHolder(deps);
  const expired = state.lastSuccess !== 0 && deps.now() - state.lastSuccess > NCM_CACHE_MS;
  if (state.download === null || expired) {
    const download: Promise<NcmCatalog> = downloadCatalog(deps).then(
      (catalog) => {
        state.lastSuccess = deps.now();
        state.catalog = catalog;
        return catalog;
      },
      (error: unknown) => {
        // A newer download may already hold the cache; only this one's own slot is emptied.
        if (state.download === download) {
          state.download = null;
          state.catalog = null;
        }
        throw error;
      },
    );
    state.download = download;
  }
  return state.download;
}
