import { createFakeSecureStore } from '@/platform/secureStore.fake';
import { createFakeServices } from '@/testing/services';

import { connectedTenantHost, deviceId, isLooseTenantHost, isStrictTenantHost, SESSION_KEY } from './store';

const suffix = 'lumora.localhost';
const long = 'a'.repeat(63);

describe('tenant host tests', () => {
  it.each([
    ['abc.lumora.localhost', true, true],
    ['a.lumora.localhost', true, true],
    [`${long}.lumora.localhost`, true, true],
    ['a-b.lumora.localhost', true, true],
    ['-abc.lumora.localhost', false, true],
    ['abc-.lumora.localhost', false, true],
    [`${long}a.lumora.localhost`, false, true],
    ['Abc.lumora.localhost', false, false],
    ['a.b.lumora.localhost', false, false],
    ['lumora.localhost', false, false],
    ['.lumora.localhost', false, false],
    ['abc.lumora.localhost\n', false, false],
    [' abc.lumora.localhost', false, false],
    ['abc.lumoraXlocalhost', false, false],
    ['abc.lumora.localhost.evil.com', false, false],
    ['abc.lumora.localhost:8787', false, false],
  ])('%j: strict %s, loose %s', (host, strict, loose) => {
    expect(isStrictTenantHost(host, suffix)).toBe(strict);
    expect(isLooseTenantHost(host, suffix)).toBe(loose);
  });

  it('refuses what is not a text', () => {
    expect(isStrictTenantHost(undefined, suffix)).toBe(false);
    expect(isLooseTenantHost(42, suffix)).toBe(false);
  });
});

describe('connectedTenantHost', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['not JSON', '{host:', null],
    ['JSON that is not an object', '"demo.lumora.localhost"', null],
    ['a usable record', '{"host":"demo.lumora.localhost","deviceId":"d","refreshToken":"r"}', 'demo.lumora.localhost'],
    [
      'no deviceId (not looked at here)',
      '{"host":"demo.lumora.localhost","refreshToken":"r"}',
      'demo.lumora.localhost',
    ],
    ['an empty refresh token', '{"host":"demo.lumora.localhost","deviceId":"d","refreshToken":""}', null],
    ['a refresh token that is not a text', '{"host":"demo.lumora.localhost","deviceId":"d","refreshToken":7}', null],
    ['a host with a leading hyphen', '{"host":"-demo.lumora.localhost","deviceId":"d","refreshToken":"r"}', null],
    ['a foreign host', '{"host":"demo.example.com","deviceId":"d","refreshToken":"r"}', null],
  ])('%s', async (_case, stored, expected) => {
    const services = createFakeServices();
    if (stored !== undefined) services.store.values.set(SESSION_KEY, stored);
    await expect(connectedTenantHost(services)).resolves.toBe(expected);
    expect(services.store.events).toEqual([{ op: 'read', key: SESSION_KEY }]);
    expect(services.store.values.get(SESSION_KEY)).toBe(stored);
  });
});

describe('deviceId', () => {
  it('makes the identifier once and then keeps answering it', async () => {
    const services = createFakeServices();
    const first = await deviceId(services);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    await expect(deviceId(services)).resolves.toBe(first);
    // The key is pinned as written: another name would lose every installation's identifier.
    expect(services.store.events).toEqual([
      { op: 'read', key: 'lumora.mobile.device' },
      { op: 'write', key: 'lumora.mobile.device', value: first },
      { op: 'read', key: 'lumora.mobile.device' },
    ]);
  });

  it('passes a refusing store on', async () => {
    const store = createFakeSecureStore();
    store.refuse.write = true;
    await expect(deviceId({ store, uuid: () => 'x' })).rejects.toThrow('Armazenamento seguro recusou');
  });
});
