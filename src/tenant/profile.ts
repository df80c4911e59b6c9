import { messages, TenantApiError } from './errors';
import type { Profile } from './records';
import { isRecord } from './store';

/** A member the screens show as text: a text, or a finite number written as text; absent stays absent. */
function textMember(owner: Record<string, unknown>, name: string): boolean {
  const value = owner[name];
  if (value === undefined || value === null || typeof value === 'string') return true;
  if (typeof value === 'number' && Number.isFinite(value)) {
    owner[name] = String(value);
    return true;
  }
  return false;
}

function readCompany(context: unknown): Record<string, unknown> | null {
  if (!isRecord(context)) return null;
  const company = { ...context };
  const code = company.empresa;
  if (typeof code !== 'string' && !(typeof code === 'number' && Number.isFinite(code))) return null;
  if (!textMember(company, 'nome')) return null;
  if (company.estabelecimentos === undefined || company.estabelecimentos === null) {
    company.estabelecimentos = [];
    return company;
  }
  if (!Array.isArray(company.estabelecimentos)) return null;
  const establishments: Record<string, unknown>[] = [];
  for (const item of company.estabelecimentos) {
    if (!isRecord(item)) return null;
    const establishment = { ...item };
    if (!textMember(establishment, 'nome')) return null;
    establishments.push(establishment);
  }
  company.estabelecimentos = establishments;
  return company;
}

/**
 * The `/me` answer (or the kept copy of it) read once, with the types the screens rely on: the user's name, the
 * tenant's domain and the companies' names are texts (a number is kept as its text). Without `usuario` or the list
 * `contextos` it is no Profile; any other member of the wrong kind makes the answer malformed. Members no screen
 * reads are carried along untouched.
 */
export function parseProfile(value: unknown): Profile {
  if (!isRecord(value) || !isRecord(value.usuario) || !Array.isArray(value.contextos)) {
    throw new TenantApiError(messages.invalidProfile, 0);
  }
  const malformed = () => new TenantApiError(messages.unexpectedAnswer, 0);
  const usuario = { ...value.usuario };
  if (!textMember(usuario, 'nome')) throw malformed();
  const contextos = value.contextos.map(readCompany);
  if (contextos.some((context) => context === null)) throw malformed();
  let tenant = value.tenant;
  if (tenant !== undefined && tenant !== null) {
    if (!isRecord(tenant)) throw malformed();
    tenant = { ...tenant };
    if (!textMember(tenant as Record<string, unknown>, 'dominio')) throw malformed();
  }
  if (value.permissoes !== undefined && value.permissoes !== null && !isRecord(value.permissoes)) throw malformed();
  return { ...value, usuario, contextos, tenant } as Profile;
}
