// The connected phone's cold start, in request times: how long until the first home figure can be drawn when every
// tenant request takes the same time, and which requests go out in which order. A second action within the access
// token's life is measured the same way.
import { loadSettings } from '@/common/settings';
import type { HttpFetch } from '@/platform/http.types';
import { createFakeSecureStore } from '@/platform/secureStore.fake';
import { restoreConnection } from '@/tenant/kept';
import { loadItems, loadTenantHome } from '@/tenant/resources';
import { KEPT_KEY, SESSION_KEY } from '@/tenant/store';

import { median, table } from './measure';
import { createTenantServer, HOST, profileFixture, sessionText } from '../src/testing/tenantServer';

const REQUEST_MS = 60;

const settings = loadSettings({
  appVersion: '1.0.0',
  tenantDomainSuffix: 'lumora.localhost',
  centralBaseUrl: 'http://central.localhost:8787/api/mobile/v1',
  downloadSiteUrl: 'http://downloads.localhost:8787',
  websiteUrl: 'http://site.localhost:8787',
  portalUnicoUrl: 'http://portalunico.localhost:8787',
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Run = { requestTimes: number; order: string };

/** One start from `stored`; `work` is what the start does once the store is read. */
async function start(stored: Record<string, string>, work: (deps: Deps) => Promise<unknown>): Promise<Run> {
  const server = createTenantServer();
  const sent: string[] = [];
  const began = performance.now();
  const fetch: HttpFetch = async (url, init) => {
    const at = (performance.now() - began) / REQUEST_MS;
    sent.push(`${url.replace(/^.*\/api\/mobile\/v1\//, '').split('?')[0]}@${at.toFixed(1)}`);
    await sleep(REQUEST_MS);
    return server.fetch(url, init);
  };
  const deps = { settings, fetch, store: createFakeSecureStore(stored), now: () => Date.now() };
  // A case may name the moment its measured part begins.
  const measuredFrom = await work(deps);
  const from = typeof measuredFrom === 'number' ? measuredFrom : began;
  return { requestTimes: (performance.now() - from) / REQUEST_MS, order: sent.join(', ') };
}

type Deps = Parameters<typeof loadTenantHome>[0];

const connected = { [SESSION_KEY]: sessionText() };
const kept = { ...connected, [KEPT_KEY]: JSON.stringify({ host: HOST, profile: profileFixture(), company: 1 }) };

const CASES: [string, Record<string, string>, (deps: Deps) => Promise<unknown>][] = [
  ['before: grant, /me, /home in series', connected, (deps) => loadTenantHome(deps, null)],
  [
    'kept Profile: the restore reads the store, the home load follows',
    kept,
    async (deps) => {
      const restored = await restoreConnection(deps);
      await loadTenantHome(deps, restored.company);
    },
  ],
  [
    'nothing kept (first start after an upgrade): the restore asks /me first',
    connected,
    async (deps) => {
      const restored = await restoreConnection(deps);
      await loadTenantHome(deps, restored.company);
    },
  ],
  [
    'a second action within the token’s life (opening "Itens")',
    connected,
    async (deps) => {
      await loadItems(deps, 1);
      const from = performance.now();
      await loadItems(deps, 1);
      return from;
    },
  ],
];

export async function run(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  for (const [name, stored, work] of CASES) {
    const runs: Run[] = [];
    for (let i = 0; i < 5; i += 1) runs.push(await start(stored, work));
    rows.push({
      case: name,
      'request times (median)': Number(median(runs.map((r) => r.requestTimes)).toFixed(2)),
      'requests, sent at (request times)': runs[0]?.order ?? '',
    });
  }
  console.log(`Every tenant request takes ${REQUEST_MS} ms.`);
  table(rows);
}
