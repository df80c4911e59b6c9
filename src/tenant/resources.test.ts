import { createFakeServices } from '@/testing/services';
import { createTenantServer, HOST, profileFixture, sessionText } from '@/testing/tenantServer';

import { messages } from './errors';
import {
  createAgendaEvent,
  createItem,
  formEncode,
  loadAgenda,
  loadItem,
  loadItems,
  loadTenantHome,
  lookupGtin,
  registerPushToken,
  searchAgendaOptions,
  searchItemOptions,
  updateItem,
} from './resources';
import type { TenantDeps } from './session';
import { KEPT_KEY, SESSION_KEY } from './store';

function setup(connected = true) {
  const server = createTenantServer();
  const services = { ...createFakeServices(), fetch: server.fetch };
  if (connected) services.store.values.set(SESSION_KEY, sessionText());
  const last = () => server.seen.at(-1);
  return { server, services, last };
}

const api = 'http://demo.lumora.localhost:8787/api/mobile/v1/';

describe('resource catalogue', () => {
  it.each<[string, (deps: TenantDeps) => Promise<unknown>, string, string, string | undefined]>([
    [
      'loadItems with defaults',
      (d) => loadItems(d, 1),
      'GET',
      'itens?empresa=1&busca=&pagina=1&por_pagina=25',
      undefined,
    ],
    [
      'loadItems with an accented search',
      (d) => loadItems(d, 'ACME', 'pão de açúcar & cia', 2, 50),
      'GET',
      'itens?empresa=ACME&busca=p%C3%A3o+de+a%C3%A7%C3%BAcar+%26+cia&pagina=2&por_pagina=50',
      undefined,
    ],
    [
      'createItem',
      (d) => createItem(d, 1, { nome: 'Caneta' }),
      'POST',
      'itens',
      '{"empresa":1,"item":{"nome":"Caneta"}}',
    ],
    ['loadItem', (d) => loadItem(d, 1, 'A/1'), 'GET', 'itens/A%2F1?empresa=1', undefined],
    ['updateItem', (d) => updateItem(d, 2, 77, { nome: 'X' }), 'PUT', 'itens/77', '{"empresa":2,"item":{"nome":"X"}}'],
    [
      'searchItemOptions',
      (d) => searchItemOptions(d, 1, 'ncm', 'café'),
      'GET',
      'itens/opcoes?empresa=1&tipo=ncm&busca=caf%C3%A9',
      undefined,
    ],
    [
      'lookupGtin',
      (d) => lookupGtin(d, 1, '7891000100103'),
      'GET',
      'itens/gtin?empresa=1&codigo=7891000100103',
      undefined,
    ],
    [
      'loadAgenda',
      (d) => loadAgenda(d, 1, '2025-03-01', '2025-03-31'),
      'GET',
      'agenda?empresa=1&inicio=2025-03-01&fim=2025-03-31',
      undefined,
    ],
    [
      'searchAgendaOptions',
      (d) => searchAgendaOptions(d, 1, 'cliente', 'a+b'),
      'GET',
      'agenda/opcoes?empresa=1&tipo=cliente&busca=a%2Bb',
      undefined,
    ],
    [
      'createAgendaEvent',
      (d) => createAgendaEvent(d, '7', { titulo: 'Visita' }),
      'POST',
      'agenda',
      '{"empresa":"7","form":{"titulo":"Visita"}}',
    ],
  ])('%s', async (_case, call, method, address, body) => {
    const { services, last } = setup();
    await expect(call(services)).resolves.toEqual({ path: expect.any(String) });
    expect(last()).toMatchObject({ method, url: `${api}${address}`, rawBody: body });
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-App-Version': '1.0.0',
      Authorization: 'Bearer at-1',
    };
    if (method !== 'GET') headers['Content-Type'] = 'application/json';
    expect(last()?.headers).toEqual(headers);
  });

  it('fails with status 401 and sends nothing when no tenant is connected', async () => {
    const { server, services } = setup(false);
    await expect(loadItems(services, 1)).rejects.toEqual(
      expect.objectContaining({ message: messages.notConnected, status: 401 }),
    );
    expect(server.seen).toEqual([]);
  });

  it('encodes like an HTML form', () => {
    expect(formEncode([['a b', "!'()~*-._"]])).toBe('a+b=%21%27%28%29%7E*-._');
  });
});

