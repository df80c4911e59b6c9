// Settings of the development sandbox. Every value here can be changed through
// the environment (for `npm run sandbox` / `npm run demo`) or through the options
// of `startSandbox` (for tests); the defaults are documented in sandbox/README.md.

export type PanelPermissions = { financeiro: boolean; estoque: boolean };

export type DemoUser = {
  login: string;
  password: string;
  nome: string;
  permissoes: PanelPermissions;
  /** Company codes this user may act for, per tenant label. */
  empresas: Record<string, (number | string)[]>;
  podeEditarAgenda: boolean;
};

export type SandboxConfig = {
  port: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  authorizationCodeTtlSeconds: number;
  /** How long a login page stays usable after the authorization request was shown. */
  authorizationRequestTtlSeconds: number;
  versionCode: number;
  versionName: string;
  timeZone: string;
  users: DemoUser[];
};

export const DEFAULT_PORT = 8787;
export const DEFAULT_DEMO_PASSWORD = 'lumora123';

function intFromEnv(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}; got "${raw}"`);
  }
  return value;
}

function demoUsers(password: (login: string) => string): DemoUser[] {
  return [
    {
      login: 'ana',
      password: password('ana'),
      nome: 'Ana Beatriz Conceição',
      permissoes: { financeiro: true, estoque: true },
      empresas: { demo: [1, 2, 3], acme: ['ACME', 'ACME-SUL', 'ACME-LOG'] },
      podeEditarAgenda: true,
    },
    {
      login: 'bruno',
      password: password('bruno'),
      nome: 'Bruno Ribeiro',
      permissoes: { financeiro: false, estoque: true },
      empresas: { demo: [3, 2], acme: ['ACME-LOG', 'ACME'] },
      podeEditarAgenda: false,
    },
    {
      login: 'carla',
      password: password('carla'),
      nome: 'Carla Magalhães',
      permissoes: { financeiro: false, estoque: false },
      empresas: { demo: [1], acme: ['ACME-SUL'] },
      podeEditarAgenda: true,
    },
    {
      // Only the company without establishment 1: the app finds no eligible company.
      login: 'davi',
      password: password('davi'),
      nome: 'Davi Lúcio',
      permissoes: { financeiro: true, estoque: true },
      empresas: { demo: [3], acme: ['ACME-LOG'] },
      podeEditarAgenda: false,
    },
  ];
}

/** Reads the settings from the environment; throws on a malformed value. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  const shared = env.LUMORA_SANDBOX_PASSWORD?.trim() || DEFAULT_DEMO_PASSWORD;
  return {
    port: intFromEnv(env, 'LUMORA_SANDBOX_PORT', DEFAULT_PORT, 0, 65535),
    accessTokenTtlSeconds: intFromEnv(env, 'LUMORA_SANDBOX_ACCESS_TTL', 300, 1, 86400),
    refreshTokenTtlSeconds: intFromEnv(env, 'LUMORA_SANDBOX_REFRESH_TTL', 30 * 86400, 60, 365 * 86400),
    authorizationCodeTtlSeconds: 60,
    authorizationRequestTtlSeconds: 600,
    versionCode: intFromEnv(env, 'LUMORA_SANDBOX_VERSION_CODE', 1, 1, Number.MAX_SAFE_INTEGER),
    versionName: env.LUMORA_SANDBOX_VERSION_NAME?.trim() || '1.0.0',
    timeZone: env.LUMORA_SANDBOX_TZ?.trim() || 'America/Sao_Paulo',
    users: demoUsers((login) => env[`LUMORA_SANDBOX_PASSWORD_${login.toUpperCase()}`]?.trim() || shared),
  };
}
