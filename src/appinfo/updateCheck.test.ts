import type { HttpFetch, HttpRequestInit, HttpResponse } from '@/platform/http.types';
import { createFakeAppInfo, createFakeUpdates } from '@/platform/updates.fake';
import { createFakeServices } from '@/testing/services';

import { checkForAppUpdates, installedBuildNumber, latestAndroidBuild, runCheck } from './updateCheck';

const VERSION_URL = 'http://downloads.localhost:8787/downloads/android/versao';
const DOWNLOAD_PAGE = 'http://downloads.localhost:8787/downloads/android';

function answer(status: number, body: string): HttpResponse {
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: { get: () => null },
    text: async () => body,
  };
}

/** A download site that answers every request with the given status and body. */
function site(status: number, body: unknown) {
  const requests: { url: string; init?: HttpRequestInit }[] = [];
  const fetch: HttpFetch = async (url, init) => {
    requests.push({ url, init });
    return answer(status, typeof body === 'string' ? body : JSON.stringify(body));
  };
  return { fetch, requests };
}

function setup(options: { build?: string | null; status?: number; body?: unknown; otaEnabled?: boolean } = {}) {
  const server = site(options.status ?? 200, 'body' in options ? options.body : { versionCode: 12 });
  const opened: string[] = [];
  const updates = createFakeUpdates({ isEnabled: options.otaEnabled ?? true });
  const services = {
    ...createFakeServices(),
    fetch: server.fetch,
    appInfo: createFakeAppInfo({ nativeBuildVersion: options.build === undefined ? '12' : options.build }),
    updates,
    openAddress: async (address: string) => {
      opened.push(address);
    },
  };
  return { services, requests: server.requests, opened, updates, warnings: services.log.warnings };
}

describe('installedBuildNumber', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['9007199254740991', 9007199254740991],
    [null, null],
    ['', null],
    ['   ', null],
    ['0', null],
    ['-3', null],
    ['12.5', null],
    ['12a', null],
    ['9007199254740992', null],
  ])('%j gives %j', (text, expected) => {
    expect(installedBuildNumber(text)).toBe(expected);
  });
});

