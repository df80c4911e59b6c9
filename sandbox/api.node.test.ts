import { APP_HEADERS, connectDevice, sandboxFetch } from './nodeClient';
import { isValidGtin } from './seed';
import { startSandbox, type SandboxHandle } from './server';

let sandbox: SandboxHandle;
let demo: string;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  demo = sandbox.url('demo.lumora.localhost');
  for (const usuario of ['ana', 'carla', 'bruno']) {
    tokens[usuario] = (await connectDevice({ tenantOrigin: demo, usuario, senha: 'lumora123' })).access_token;
  }
});
afterAll(() => sandbox.close());

// Answers are read loosely here; the shapes are what the assertions check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Envelope = { data: any; mensagem: string };

async function call(
  path: string,
  init: { method?: string; body?: unknown; user?: string; headers?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { ...APP_HEADERS, ...init.headers };
  if (init.user !== '') headers.authorization = `Bearer ${tokens[init.user ?? 'ana']}`;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await sandboxFetch(`${demo}/api/mobile/v1/${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, body: (await res.json()) as Envelope, headers: res.headers };
}

const payload = (over: Record<string, unknown> = {}) => ({
  nome: 'Garrafa térmica 1 l',
  referencia: 'GT-01',
  tipoitem: 0,
  unidade: 'UN',
  valor: '89.90',
  valoratacado: '0',
  pesotransformacao: '1',
  ncm: '96170010',
  cest: null,
  servico_lista: null,
  origem: '0',
  cstorigem: null,
  cbarra: 'SEM GTIN',
  ceantrib: 'SEM GTIN',
  obsnf: '',
  ...over,
});

const eventForm = (over: Record<string, unknown> = {}) => ({
  caption: 'Visita ao cliente',
  start_date: '2030-03-05',
  finish_date: '2030-03-05',
  start_time: '09:00',
  finish_time: '10:00',
  all_day: false,
  message: '',
  color: '#1E88E5',
  pessoa: null,
  item: null,
  ...over,
});

describe('access checks', () => {
  it.each([
    ['no Authorization header', { user: '' }, 401],
    ['an unknown token', { headers: { authorization: 'Bearer desconhecido' }, user: '' }, 401],
    ['a company the user may not act for', { user: 'carla', q: 'empresa=2' }, 403],
    ['an unknown company', { q: 'empresa=99' }, 403],
  ])('answers %s with status %i and a mensagem', async (_name, opts, status) => {
    const { q = 'empresa=1', ...init } = opts as { q?: string; user?: string; headers?: Record<string, string> };
    const res = await call(`home?${q}`, init);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({
      data: null,
      mensagem: expect.any(String),
      ...(status === 401 ? { erro: 'invalid_token' } : {}),
    });
    if (status === 401) expect(res.headers.get('www-authenticate')).toMatch(/^Bearer /);
  });

  it('compares a company code in a body by type as well as value', async () => {
    const res = await call('itens', { method: 'POST', body: { empresa: '1', item: payload() } });
    expect(res.status).toBe(403);
  });

  it.each([
    ['no X-App-Version', { 'x-app-version': '' }, 400],
    ['an Accept that is not JSON', { accept: 'text/html' }, 406],
  ])('refuses a request with %s', async (_name, headers, status) => {
    const res = await call('me', { headers });
    expect(res.status).toBe(status);
    expect(typeof res.body.mensagem).toBe('string');
  });

  it.each([
    ['an unknown query name', 'itens?empresa=1&busca=&pagina=1&por_pagina=25&ordem=nome', 400],
    ['a repeated query name', 'itens?empresa=1&empresa=2&busca=&pagina=1&por_pagina=25', 400],
    ['a missing query name', 'itens?empresa=1&busca=&pagina=1', 400],
    ['a page size above 100', 'itens?empresa=1&busca=&pagina=1&por_pagina=500', 422],
    ['an unknown item', 'itens/99999?empresa=1', 404],
    ['an unknown resource', 'relatorios?empresa=1', 404],
  ])('answers %s with status %i', async (_name, path, status) => {
    expect((await call(path)).status).toBe(status);
  });
});

describe('profile and home', () => {
  it('lists the contexts in the tenant order with establishments', async () => {
    const { body } = await call('me', { user: 'bruno' });
    expect(body.data.contextos.map((c: { empresa: unknown }) => c.empresa)).toEqual([3, 2]);
    expect(body.data.permissoes).toMatchObject({ financeiro: false, estoque: true });
    expect(body.data.tenant.dominio).toBe('demo.lumora.localhost');
  });

  it('gives only the sections the user may see', async () => {
    const full = (await call('home?empresa=1')).body.data;
    expect(full).toMatchObject({ empresa: 1, estab: 1 });
    expect(Object.keys(full.financeiro.cards)).toHaveLength(6);
    expect(full.financeiro.fluxo_mensal.series.length).toBeGreaterThanOrEqual(6);
    expect(full.financeiro.vencimentos.receber.length).toBeGreaterThan(0);
    expect(full.financeiro.vencimentos.pagar.length).toBeGreaterThan(0);
    expect(full.estoque.estoque.some((e: { nomecomposto: string }) => e.nomecomposto === '')).toBe(true);
    const none = (await call('home?empresa=1', { user: 'carla' })).body.data;
    expect(none.financeiro).toBeUndefined();
    expect(none.estoque).toBeUndefined();
  });

  it('answers 404 for a company without establishment 1', async () => {
    const res = await call('home?empresa=3');
    expect(res.status).toBe(404);
    expect(res.body.mensagem).toContain('estabelecimento 1');
  });
});

describe('items', () => {
  const list = async (busca: string, pagina = 1, porPagina = 25) =>
    (await call(`itens?empresa=1&busca=${encodeURIComponent(busca)}&pagina=${pagina}&por_pagina=${porPagina}`)).body
      .data;

  it('seeds at least 120 items with valid barcodes, goods and services', async () => {
    const { paginacao, itens } = await list('', 1, 100);
    expect(paginacao.total).toBeGreaterThanOrEqual(120);
    expect(paginacao.ultima_pagina).toBe(Math.ceil(paginacao.total / 100));
    expect(itens).toHaveLength(100);
    const details = await Promise.all(
      [1, 2, 11, 130].map(async (codigo) => (await call(`itens/${codigo}?empresa=1`)).body.data.item),
    );
    for (const item of details) expect(item.cbarra === 'SEM GTIN' || isValidGtin(item.cbarra)).toBe(true);
    expect(details.some((item) => item.tipoitem === 9)).toBe(true);
  });

  it.each([
    ['CAFE', 'Café'],
    ['açucar', 'Açúcar'],
    ['dm-cte-001', 'Café'],
    ['7896540010004', 'Café'],
  ])('finds %s blind to case and accents across name, reference and barcode', async (busca, name) => {
    const { itens } = await list(busca);
    expect(itens.length).toBeGreaterThan(0);
    expect(itens[0].nome).toContain(name);
  });

  it('finds an item by its code', async () => {
    const { itens } = await list('17');
    expect(itens.some((i: { codigo: number }) => i.codigo === 17)).toBe(true);
  });

  it('creates, reads and updates an item', async () => {
    const created = await call('itens', { method: 'POST', body: { empresa: 1, item: payload() } });
    expect(created.status).toBe(201);
    const codigo = created.body.data.codigo;
    const read = (await call(`itens/${codigo}?empresa=1`)).body.data.item;
    expect(read).toMatchObject({ nome: 'Garrafa térmica 1 l', valor: 89.9, ncm: '96170010', cbarra: 'SEM GTIN' });
    const updated = await call(`itens/${codigo}`, {
      method: 'PUT',
      body: { empresa: 1, item: payload({ nome: 'Garrafa térmica 2 l' }) },
    });
    expect(updated.body.data.codigo).toBe(codigo);
    expect((await list('garrafa termica 2')).itens).toHaveLength(1);
  });

  it.each([
    ['a blank name', { nome: '   ' }, 'Informe o nome do item.'],
    ['an unknown unit', { unidade: 'XX' }, 'Unidade desconhecida: XX.'],
    ['goods without NCM', { ncm: '' }, 'Informe um NCM de 8 dígitos.'],
    ['an NCM outside the table', { ncm: '99999999' }, 'O NCM 99999999 não consta da tabela vigente.'],
    ['a price without two decimals', { valor: '12.5' }, 'Informe o valor com duas casas decimais, por exemplo 12.50.'],
    ['a price with a comma', { valor: '12,50' }, 'Informe o valor com duas casas decimais, por exemplo 12.50.'],
    ['a negative price', { valor: '-1.00' }, 'O valor não pode ser negativo.'],
    ['a price above the money box', { valor: '10000000000.00' }, 'O valor pode ser de no máximo R$ 9.999.999.999,99.'],
    ['a barcode with a wrong check digit', { cbarra: '7896540010005' }, 'Código de barras inválido: 7896540010005.'],
  ])('refuses %s with 422 and the rule', async (_name, over, mensagem) => {
    const res = await call('itens', { method: 'POST', body: { empresa: 1, item: payload(over) } });
    expect(res.status).toBe(422);
    expect(res.body.mensagem).toBe(mensagem);
  });

  it.each([
    ['0.00', 0],
    ['999999999.99', 999999999.99],
    ['1000000000.00', 1000000000],
    ['9999999999.99', 9999999999.99],
    ['00012.50', 12.5],
  ])('keeps every price the money box allows: %s', async (valor, read) => {
    const created = await call('itens', { method: 'POST', body: { empresa: 1, item: payload({ valor }) } });
    expect(created.status).toBe(201);
    const item = (await call(`itens/${created.body.data.codigo}?empresa=1`)).body.data.item;
    expect(item.valor).toBe(read);
  });

  it('requires a reference where the company does not number by code', async () => {
    const res = await call('itens', { method: 'POST', body: { empresa: 2, item: payload({ referencia: '' }) } });
    expect(res.status).toBe(422);
    const ok = await call('itens', { method: 'POST', body: { empresa: 1, item: payload({ referencia: '' }) } });
    expect(ok.status).toBe(201);
  });

  it.each([
    ['ncm', 'cerveja malte', '22030000'],
    ['cest', 'cerveja lata', '0302300'],
    ['cst', 'isencao', '71'],
    ['servico_lista', 'informatica', '01.06'],
  ])('offers %s options for "%s"', async (tipo, busca, codigo) => {
    const { body } = await call(`itens/opcoes?empresa=1&tipo=${tipo}&busca=${encodeURIComponent(busca)}`);
    expect(body.data.opcoes.map((o: { codigo: string }) => o.codigo)).toContain(codigo);
  });

  it('looks up GTIN records, with and without notice, NCM and CEST', async () => {
    const answers = await Promise.all(
      ['7891000000014', '7891000000021', '7891000000038', '7891000000045'].map(
        async (codigo) => (await call(`itens/gtin?empresa=1&codigo=${codigo}`)).body.data,
      ),
    );
    expect(answers[0]).toEqual({ nome: expect.any(String), cbarra: '7891000000014', ncm: '09012100', cest: '1709600' });
    expect(answers[1].aviso).toEqual(expect.any(String));
    expect(answers[2].ncm).toBeUndefined();
    expect(answers[3].cest).toBeNull();
    expect((await call('itens/gtin?empresa=1&codigo=7891000000052')).status).toBe(404);
  });
});

describe('agenda', () => {
  it('returns events of the period with settings and colours', async () => {
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
    const { body } = await call(`agenda?empresa=1&inicio=${today}&fim=${today}`);
    expect(body.data.pode_editar).toBe(true);
    expect(body.data.cfg.dias_semana).toEqual([1, 2, 3, 4, 5, 6]);
    expect(body.data.cores.some((c: { disponivel?: boolean }) => c.disponivel === false)).toBe(true);
    const todays = body.data.eventos;
    expect(todays.some((e: { dia_inteiro: boolean }) => e.dia_inteiro)).toBe(true);
    expect(todays.some((e: { cor: string | null }) => e.cor === null)).toBe(true);
    expect(todays.some((e: { cor: string | null }) => e.cor === '#FFFFFF')).toBe(true);
  });

  it('creates an event that the next load returns', async () => {
    const created = await call('agenda', { method: 'POST', body: { empresa: 1, form: eventForm() } });
    expect(created.status).toBe(201);
    const { body } = await call('agenda?empresa=1&inicio=2030-03-01&fim=2030-03-31');
    expect(body.data.eventos).toEqual([
      expect.objectContaining({
        titulo: 'Visita ao cliente',
        inicio: '2030-03-05T09:00:00',
        fim: '2030-03-05T10:00:00',
      }),
    ]);
  });

  it.each([
    ['a blank title', { caption: ' ' }, 422],
    ['a finish before the start', { finish_date: '2030-03-04' }, 422],
    ['a colour that is not offered', { color: '#8E24AA' }, 422],
    ['an unknown person', { pessoa: 1 }, 422],
    ['a missing member', { item: undefined }, 400],
  ])('refuses %s', async (_name, over, status) => {
    const res = await call('agenda', { method: 'POST', body: { empresa: 1, form: eventForm(over) } });
    expect(res.status).toBe(status);
    expect(typeof res.body.mensagem).toBe('string');
  });

  it('refuses events from a user who may not edit the agenda', async () => {
    expect(
      (await call('agenda', { method: 'POST', user: 'bruno', body: { empresa: 2, form: eventForm() } })).status,
    ).toBe(403);
  });

  it('searches people and services', async () => {
    const people = (await call('agenda/opcoes?empresa=1&tipo=pessoa&busca=conceicao')).body.data.opcoes;
    expect(people).toEqual([{ codigo: expect.any(Number), nome: 'Gabriela Conceição' }]);
    const services = (await call('agenda/opcoes?empresa=1&tipo=servico&busca=frete')).body.data.opcoes;
    expect(services[0].nome).toBe('Frete municipal');
  });
});

it('stores a push token, null included', async () => {
  expect(
    (await call('push-token', { method: 'POST', body: { expo_push_token: 'ExponentPushToken[abc]' } })).status,
  ).toBe(200);
  expect((await call('push-token', { method: 'POST', body: { expo_push_token: null } })).status).toBe(200);
  expect((await call('push-token', { method: 'POST', body: { empresa: 1, expo_push_token: null } })).status).toBe(400);
  expect([...sandbox.pushTokens('demo').values()]).toContain(null);
});
