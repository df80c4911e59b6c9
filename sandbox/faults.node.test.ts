import { APP_HEADERS, connectDevice, sandboxFetch } from './nodeClient';
import { startSandbox, type SandboxHandle } from './server';

// Waits of delay and stall faults go through a sleep the tests release by hand.
let pending: { ms: number; release: () => void }[] = [];
const sleep = (ms: number) => new Promise<void>((release) => pending.push({ ms, release }));

let sandbox: SandboxHandle;
let central: string;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true, sleep });
  central = sandbox.url('central.localhost');
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  pending = [];
});

const consult = () =>
  sandboxFetch(`${central}/api/mobile/v1/classificacao-fiscal/ncm/22030000`, {
    headers: { accept: 'application/json' },
  });

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setImmediate(r));
  expect(check()).toBe(true);
}

const control = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  sandboxFetch(`${sandbox.url('control.localhost')}${path}`, {
    method,
    headers: { 'x-sandbox-control': '1', 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

it.each([
  [
    { kind: 'status', status: 503, mensagem: 'Manutenção programada.' },
    503,
    '{"data":null,"mensagem":"Manutenção programada."}',
  ],
  [{ kind: 'status', status: 500, envelope: false }, 500, ''],
  [{ kind: 'notJson' }, 200, '<!doctype html>'],
  [{ kind: 'notJson', status: 404 }, 404, '<!doctype html>'],
] as const)('answers %j instead of the real answer', async (fault, status, start) => {
  sandbox.faults.add({ host: 'central.localhost', ...fault });
  const res = await consult();
  expect(res.status).toBe(status);
  expect((await res.text()).startsWith(start)).toBe(true);
});

it.each([
  [{ kind: 'drop' }, 'other side closed'],
  [{ kind: 'offline' }, 'ECONNRESET'],
] as const)('breaks the connection for %j', async (fault, cause) => {
  sandbox.faults.add({ host: 'central.localhost', ...fault });
  const error = await consult().catch((err: Error & { cause?: { code?: string; message?: string } }) => err);
  expect(error).toBeInstanceOf(TypeError);
  const detail = `${(error as { cause?: { code?: string } }).cause?.code} ${(error as { cause?: Error }).cause?.message}`;
  expect(detail).toContain(cause);
});

it('waits before answering at all', async () => {
  sandbox.faults.add({ host: 'central.localhost', kind: 'delay', ms: 20_000 });
  let answered = false;
  const res = consult().then((r) => ((answered = true), r));
  await until(() => pending.length === 1);
  expect(pending[0]!.ms).toBe(20_000);
  expect(answered).toBe(false);
  pending[0]!.release();
  expect((await res).status).toBe(200);
});

it('sends the headers and holds the body back', async () => {
  sandbox.faults.add({ host: 'central.localhost', kind: 'stall', ms: 16_000 });
  const res = await consult();
  expect(res.status).toBe(200);
  let read = false;
  const body = res.json().then((b) => ((read = true), b));
  await until(() => pending.length === 1);
  expect(read).toBe(false);
  pending[0]!.release();
  expect(await body).toMatchObject({ data: { codigo: '22030000' } });
});

it('applies to the matching host and path only, as many times as told', async () => {
  sandbox.faults.add({
    host: '*.lumora.localhost',
    path: '/api/mobile/v1/token',
    kind: 'status',
    status: 502,
    times: 1,
  });
  const token = () =>
    sandboxFetch(`${sandbox.url('acme.lumora.localhost')}/api/mobile/v1/token`, {
      method: 'POST',
      headers: { ...APP_HEADERS, 'content-type': 'application/json' },
      body: '{}',
    });
  expect((await consult()).status).toBe(200);
  expect((await token()).status).toBe(502);
  expect((await token()).status).toBe(400);
});

it('is driven over the control path, which only loopback clients without an Origin reach', async () => {
  expect(
    (
      await control(
        'POST',
        '/faults',
        { host: 'central.localhost', kind: 'status', status: 500 },
        { 'x-sandbox-control': '' },
      )
    ).status,
  ).toBe(403);
  expect(
    (
      await control(
        'POST',
        '/faults',
        { host: 'central.localhost', kind: 'status', status: 500 },
        { origin: sandbox.origin },
      )
    ).status,
  ).toBe(403);
  expect((await control('POST', '/faults', { host: 'central.localhost', kind: 'nada' })).status).toBe(400);
  expect((await control('POST', '/faults', { host: 'central.localhost', kind: 'status', status: 500 })).status).toBe(
    201,
  );
  expect((await consult()).status).toBe(500);
  expect((await control('POST', '/reset')).status).toBe(200);
  expect((await consult()).status).toBe(200);
  const log = (await (await control('GET', '/requests')).json()) as { host: string }[];
  expect(log.map((r) => r.host)).toEqual(['central.localhost']);
});

it('resets created data, tokens, faults and the log to the seed', async () => {
  const demo = sandbox.url('demo.lumora.localhost');
  const session = await connectDevice({ tenantOrigin: demo, usuario: 'ana', senha: 'lumora123' });
  const headers = {
    ...APP_HEADERS,
    authorization: `Bearer ${session.access_token}`,
    'content-type': 'application/json',
  };
  const event = {
    caption: 'Evento temporário',
    start_date: '2031-01-10',
    finish_date: '2031-01-10',
    start_time: '09:00',
    finish_time: '10:00',
    all_day: false,
    message: '',
    color: null,
    pessoa: null,
    item: null,
  };
  const created = await sandboxFetch(`${demo}/api/mobile/v1/agenda`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ empresa: 1, form: event }),
  });
  expect(created.status).toBe(201);
  sandbox.faults.add({ host: 'central.localhost', kind: 'offline' });
  sandbox.reset();
  expect(sandbox.requests).toHaveLength(0);
  expect(sandbox.faults.list()).toEqual([]);
  const again = await connectDevice({ tenantOrigin: demo, usuario: 'ana', senha: 'lumora123' });
  const agenda = await sandboxFetch(`${demo}/api/mobile/v1/agenda?empresa=1&inicio=2031-01-01&fim=2031-01-31`, {
    headers: { ...APP_HEADERS, authorization: `Bearer ${again.access_token}` },
  });
  expect(((await agenda.json()) as { data: { eventos: unknown[] } }).data.eventos).toEqual([]);
  const old = await sandboxFetch(`${demo}/api/mobile/v1/me`, { headers });
  expect(old.status).toBe(401);
});

