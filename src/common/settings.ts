export type Profile = 'development' | 'production';

export type Settings = {
  profile: Profile;
  appVersion: string;
  tenantDomainSuffix: string;
  centralBaseUrl: string;
  downloadSiteUrl: string;
  websiteUrl: string;
  portalUnicoUrl: string;
  pushProjectId: string;
};

const ADDRESS_KEYS = ['centralBaseUrl', 'downloadSiteUrl', 'websiteUrl', 'portalUnicoUrl'] as const;

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '127.0.0.1';
}

// HTTPS everywhere; plain HTTP only for the loopback hosts of a development build. A release build
// never talks plain HTTP, not even to the phone itself.
export function isAllowedAddress(address: string, profile: Profile = 'production'): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return profile === 'development' && url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

function text(extra: Record<string, unknown>, key: string, problems: string[]): string {
  const value = extra[key];
  if (typeof value !== 'string' || value.trim() === '') {
    problems.push(`"${key}" must be a non-empty string`);
    return '';
  }
  return value.trim();
}

/** Validates the build settings once; a bad build fails at start, not at the first request. */
export function loadSettings(extra: Record<string, unknown> | null | undefined): Settings {
  const source = extra ?? {};
  const problems: string[] = [];
  const profile = source.profile === 'production' ? 'production' : 'development';
  const settings: Settings = {
    profile,
    // A configuration without a version is still a valid build; it speaks as the first release.
    appVersion:
      typeof source.appVersion === 'string' && source.appVersion.trim() !== '' ? source.appVersion.trim() : '1.0.0',
    tenantDomainSuffix: text(source, 'tenantDomainSuffix', problems),
    centralBaseUrl: text(source, 'centralBaseUrl', problems).replace(/\/+$/, ''),
    downloadSiteUrl: text(source, 'downloadSiteUrl', problems).replace(/\/+$/, ''),
    websiteUrl: text(source, 'websiteUrl', problems),
    portalUnicoUrl: text(source, 'portalUnicoUrl', problems).replace(/\/+$/, ''),
    pushProjectId: typeof source.pushProjectId === 'string' ? source.pushProjectId.trim() : '',
  };
  for (const key of ADDRESS_KEYS) {
    const value = settings[key];
    if (value && !isAllowedAddress(value, profile)) {
      problems.push(
        profile === 'production'
          ? `"${key}" must be an https:// address in a production build: ${value}`
          : `"${key}" must be an https:// address (http:// only for localhost): ${value}`,
      );
    }
  }
  if (settings.tenantDomainSuffix && !/^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(settings.tenantDomainSuffix)) {
    problems.push(`"tenantDomainSuffix" must be a lower-case domain name: ${settings.tenantDomainSuffix}`);
  }
  if (problems.length > 0) {
    throw new Error(`Invalid Lumora build settings (app.config.ts extra): ${problems.join('; ')}`);
  }
  return settings;
}

/**
 * The origin of a tenant host. Development tenants live under a loopback suffix and are served
 * over HTTP on the sandbox's port; every other tenant is HTTPS on the default port.
 */
export function tenantOrigin(host: string, settings: Settings): string {
  const central = new URL(settings.centralBaseUrl);
  if (isLoopbackHost(host) && central.protocol === 'http:') {
    return `http://${host}${central.port ? `:${central.port}` : ''}`;
  }
  return `https://${host}`;
}