describe('loadTenantHome', () => {
  const noEstablishmentOne = profileFixture({
    contextos: [{ empresa: 3, nome: 'Só depósito', estabelecimentos: [{ codigo: 2, nome: 'Depósito' }] }],
  });

  it.each<[string, string | number | null, number, string[]]>([
    ['the wanted company, asked for together with the Profile', 2, 2, ['me', 'home?empresa=2']],
    ['the first eligible company when none is wanted, after the Profile', null, 1, ['me', 'home?empresa=1']],
    [
      'the first eligible company when the wanted one has no establishment 1',
      3,
      1,
      ['me', 'home?empresa=3', 'home?empresa=1'],
    ],
    ['the first eligible company when the wanted one is unknown', 9, 1, ['me', 'home?empresa=9', 'home?empresa=1']],
    ['only an exactly equal code', '2', 1, ['me', 'home?empresa=2', 'home?empresa=1']],
  ])('loads %s', async (_case, wanted, company, sent) => {
    const { server, services } = setup();
    const result = await loadTenantHome(services, wanted);
    expect(result).toEqual({
      profile: profileFixture(),
      company,
      home: { empresa: company, estab: 1, gerado_em: '2025-03-05T10:00:00Z' },
    });
    expect(server.seen.map((seen) => seen.url.replace(api, ''))).toEqual(['token', ...sent]);
    expect(new Set(server.seen.slice(1).map((seen) => seen.headers.Authorization))).toEqual(new Set(['Bearer at-1']));
  });

  it('sends the wanted company’s home before the Profile has answered, and keeps the load for the next start', async () => {
    const { server, services } = setup();
    let answer!: () => void;
    const profileHeld = new Promise<void>((resolve) => (answer = resolve));
    server.answer['/api/mobile/v1/me'] = async () => {
      await profileHeld;
      return { status: 200, body: { data: profileFixture() } };
    };
    const loading = loadTenantHome(services, 2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.seen.map((seen) => seen.url.replace(api, ''))).toEqual(['token', 'me', 'home?empresa=2']);
    answer();
    await loading;
    expect(JSON.parse(services.store.values.get(KEPT_KEY) ?? 'null')).toEqual({
      host: HOST,
      profile: profileFixture(),
      company: 2,
    });
  });

  it.each([
    ['sends no home request', null, ['token', 'me']],
    ['drops the answer for the wanted company', 3, ['token', 'me', 'home?empresa=3']],
  ])('%s when the Profile has no eligible company', async (_case, wanted, sent) => {
    const { server, services } = setup();
    server.profile = noEstablishmentOne;
    await expect(loadTenantHome(services, wanted)).resolves.toEqual({
      profile: noEstablishmentOne,
      home: null,
      company: null,
    });
    expect(server.seen.map((seen) => seen.url.replace(api, ''))).toEqual(sent);
  });

  it.each([
    ['another establishment', { status: 200, body: { data: { empresa: 1, estab: 2 } } }, messages.unexpectedContext, 0],
    ['another company', { status: 200, body: { data: { empresa: 2, estab: 1 } } }, messages.unexpectedContext, 0],
    ['the code as a text', { status: 200, body: { data: { empresa: '1', estab: 1 } } }, messages.unexpectedContext, 0],
    ['data null', { status: 200, body: { data: null } }, messages.unexpectedContext, 0],
    ['404 without an envelope', { status: 404, raw: '<html>Not found</html>' }, messages.notOffered, 404],
    ['403 with mensagem', { status: 403, body: { data: null, mensagem: 'Sem acesso.' } }, 'Sem acesso.', 403],
  ])('returns the failure inside the result for %s', async (_case, answer, message, status) => {
    const { server, services } = setup();
    server.answer['/api/mobile/v1/home'] = answer;
    const result = await loadTenantHome(services, 1);
    expect(result).toMatchObject({ profile: profileFixture(), home: null, company: 1 });
    expect(result.error).toEqual(expect.objectContaining({ message, status }));
  });

  it('raises the failures before the home request', async () => {
    const { services } = setup(false);
    await expect(loadTenantHome(services, 1)).rejects.toEqual(
      expect.objectContaining({ message: messages.homeNotConnected, status: 0 }),
    );
    const connected = setup();
    connected.server.profile = { contextos: [] };
    await expect(loadTenantHome(connected.services, 1)).rejects.toEqual(
      expect.objectContaining({ message: messages.invalidProfile, status: 0 }),
    );
  });
});

describe('registerPushToken', () => {
  it.each([['ExponentPushToken[abc]'], [null]])('posts %j alone, with no company', async (token) => {
    const { services, last } = setup();
    await registerPushToken(services, token, HOST);
    expect(last()).toMatchObject({
      method: 'POST',
      url: `${api}push-token`,
      rawBody: JSON.stringify({ expo_push_token: token }),
    });
    expect(last()?.headers).toMatchObject({ Authorization: 'Bearer at-1', 'Content-Type': 'application/json' });
  });

  it('sends nothing after the renewal when another tenant is connected', async () => {
    const { server, services } = setup();
    await registerPushToken(services, 'ExponentPushToken[abc]', 'acme.lumora.localhost');
    expect(server.seen.map((seen) => seen.path)).toEqual(['/api/mobile/v1/token']);
  });

  it('does nothing without a connection', async () => {
    const { server, services } = setup(false);
    await registerPushToken(services, 'ExponentPushToken[abc]', HOST);
    expect(server.seen).toEqual([]);
  });
});
