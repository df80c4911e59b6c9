import { isAllowedAddress, loadSettings, tenantOrigin } from './settings';

const base = {
  profile: 'development',
  appVersion: '1.0.0',
  tenantDomainSuffix: 'lumora.localhost',
  centralBaseUrl: 'http://central.localhost:8787/api/mobile/v1',
  downloadSiteUrl: 'http://downloads.localhost:8787',
  websiteUrl: 'http://site.localhost:8787',
  portalUnicoUrl: 'http://portalunico.localhost:8787',
  pushProjectId: 'p',
};

describe('isAllowedAddress', () => {
  it.each([
    ['https://central.lumora.app.br', true, true],
    ['https://localhost:8787', true, true],
    ['http://localhost:8787', true, false],
    ['http://central.localhost:8787/x', true, false],
    ['http://127.0.0.1:8787', true, false],
    ['http://central.lumora.app.br', false, false],
    ['http://localhost.evil.com', false, false],
    ['ftp://localhost', false, false],
    ['not an address', false, false],
  ])('%s: development %s, production %s', (address, development, production) => {
    // Without a profile the check takes the strict one.
    expect(isAllowedAddress(address)).toBe(production);
    expect(isAllowedAddress(address, 'development')).toBe(development);
    expect(isAllowedAddress(address, 'production')).toBe(production);
  });
});

describe('loadSettings', () => {
  it('accepts the development profile', () => {
    expect(loadSettings(base).centralBaseUrl).toBe('http://central.localhost:8787/api/mobile/v1');
  });

  it.each([
    [{ ...base, centralBaseUrl: 'http://central.lumora.app.br/api' }, /centralBaseUrl/],
    [{ ...base, tenantDomainSuffix: '' }, /tenantDomainSuffix/],
    [{ ...base, tenantDomainSuffix: 'Lumora.localhost' }, /tenantDomainSuffix/],
    [{ ...base, tenantDomainSuffix: 'lumora..localhost' }, /tenantDomainSuffix/],
    [null, /tenantDomainSuffix/],
    [{ ...base, profile: 'production' }, /centralBaseUrl.*production build/],
  ])('fails loudly on a bad build setting', (extra, message) => {
    expect(() => loadSettings(extra as Record<string, unknown> | null)).toThrow(message);
  });

  it.each(
    (['centralBaseUrl', 'downloadSiteUrl', 'portalUnicoUrl'] as const).flatMap((key) => [
      [key, '/'],
      [key, '///'],
    ]),
  )('strips from %s every trailing "/" of %j', (key, slashes) => {
    expect(loadSettings({ ...base, [key]: `${base[key]}${slashes}` })[key]).toBe(base[key]);
  });

  const required = ['tenantDomainSuffix', 'centralBaseUrl', 'downloadSiteUrl', 'websiteUrl', 'portalUnicoUrl'] as const;

  it.each(
    required.flatMap(
      (key) =>
        [
          [key, ''],
          [key, '   '],
          [key, undefined],
          [key, 42],
        ] as const,
    ),
  )('stops the launch when %s is %j', (key, value) => {
    expect(() => loadSettings({ ...base, [key]: value })).toThrow(`"${key}" must be a non-empty string`);
  });

  it.each(required)('takes %s without the blanks around it', (key) => {
    expect(loadSettings({ ...base, [key]: ` ${base[key]}\n` })[key]).toBe(base[key]);
  });

  it('leaves the push project to the build when the settings name none', () => {
    expect(loadSettings({ ...base, pushProjectId: undefined }).pushProjectId).toBe('');
  });

  it.each([
    ['2.3.1', '2.3.1'],
    [undefined, '1.0.0'],
    ['  ', '1.0.0'],
  ])('takes the configured app version %p as %p', (appVersion, expected) => {
    expect(loadSettings({ ...base, appVersion }).appVersion).toBe(expected);
  });
});

describe('tenantOrigin', () => {
  it('uses http on the sandbox port for loopback tenants', () => {
    expect(tenantOrigin('demo.lumora.localhost', loadSettings(base))).toBe('http://demo.lumora.localhost:8787');
  });

  it('always uses https in production', () => {
    const production = loadSettings({
      ...base,
      profile: 'production',
      tenantDomainSuffix: 'lumora.app.br',
      centralBaseUrl: 'https://central.lumora.app.br/api/mobile/v1',
      downloadSiteUrl: 'https://downloads.lumora.app.br',
      websiteUrl: 'https://www.lumora.app.br',
      portalUnicoUrl: 'https://portalunico.siscomex.gov.br',
    });
    expect(tenantOrigin('acme.lumora.app.br', production)).toBe('https://acme.lumora.app.br');
  });
});