describe('a status fault', () => {
  const demo = () => sandbox.url('demo.lumora.localhost');
  const EVENT = {
    caption: 'Visita respondida com falha',
    start_date: '2031-02-10',
    finish_date: '2031-02-10',
    start_time: '09:00',
    finish_time: '10:00',
    all_day: false,
    message: '',
    color: null,
    pessoa: null,
    item: null,
  };
  const auth = (token: string) => ({ ...APP_HEADERS, authorization: `Bearer ${token}` });
  const savedTitles = async (token: string) => {
    const res = await sandboxFetch(`${demo()}/api/mobile/v1/agenda?empresa=1&inicio=2031-02-01&fim=2031-02-28`, {
      headers: auth(token),
    });
    return ((await res.json()) as { data: { eventos: { titulo: string }[] } }).data.eventos.map((e) => e.titulo);
  };
  const grant = (refreshToken: string, deviceId: string) =>
    sandboxFetch(`${demo()}/api/mobile/v1/token`, {
      method: 'POST',
      headers: { ...APP_HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'refresh_token',
        client_id: 'lumora-movel',
        refresh_token: refreshToken,
        dispositivo_id: deviceId,
      }),
    });

  it.each([
    ['refuses a save, which saves nothing', {}, []],
    ['with after, carries the save out and loses its answer', { after: true }, [EVENT.caption]],
  ])('%s', async (_case, timing, saved) => {
    const session = await connectDevice({ tenantOrigin: demo(), usuario: 'ana', senha: 'lumora123' });
    sandbox.faults.add({
      host: 'demo.lumora.localhost',
      path: '/api/mobile/v1/agenda',
      method: 'POST',
      kind: 'status',
      status: 500,
      times: 1,
      ...timing,
    });
    const res = await sandboxFetch(`${demo()}/api/mobile/v1/agenda`, {
      method: 'POST',
      headers: { ...auth(session.access_token), 'content-type': 'application/json' },
      body: JSON.stringify({ empresa: 1, form: EVENT }),
    });
    expect(res.status).toBe(500);
    expect(await savedTitles(session.access_token)).toEqual(saved);
  });

  it.each([
    ['refuses a refresh grant, whose token then still works', {}, 200],
    ['with after, rotates the token the app never sees, so presenting it again is a replay', { after: true }, 400],
  ])('%s', async (_case, timing, next) => {
    const session = await connectDevice({ tenantOrigin: demo(), usuario: 'ana', senha: 'lumora123' });
    sandbox.faults.add({
      host: 'demo.lumora.localhost',
      path: '/api/mobile/v1/token',
      kind: 'status',
      status: 500,
      times: 1,
      ...timing,
    });
    expect((await grant(session.refresh_token, session.deviceId)).status).toBe(500);
    expect((await grant(session.refresh_token, session.deviceId)).status).toBe(next);
  });

  it('takes only true or false for after', async () => {
    const res = await control('POST', '/faults', { host: 'central.localhost', kind: 'status', status: 500, after: 1 });
    expect(res.status).toBe(400);
  });
});
