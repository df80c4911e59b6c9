import { NotConnectedError, RefusedGrantError, TenantApiError } from '@/tenant/errors';

import { parseHomeRecord } from './homeRecord';
import type { Code, HomeRecord } from './homeRecord';

export const OFFLINE_MESSAGE = 'Offline. Dados não atualizados.';
export const NOT_OFFERED_MESSAGE = 'Resumo indisponível no Web.';
export const FALLBACK_MESSAGE = 'Não foi possível atualizar.';

/** The screen's own state; everything else (profile, company, panel) lives in the navigation state. */
export type HomeView = {
  /** The stored connection's host as the latest load read it; null when none. */
  host: string | null;
  /** A load has read the host; until then the navigation state says whether the phone is connected. */
  checked: boolean;
  record: HomeRecord | null;
  /** The tenant and user the record was loaded for; it shows to nobody else. */
  owner: string | null;
  loading: boolean;
  refreshing: boolean;
  message: string;
};

export const initialHomeView: HomeView = {
  host: null,
  checked: false,
  record: null,
  owner: null,
  loading: true,
  refreshing: false,
  message: '',
};

/** What a failure does to the kept record and which text the home shows for it. */
export type FailureOutcome = { clearRecord: boolean; message: string; forgotten?: true };

const lostAccess = (status: number) => status === 401 || status === 403;

/** The home request failed; the load still brought a fresh Profile. */
export function failedHomeRequest(error: { status: number; message: string }): FailureOutcome {
  if (error.status === 0) return { clearRecord: false, message: OFFLINE_MESSAGE };
  if (error.status === 404) return { clearRecord: false, message: NOT_OFFERED_MESSAGE };
  return { clearRecord: lostAccess(error.status), message: error.message };
}

/** Something failed before the home request (store, renewal, profile) and was thrown. */
export function thrownFailure(caught: unknown): FailureOutcome {
  // The connection is gone (refused by the tenant, whose sentence every tab shows, or unlinked meanwhile): the home
  // becomes the home of a phone with no tenant.
  if (caught instanceof RefusedGrantError || caught instanceof NotConnectedError) {
    return { clearRecord: true, message: '', forgotten: true };
  }
  if (caught instanceof TenantApiError) {
    if (caught.status === 0) return { clearRecord: false, message: OFFLINE_MESSAGE };
    return { clearRecord: lostAccess(caught.status), message: caught.message };
  }
  if (caught instanceof Error && caught.message.trim() !== '') return { clearRecord: false, message: caught.message };
  return { clearRecord: false, message: FALLBACK_MESSAGE };
}

/** The company a load chose by itself, other than the one it was asked for; null while there is none. */
export type ChosenCompany = { company: Code | null } | null;

/** What is remembered once a load wrote `used` into the navigation state, having been asked for `asked`. */
export function chosenByLoad(chosen: ChosenCompany, asked: Code | null, used: Code | null): ChosenCompany {
  return used !== asked ? { company: used } : chosen;
}

/**
 * Whether the home loads for `company` as it takes focus or its company changes: the company a load chose by
 * itself is already loaded, and writing it into the navigation state needs no second load for it.
 */
export function loadsFor(chosen: ChosenCompany, company: Code | null): boolean {
  return chosen === null || chosen.company !== company;
}

/** The members of the home load result that the screen uses. */
export type HomeAnswer<P> = {
  profile: P;
  company: Code | null;
  home: unknown;
  error?: { status: number; message: string };
};

export type HomeLoadSteps<P> = {
  readHost(): Promise<string | null>;
  loadHome(company: Code | null): Promise<HomeAnswer<P>>;
  /** False once a newer load has started or the screen lost focus. */
  isLatest(): boolean;
  update(change: (view: HomeView) => HomeView): void;
  setProfile(profile: P | null): void;
  setSelectedCompany(company: Code | null): void;
  /** Who a record loaded with this Profile belongs to. */
  ownerOf(profile: P): string;
};

/**
 * One home load. After every wait it gives up silently when it is no longer the latest, so overlapping
 * loads (focus, company change, pull) never let an older answer overwrite a newer one.
 */
export async function runHomeLoad<P>(steps: HomeLoadSteps<P>, company: Code | null, pulled: boolean): Promise<void> {
  steps.update((view) => ({ ...view, loading: true, refreshing: pulled, message: '' }));
  try {
    const host = await steps.readHost();
    if (!steps.isLatest()) return;
    steps.update((view) => ({ ...view, host, checked: true }));
    if (host === null) {
      steps.setProfile(null);
      steps.setSelectedCompany(null);
      steps.update((view) => ({ ...view, record: null }));
    } else {
      const answer = await steps.loadHome(company);
      if (!steps.isLatest()) return;
      steps.setProfile(answer.profile);
      steps.setSelectedCompany(answer.company);
      const owner = steps.ownerOf(answer.profile);
      if (answer.error) {
        const outcome = failedHomeRequest(answer.error);
        // A record kept for another tenant or user goes, whatever the failure.
        steps.update((view) => ({
          ...view,
          owner,
          record: outcome.clearRecord || view.owner !== owner ? null : view.record,
          message: outcome.message,
        }));
      } else {
        const record = answer.company === null ? null : parseHomeRecord(answer.home);
        steps.update((view) => ({ ...view, owner, record }));
      }
    }
  } catch (caught) {
    if (!steps.isLatest()) return;
    const outcome = thrownFailure(caught);
    if (outcome.forgotten) {
      steps.setProfile(null);
      steps.setSelectedCompany(null);
    }
    steps.update((view) => ({
      ...view,
      ...(outcome.forgotten ? { host: null, checked: true } : {}),
      record: outcome.clearRecord ? null : view.record,
      message: outcome.message,
    }));
  }
  if (steps.isLatest()) steps.update((view) => ({ ...view, loading: false, refreshing: false }));
}
