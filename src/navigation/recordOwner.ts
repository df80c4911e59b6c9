import type { Profile } from '@/tenant/records';

/**
 * Who the records a screen keeps belong to: the tenant and the signed-in user of the navigation state's Profile
 * (each screen compares the company itself). The same text for the same tenant and user, also across reloads of
 * the Profile, so a record kept under one owner can be told from the next person's on the phone.
 */
export function recordOwner(profile: Profile | null): string {
  if (profile === null) return '';
  return JSON.stringify([profile.tenant?.dominio ?? null, profile.usuario]);
}
