import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { useServices } from '@/common/services';
import { restoreConnection } from '@/tenant/kept';
import type { RestoredConnection } from '@/tenant/kept';
import { chooseCompany, permitsPanel } from '@/tenant/records';
import type { CompanyCode, Panel, Profile } from '@/tenant/records';
import { onGrantRefused } from '@/tenant/session';
import { AppStatusBar } from '@/ui/statusBar';

export type NavigationValues = {
  profile: Profile | null;
  selectedCompany: CompanyCode | null;
  panel: Panel;
};

/** Asked before the user leaves a screen's work behind: true lets them go (the work then is gone). */
export type LeaveGuard = () => Promise<boolean>;

/** What the app knows of its connection, whichever screen opened first. */
export type ConnectionValues = {
  /** The start's restore of the stored connection is running: the tabs wait for it. */
  restoring: boolean;
  /** A connection is stored (its Profile may still be unknown, when the start found no network). */
  connected: boolean;
  /** The tenant's sentence when it refused this device; empty otherwise. */
  refusal: string;
  /** Why the start could not read the stored connection's Profile; empty otherwise. */
  restoreFailure: string;
};

export type NavigationMenu = NavigationValues &
  ConnectionValues & {
    setProfile(profile: Profile | null): void;
    setSelectedCompany(company: CompanyCode | null): void;
    setPanel(panel: Panel): void;
    /** Reads the stored connection again (after a start without network). */
    restore(): void;
    /** Holds `guard` until the returned function is called. */
    guardLeaving(guard: LeaveGuard): () => void;
    /** Whether some screen holds work that leaving would drop; a tab press must know it at once. */
    leavingGuarded(): boolean;
    /** Asks every guard in turn; false as soon as one keeps the user where they are. */
    mayLeave(): Promise<boolean>;
  };

export const initialNavigation: NavigationValues = { profile: null, selectedCompany: null, panel: 'all' };

/** A new Profile keeps the panel only when permitted and the company only when still eligible. */
export function withProfile(current: NavigationValues, profile: Profile | null): NavigationValues {
  const panel =
    current.panel === 'all' || (profile !== null && permitsPanel(profile, current.panel)) ? current.panel : 'all';
  return { profile, panel, selectedCompany: chooseCompany(profile, current.selectedCompany) };
}

type State = NavigationValues & ConnectionValues;

/** The state once a restore of the stored connection has ended. */
export function withRestored(current: State, restored: RestoredConnection): State {
  const repaired = withProfile(current, restored.profile);
  return {
    ...repaired,
    // The kept company, when it is still eligible; otherwise the Profile's first.
    selectedCompany: chooseCompany(restored.profile, restored.company),
    restoring: false,
    connected: restored.host !== null,
    refusal: restored.host !== null ? '' : current.refusal,
    restoreFailure: restored.failure === undefined ? '' : failureText(restored.failure),
  };
}

const UNREACHABLE = 'Não foi possível acessar o servidor.';

function failureText(failure: unknown): string {
  return failure instanceof Error && failure.message.trim() !== '' ? failure.message : UNREACHABLE;
}

const NavigationMenuContext = createContext<NavigationMenu | null>(null);

/**
 * Holds the navigation state for the whole app. With `restore` (the root layout) it starts by restoring the stored
 * connection, so the Profile and the selected company are there before any tab needs them, whatever route opened.
 */
export function NavigationMenuProvider({ children, restore = false }: { children: ReactNode; restore?: boolean }) {
  const services = useServices();
  const [values, setValues] = useState<State>(() => ({
    ...initialNavigation,
    restoring: restore,
    connected: false,
    refusal: '',
    restoreFailure: '',
  }));
  /** Raised by every change of the Profile: a restore that ends after one has nothing left to say. */
  const changes = useRef(0);

  // Updater functions, so that two changes in a row each see the other's result.
  const setProfile = useCallback((profile: Profile | null) => {
    changes.current += 1;
    setValues((now) => ({
      ...now,
      ...withProfile(now, profile),
      restoring: false,
      connected: profile !== null,
      refusal: profile !== null ? '' : now.refusal,
      restoreFailure: '',
    }));
  }, []);
  const setSelectedCompany = useCallback(
    (selectedCompany: CompanyCode | null) => setValues((now) => ({ ...now, selectedCompany })),
    [],
  );
  const setPanel = useCallback((panel: Panel) => setValues((now) => ({ ...now, panel })), []);

  const runRestore = useCallback(() => {
    const before = changes.current;
    setValues((now) => (now.restoring ? now : { ...now, restoring: true, restoreFailure: '' }));
    restoreConnection(services).then(
      (restored) => {
        if (changes.current === before) setValues((now) => withRestored(now, restored));
      },
      () => {
        // The store could not be read: nothing is known, and the tabs say so with their ways in.
        if (changes.current === before) setValues((now) => ({ ...now, restoring: false }));
      },
    );
  }, [services]);

  const restoreOnStart = useRef(restore);
  useEffect(() => {
    if (!restoreOnStart.current) return;
    restoreOnStart.current = false;
    runRestore();
  }, [runRestore]);

  // A refused grant, wherever it happened, has forgotten the connection: every screen hears of it at once.
  useEffect(
    () =>
      onGrantRefused(services.store, (refusal) => {
        changes.current += 1;
        setValues((now) => ({ ...now, ...withProfile(now, null), restoring: false, connected: false, refusal }));
      }),
    [services.store],
  );

  const guards = useLeaveGuards();
  const menu = useMemo(
    () => ({ ...values, setProfile, setSelectedCompany, setPanel, restore: runRestore, ...guards }),
    [values, setProfile, setSelectedCompany, setPanel, runRestore, guards],
  );
  return (
    <NavigationMenuContext.Provider value={menu}>
      <AppStatusBar />
      {children}
    </NavigationMenuContext.Provider>
  );
}

function useLeaveGuards() {
  // Held outside React's state: registering a guard must not draw every screen again.
  const held = useRef(new Set<LeaveGuard>());
  return useMemo(
    () => ({
      guardLeaving(guard: LeaveGuard) {
        held.current.add(guard);
        return () => {
          held.current.delete(guard);
        };
      },
      leavingGuarded: () => held.current.size > 0,
      async mayLeave() {
        for (const guard of [...held.current]) {
          if (!(await guard())) return false;
        }
        return true;
      },
    }),
    [],
  );
}

export function useNavigationMenu(): NavigationMenu {
  const menu = useContext(NavigationMenuContext);
  if (!menu) throw new Error('NavigationMenuProvider is required.');
  return menu;
}
