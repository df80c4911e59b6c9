import { NotConnectedError, RefusedGrantError, TenantApiError } from '@/tenant/errors';

import { chosenByLoad, failedHomeRequest, initialHomeView, loadsFor, runHomeLoad, thrownFailure } from './homeLoad';
import type { ChosenCompany, HomeAnswer, HomeLoadSteps, HomeView } from './homeLoad';
import type { HomeRecord } from './homeRecord';

const kept: HomeRecord = { empresa: 1, estab: 1, gerado_em: '', financeiro: null, estoque: null };

describe('failedHomeRequest', () => {
  it.each([
    [0, 'O servidor retornou um contexto inesperado.', false, 'Offline. Dados não atualizados.'],
    [404, 'Este recurso ainda não está disponível no Lumora Web.', false, 'Resumo indisponível no Web.'],
    [401, 'Sessão expirada.', true, 'Sessão expirada.'],
    [403, 'Sem permissão.', true, 'Sem permissão.'],
    [500, 'A conexão não pôde ser concluída.', false, 'A conexão não pôde ser concluída.'],
  ])('status %d', (status, message, clearRecord, shown) => {
    expect(failedHomeRequest(new TenantApiError(message, status))).toEqual({ clearRecord, message: shown });
  });
});

describe('thrownFailure', () => {
  it.each([
    [
      'offline',
      new TenantApiError('Não foi possível acessar o servidor.', 0),
      false,
      'Offline. Dados não atualizados.',
    ],
    ['refused grant', new TenantApiError('Token inválido.', 401), true, 'Token inválido.'],
    ['forbidden', new TenantApiError('Acesso negado.', 403), true, 'Acesso negado.'],
    ['404 thrown is not the summary', new TenantApiError('Não há.', 404), false, 'Não há.'],
    [
      'store failure',
      new Error('Armazenamento seguro recusou: leitura'),
      false,
      'Armazenamento seguro recusou: leitura',
    ],
    ['not an error object', 'boom', false, 'Não foi possível atualizar.'],
  ])('%s', (_, caught, clearRecord, message) => {
    expect(thrownFailure(caught)).toEqual({ clearRecord, message });
  });

  it.each([
    ['a refresh grant the tenant refused with 400', new RefusedGrantError('Expirou.', 400)],
    ['a refresh grant the tenant refused with 401', new RefusedGrantError('Expirou.', 401)],
    ['a connection unlinked while the load waited', new NotConnectedError('Conecte uma empresa.', 0)],
  ])('%s makes the home that of a phone without a tenant', (_case, caught) => {
    expect(thrownFailure(caught)).toEqual({ clearRecord: true, message: '', forgotten: true });
  });
});

