import type { TenantApiError } from './errors';

/** A company code as the tenant sends it; only ever compared by exact equality and copied. */
export type CompanyCode = string | number;

export type Establishment = { codigo: number; nome?: string; [member: string]: unknown };

export type CompanyContext = {
  empresa: CompanyCode;
  nome?: string;
  estabelecimentos?: Establishment[];
  [member: string]: unknown;
};

/**
 * The `/me` record, kept whole. Only `usuario` and the list `contextos` are checked when it arrives;
 * the other members are optional here so that every reader handles their absence.
 */
export type Profile = {
  usuario: { nome?: string; [member: string]: unknown };
  contextos: CompanyContext[];
  permissoes?: { [panel: string]: unknown };
  tenant?: { dominio?: string; [member: string]: unknown };
  [member: string]: unknown;
};

export type Panel = 'all' | 'financeiro' | 'estoque';

/** The result of a renewal, used for one piece of work; `reused` when it is the held token of an earlier grant. */
export type AccessGrant = { host: string; accessToken: string; reused?: true };

export type TokenAnswer = {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  [member: string]: unknown;
};

/** Members in the order of the first write; a rewrite keeps every stored member, unknown ones too. */
export type SessionRecord = { host: string; deviceId: string; refreshToken: string; [member: string]: unknown };

export type PendingAuthorization = {
  host: string;
  deviceId: string;
  redirectUri: string;
  state: string;
  codeVerifier: string;
  createdAt: number;
};

export type HomeLoadResult = {
  profile: Profile;
  /** The home record (its members are read by the home screen), or null. */
  home: { [member: string]: unknown } | null;
  company: CompanyCode | null;
  error?: TenantApiError;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function establishmentOne(context: unknown): Record<string, unknown> | undefined {
  if (!isObject(context) || !Array.isArray(context.estabelecimentos)) return undefined;
  return context.estabelecimentos.find((item): item is Record<string, unknown> => isObject(item) && item.codigo === 1);
}

/** A company can be worked on only through its establishment 1. */
export function isEligibleCompany(context: unknown): context is CompanyContext {
  return establishmentOne(context) !== undefined;
}

export function eligibleCompanies(profile: Profile | null | undefined): CompanyContext[] {
  if (!profile || !Array.isArray(profile.contextos)) return [];
  return profile.contextos.filter(isEligibleCompany);
}

/** The wanted company when it is eligible, otherwise the first eligible one, otherwise null. */
export function chooseCompany(
  profile: Profile | null | undefined,
  wanted: CompanyCode | null | undefined,
): CompanyCode | null {
  const eligible = eligibleCompanies(profile);
  if (wanted !== null && wanted !== undefined && eligible.some((context) => context.empresa === wanted)) {
    return wanted;
  }
  return eligible[0]?.empresa ?? null;
}

/** The name a company is shown under: its establishment 1's name, else the company's own name. */
export function companyLabel(context: CompanyContext): string {
  const name = establishmentOne(context)?.nome;
  if (typeof name === 'string' && name !== '') return name;
  return typeof context.nome === 'string' ? context.nome : '';
}

/** Whether the Profile grants a home panel; a missing name counts as not granted. */
export function permitsPanel(profile: Profile | null | undefined, panel: Exclude<Panel, 'all'>): boolean {
  const granted = profile?.permissoes;
  return isObject(granted) && granted[panel] === true;
}
