import type { Profile } from '@/tenant/records';

/**
 * Why a tab has no selected company to work on: the start's restore is still running; no connection is stored;
 * one is stored but its Profile could not be read (a start without network and nothing kept); or the Profile has
 * no company the user may act for.
 */
export type CompanyAbsence = 'restoring' | 'disconnected' | 'unreachable' | 'noEligible';

export function companyAbsence(state: {
  restoring: boolean;
  connected: boolean;
  profile: Profile | null;
}): CompanyAbsence {
  if (state.restoring) return 'restoring';
  if (!state.connected) return 'disconnected';
  return state.profile === null ? 'unreachable' : 'noEligible';
}
