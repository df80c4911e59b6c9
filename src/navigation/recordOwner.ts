import type { Profile } from '@/tenant/records';

/** The members of `usuario` that name the user for good, in the order they are looked for. */
const IDENTITY_MEMBERS = ['id', 'codigo', 'login', 'email'] as const;

function identity(usuario: Profile['usuario']): unknown {
  for (const member of IDENTITY_MEMBERS) {
    const value = usuario[member];
    if (value !== undefined && value !== null && value !== '') return [member, value];
  }
  return ['nome', usuario.nome ?? null];
}

/**
 * Who the records a screen keeps belong to: the tenant and the signed-in user of the navigation state's Profile
 * (each screen compares the company itself). The user is their stable identity, not the whole `usuario`, so that a
 * member the tenant changes on every answer (a last access, a signed avatar address) does not make the same user
 * look like the next person on the phone.
 */
export function recordOwner(profile: Profile | null): string {
  if (profile === null) return '';
  return JSON.stringify([profile.tenant?.dominio ?? null, identity(profile.usuario)]);
}