type Profile = { nome: string };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A screen stand-in: its own view (a kept record is Ana's), a load counter and the navigation state's writes. */
function harness(start: Partial<HomeView> = {}) {
  let view: HomeView = { ...initialHomeView, owner: 'Ana', ...start };
  let counter = 0;
  const writes: unknown[] = [];
  const make = (steps: Pick<HomeLoadSteps<Profile>, 'readHost' | 'loadHome'>) => {
    counter += 1;
    const mine = counter;
    return {
      ...steps,
      isLatest: () => counter === mine,
      update: (change: (v: HomeView) => HomeView) => {
        view = change(view);
      },
      setProfile: (p: Profile | null) => writes.push(['profile', p]),
      setSelectedCompany: (c: unknown) => writes.push(['company', c]),
      ownerOf: (p: Profile) => p.nome,
    };
  };
  return { make, view: () => view, writes, loseFocus: () => (counter += 1) };
}

const answer = (over: Partial<HomeAnswer<Profile>> = {}): HomeAnswer<Profile> => ({
  profile: { nome: 'Ana' },
  company: 1,
  home: { empresa: 1, estab: 1, gerado_em: '2025-03-05T10:00:00Z' },
  ...over,
});

describe('the company a load chose by itself', () => {
  it.each<[string, ChosenCompany, number | null, number | null, number | null, boolean]>([
    ['a load that kept the company asked for: the next focus loads', null, 1, 1, 1, true],
    ['a load that chose a company: writing it in loads nothing more', null, null, 3, 3, false],
    ['a load that chose no company of the Profile: nothing more either', null, 2, null, null, false],
    ['a chosen company, then the user picks another: that one loads', null, null, 3, 5, true],
    ['a later load that kept its company keeps what was chosen', { company: 3 }, 3, 3, 3, false],
  ])('%s', (_, before, asked, used, company, loads) => {
    expect(loadsFor(chosenByLoad(before, asked, used), company)).toBe(loads);
  });
});

describe('runHomeLoad', () => {
  it('stores the record and writes the profile and the company used', async () => {
    const h = harness();
    await runHomeLoad(
      h.make({ readHost: async () => 'demo.lumora.localhost', loadHome: async () => answer() }),
      null,
      false,
    );
    expect(h.view()).toMatchObject({ host: 'demo.lumora.localhost', loading: false, message: '' });
    expect(h.view().record?.empresa).toBe(1);
    expect(h.writes).toEqual([
      ['profile', { nome: 'Ana' }],
      ['company', 1],
    ]);
  });

  it('clears the profile, the company and the record when nothing is stored', async () => {
    const h = harness({ record: kept, host: 'demo.lumora.localhost' });
    const loadHome = jest.fn();
    await runHomeLoad(h.make({ readHost: async () => null, loadHome }), 1, false);
    expect(loadHome).not.toHaveBeenCalled();
    expect(h.view()).toMatchObject({ host: null, record: null, loading: false });
    expect(h.writes).toEqual([
      ['profile', null],
      ['company', null],
    ]);
  });

  it('ends without a record when the profile has no eligible company', async () => {
    const h = harness({ record: kept });
    await runHomeLoad(
      h.make({
        readHost: async () => 'demo.lumora.localhost',
        loadHome: async () => answer({ company: null, home: null }),
      }),
      null,
      false,
    );
    expect(h.view()).toMatchObject({ record: null, message: '', loading: false });
    expect(h.writes).toContainEqual(['company', null]);
  });

  it.each([
    ['offline keeps the record', new TenantApiError('x', 0), kept, 'Offline. Dados não atualizados.'],
    ['lost access clears it', new TenantApiError('Sessão encerrada.', 401), null, 'Sessão encerrada.'],
  ])('home request failure: %s', async (_, error, record, message) => {
    const h = harness({ record: kept });
    await runHomeLoad(
      h.make({ readHost: async () => 'demo.lumora.localhost', loadHome: async () => answer({ home: null, error }) }),
      1,
      false,
    );
    expect(h.view()).toMatchObject({ record, message, loading: false });
    expect(h.writes).toContainEqual(['profile', { nome: 'Ana' }]);
  });

  it('drops a record kept for another user when the next one’s home request fails', async () => {
    const h = harness({ record: kept });
    const offline = new TenantApiError('Não foi possível acessar o servidor.', 0);
    const steps = h.make({
      readHost: async () => 'demo.lumora.localhost',
      loadHome: async () => answer({ profile: { nome: 'Bruno' }, home: null, error: offline }),
    });
    await runHomeLoad(steps, 1, false);
    expect(h.view()).toMatchObject({ record: null, owner: 'Bruno', message: 'Offline. Dados não atualizados.' });
  });

  it('a refused grant clears the record, the host and the navigation state: the phone has no tenant now', async () => {
    const h = harness({ record: kept });
    const refused = new RefusedGrantError('A conexão deste aparelho expirou. Conecte a empresa novamente.', 400);
    const fail = async () => {
      throw refused;
    };
    await runHomeLoad(h.make({ readHost: async () => 'demo.lumora.localhost', loadHome: fail }), 1, false);
    // The tenant's sentence is the navigation state's, shown by every tab; the home adds none of its own.
    expect(h.view()).toMatchObject({ host: null, record: null, message: '', loading: false });
    expect(h.writes).toEqual([
      ['profile', null],
      ['company', null],
    ]);
  });

  it.each([
    ['from the store', 'readHost' as const],
    ['from the renewal', 'loadHome' as const],
  ])('a failure thrown %s keeps the navigation state', async (_, where) => {
    const h = harness({ record: kept });
    const fail = async () => {
      throw new TenantApiError('Não foi possível acessar o servidor.', 0);
    };
    const steps = { readHost: async () => 'demo.lumora.localhost', loadHome: async () => answer(), [where]: fail };
    await runHomeLoad(h.make(steps), 1, true);
    expect(h.view()).toMatchObject({
      record: kept,
      message: 'Offline. Dados não atualizados.',
      loading: false,
      refreshing: false,
    });
    expect(h.writes).toEqual([]);
  });

  it('drops an older answer that arrives after a newer load', async () => {
    const h = harness();
    const first = deferred<HomeAnswer<Profile>>();
    const older = runHomeLoad(
      h.make({ readHost: async () => 'demo.lumora.localhost', loadHome: () => first.promise }),
      1,
      false,
    );
    await Promise.resolve();
    const newer = h.make({
      readHost: async () => 'demo.lumora.localhost',
      loadHome: async () => answer({ company: 2, home: { empresa: 2, estab: 1 } }),
    });
    await runHomeLoad(newer, 2, false);
    first.resolve(answer());
    await older;
    expect(h.view().record?.empresa).toBe(2);
    expect(h.writes).toEqual([
      ['profile', { nome: 'Ana' }],
      ['company', 2],
    ]);
  });

  it('leaves the flags to the latest load when focus was lost meanwhile', async () => {
    const h = harness();
    const pending = deferred<HomeAnswer<Profile>>();
    const load = runHomeLoad(
      h.make({ readHost: async () => 'demo.lumora.localhost', loadHome: () => pending.promise }),
      1,
      true,
    );
    await Promise.resolve();
    h.loseFocus();
    pending.reject(new TenantApiError('x', 0));
    await load;
    expect(h.view()).toMatchObject({ loading: true, refreshing: true, message: '', record: null });
  });

  it('asks for nothing more once focus was lost while the host was read', async () => {
    const h = harness();
    const host = deferred<string | null>();
    const asked: unknown[] = [];
    const load = runHomeLoad(
      h.make({
        readHost: () => host.promise,
        loadHome: async (company) => {
          asked.push(company);
          return answer();
        },
      }),
      1,
      false,
    );
    h.loseFocus();
    host.resolve(null);
    await load;
    expect(asked).toEqual([]);
    expect(h.writes).toEqual([]);
    expect(h.view()).toMatchObject({ host: null, loading: true });
  });
});