describe('latestAndroidBuild', () => {
  it('asks the version file for JSON', async () => {
    const { services, requests } = setup({ body: { versionCode: 13 } });
    await expect(latestAndroidBuild(services)).resolves.toBe(13);
    expect(requests).toEqual([
      { url: VERSION_URL, init: expect.objectContaining({ method: 'GET', headers: { Accept: 'application/json' } }) },
    ]);
  });

  it.each([
    ['the text "13"', { versionCode: '13' }],
    ['0', { versionCode: 0 }],
    ['-1', { versionCode: -1 }],
    ['12.5', { versionCode: 12.5 }],
    ['2^53', { versionCode: 9007199254740992 }],
    ['a missing versionCode', {}],
    ['a list', [13]],
    ['null', null],
  ])('refuses %s', async (_case, body) => {
    const { services } = setup({ body });
    await expect(latestAndroidBuild(services)).rejects.toThrow('Versão do APK inválida.');
  });

  it('reports a status outside 200 to 299', async () => {
    const { services } = setup({ status: 404, body: 'Not found' });
    await expect(latestAndroidBuild(services)).rejects.toThrow('Consulta do APK retornou 404.');
  });

  it('gives up after 10 seconds', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const services = {
        ...setup().services,
        fetch: ((_url, init) => {
          signal = init?.signal;
          return new Promise((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
          });
        }) as HttpFetch,
      };
      const result = latestAndroidBuild(services);
      const settled = jest.fn();
      result.then(settled, settled);
      await jest.advanceTimersByTimeAsync(9_999);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toThrow('Aborted');
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('runCheck', () => {
  it.each([
    // installed build, version file body, outcome, download page opened, over-the-air service asked
    ['12', { versionCode: 13 }, 'apk', true, false],
    ['12', { versionCode: 12 }, 'current', false, true],
    ['12', { versionCode: 11 }, 'current', false, true],
    [null, { versionCode: 13 }, 'current', false, true],
    ['', { versionCode: 13 }, 'current', false, true],
    ['beta', { versionCode: 13 }, 'current', false, true],
  ])('installed %j with %j gives %s', async (build, body, outcome, opensPage, asksOta) => {
    const { services, requests, opened, updates, warnings } = setup({ build, body });
    await expect(runCheck(services)).resolves.toBe(outcome);
    expect(requests.map((r) => r.url)).toEqual([VERSION_URL]);
    expect(opened).toEqual(opensPage ? [DOWNLOAD_PAGE] : []);
    expect(updates.calls.includes('check')).toBe(asksOta);
    expect(warnings).toEqual([]);
  });

  it.each([
    ['the text "13"', 200, { versionCode: '13' }, 'Versão do APK inválida.'],
    ['a 404', 404, 'Not found', 'Consulta do APK retornou 404.'],
    ['a body that is not JSON', 200, '<html>', 'JSON'],
  ])('logs %s with the package warning and lets the over-the-air step decide', async (_case, status, body, failure) => {
    const { services, opened, updates, warnings } = setup({ status, body });
    updates.available = true;
    await expect(runCheck(services)).resolves.toBe('ota');
    expect(opened).toEqual([]);
    expect(updates.calls).toEqual(['check', 'fetch']);
    expect(warnings).toEqual([{ message: 'Não foi possível verificar o APK de testes.', failure: expect.any(Error) }]);
    expect(String(warnings[0]?.failure)).toContain(failure);
  });

  it('logs a download page that fails to open and goes on', async () => {
    const { services, updates, warnings } = setup({ body: { versionCode: 13 } });
    services.openAddress = async () => {
      throw new Error('No browser');
    };
    await expect(runCheck(services)).resolves.toBe('current');
    expect(updates.calls).toEqual(['check']);
    expect(warnings.map((w) => [w.message, String(w.failure)])).toEqual([
      ['Não foi possível verificar o APK de testes.', 'Error: No browser'],
    ]);
  });

  it('gives "unavailable" without asking a disabled over-the-air service', async () => {
    const { services, updates, warnings } = setup({ otaEnabled: false });
    await expect(runCheck(services)).resolves.toBe('unavailable');
    expect(updates.calls).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it('gives "unavailable" and logs when asking the over-the-air service fails', async () => {
    const { services, updates, warnings } = setup();
    updates.available = new Error('Service down');
    await expect(runCheck(services)).resolves.toBe('unavailable');
    expect(warnings.map((w) => [w.message, String(w.failure)])).toEqual([
      ['Não foi possível verificar a atualização remota.', 'Error: Service down'],
    ]);
  });

  it('downloads an available update and leaves the restart to its caller', async () => {
    const { services, updates } = setup();
    updates.available = true;
    await expect(runCheck(services)).resolves.toBe('ota');
    expect(updates.calls).toEqual(['check', 'fetch']);
  });
});

describe('checkForAppUpdates', () => {
  it.each([
    // The start-up check: the update waits for the next start, whatever the user is typing meanwhile.
    ['the start-up check', false, ['check', 'fetch']],
    ['"Verificar atualização"', true, ['check', 'fetch', 'reload']],
  ])('after %s restarts on a downloaded update: %s', async (_case, restartNow, calls) => {
    const { services, updates, warnings } = setup();
    updates.available = true;
    await expect(checkForAppUpdates(services, { restartNow })).resolves.toBe('ota');
    expect(updates.calls).toEqual(calls);
    expect(warnings).toEqual([]);
  });

  it('restarts on nothing when there is no update', async () => {
    const { services, updates } = setup();
    await expect(checkForAppUpdates(services, { restartNow: true })).resolves.toBe('current');
    expect(updates.calls).toEqual(['check']);
  });

  it('gives "unavailable" and logs when the restart fails', async () => {
    const { services, updates, warnings } = setup();
    updates.available = true;
    updates.reload = async () => {
      throw new Error('Reload refused');
    };
    await expect(checkForAppUpdates(services, { restartNow: true })).resolves.toBe('unavailable');
    expect(warnings.map((w) => [w.message, String(w.failure)])).toEqual([
      ['Não foi possível verificar a atualização remota.', 'Error: Reload refused'],
    ]);
  });

  it('shares one running check between callers and starts a new one after it ends', async () => {
    let release: (response: HttpResponse) => void = () => {};
    let requests = 0;
    const { services } = setup();
    services.fetch = () => {
      requests += 1;
      return new Promise<HttpResponse>((resolve) => {
        release = resolve;
      });
    };

    const first = checkForAppUpdates(services, { restartNow: false });
    const second = checkForAppUpdates(services, { restartNow: true });
    await Promise.resolve();
    expect(requests).toBe(1);
    release(answer(200, JSON.stringify({ versionCode: 13 })));
    await expect(first).resolves.toBe('apk');
    await expect(second).resolves.toBe('apk');
    expect(requests).toBe(1);

    const third = checkForAppUpdates(services, { restartNow: true });
    await Promise.resolve();
    expect(requests).toBe(2);
    release(answer(200, JSON.stringify({ versionCode: 12 })));
    await expect(third).resolves.toBe('current');
    expect(requests).toBe(2);
  });

  it('restarts at once when the user joins the start-up check that is downloading', async () => {
    const { services, updates } = setup();
    updates.available = true;
    let downloaded = () => {};
    updates.fetchUpdate = () => {
      updates.calls.push('fetch');
      return new Promise<void>((resolve) => {
        downloaded = resolve;
      });
    };
    const startup = checkForAppUpdates(services, { restartNow: false });
    await waitForCall(updates.calls, 'fetch');
    const pressed = checkForAppUpdates(services, { restartNow: true });
    downloaded();
    await expect(startup).resolves.toBe('ota');
    await expect(pressed).resolves.toBe('ota');
    expect(updates.calls).toEqual(['check', 'fetch', 'reload']);
  });
});

/** Lets the check run on until the fake service has seen `call`. */
async function waitForCall(calls: string[], call: string) {
  for (let turn = 0; turn < 50 && !calls.includes(call); turn += 1) await Promise.resolve();
  expect(calls).toContain(call);
}
