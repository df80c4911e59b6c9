import { createFakeServices } from '@/testing/services';
import { createTenantServer, HOST, profileFixture, sessionText } from '@/testing/tenantServer';

import { restoreConnection } from './kept';
import { onGrantRefused } from './session';
import { KEPT_KEY, PENDING_KEY, SESSION_KEY } from './store';

const kept = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ host: HOST, profile: profileFixture(), company: 2, ...over });

type Row = {
  store: Record<string, string>;
  steer?: (server: ReturnType<typeof createTenantServer>) => void;
  host: string | null;
  company: number | null;
  profile: boolean;
  failed?: boolean;
  sent: string[];
  stays: boolean;
};

describe('restoreConnection', () => {
  it.each<[string, Row]>([
    ['nothing stored', { store: {}, host: null, company: null, profile: false, sent: [], stays: false }],
    [
      'a Session and its kept Profile: the kept company, without a request',
      {
        store: { [SESSION_KEY]: sessionText(), [KEPT_KEY]: kept() },
        host: HOST,
        company: 2,
        profile: true,
        sent: [],
        stays: true,
      },
    ],
    [
      'a kept company the kept Profile no longer lists: its first eligible one',
      {
        store: { [SESSION_KEY]: sessionText(), [KEPT_KEY]: kept({ company: 3 }) },
        host: HOST,
        company: 1,
        profile: true,
        sent: [],
        stays: true,
      },
    ],
    [
      'a copy kept for another tenant: the Profile from the tenant, kept again',
      {
        store: { [SESSION_KEY]: sessionText(), [KEPT_KEY]: kept({ host: 'acme.lumora.localhost' }) },
        host: HOST,
        company: 1,
        profile: true,
        sent: ['token', 'me'],
        stays: true,
      },
    ],
    [
      'a malformed copy: the Profile from the tenant',
      {
        store: {
          [SESSION_KEY]: sessionText(),
          [KEPT_KEY]: kept({ profile: { usuario: { nome: {} }, contextos: [] } }),
        },
        host: HOST,
        company: 1,
        profile: true,
        sent: ['token', 'me'],
        stays: true,
      },
    ],
    [
      'nothing kept and no network: connected, the Profile unknown',
      {
        store: { [SESSION_KEY]: sessionText() },
        steer: (server) => (server.offline = true),
        host: HOST,
        company: null,
        profile: false,
        failed: true,
        sent: ['token'],
        stays: true,
      },
    ],
    [
      'nothing kept and a refused grant: nothing, and the records forgotten',
      {
        store: { [SESSION_KEY]: sessionText(), [PENDING_KEY]: '{}' },
        steer: (server) => server.validRefresh.clear(),
        host: null,
        company: null,
        profile: false,
        sent: ['token'],
        stays: false,
      },
    ],
    [
      'a Session the app cannot use: nothing, without a request',
      {
        store: { [SESSION_KEY]: sessionText({ host: 'evil.example.com' }), [KEPT_KEY]: kept() },
        host: null,
        company: null,
        profile: false,
        sent: [],
        stays: true,
      },
    ],
  ])('%s', async (_case, row) => {
    const server = createTenantServer();
    row.steer?.(server);
    const services = { ...createFakeServices(), fetch: server.fetch };
    for (const [key, value] of Object.entries(row.store)) services.store.values.set(key, value);
    const heard: string[] = [];
    const stop = onGrantRefused(services.store, (message) => heard.push(message));
    const restored = await restoreConnection(services);
    stop();
    expect({ host: restored.host, company: restored.company, profile: restored.profile !== null }).toEqual({
      host: row.host,
      company: row.company,
      profile: row.profile,
    });
    expect(restored.failure !== undefined).toBe(row.failed === true);
    expect(server.seen.map((seen) => seen.path.replace('/api/mobile/v1/', ''))).toEqual(row.sent);
    expect(services.store.values.has(SESSION_KEY)).toBe(row.stays);
    if (row.sent.includes('me')) {
      expect(JSON.parse(services.store.values.get(KEPT_KEY) ?? 'null')).toMatchObject({ host: HOST, company: 1 });
    }
    if (!row.stays && row.sent.length > 0) expect(heard).toEqual(['Sessão expirada.']);
  });
});
