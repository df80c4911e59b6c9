import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { chooseCompany, permitsPanel } from '@/tenant/records';
import type { CompanyCode, Panel, Profile } from '@/tenant/records';
import { AppStatusBar } from '@/ui/statusBar';

export type NavigationValues = {
  profile: Profile | null;
  selectedCompany: CompanyCode | null;
  panel: Panel;
};

/** Asked before the user leaves a screen's work behind: true lets them go (the work then is gone). */
export type LeaveGuard = () => Promise<boolean>;

export type NavigationMenu = NavigationValues & {
  setProfile(profile: Profile | null): void;
  setSelectedCompany(company: CompanyCode | null): void;
  setPanel(panel: Panel): void;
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

const NavigationMenuContext = createContext<NavigationMenu | null>(null);

export function NavigationMenuProvider({ children }: { children: ReactNode }) {
  const [values, setValues] = useState<NavigationValues>(initialNavigation);
  // Updater functions, so that two changes in a row each see the other's result.
  const setProfile = useCallback((profile: Profile | null) => setValues((now) => withProfile(now, profile)), []);
  const setSelectedCompany = useCallback(
    (selectedCompany: CompanyCode | null) => setValues((now) => ({ ...now, selectedCompany })),
    [],
  );
  const setPanel = useCallback((panel: Panel) => setValues((now) => ({ ...now, panel })), []);
  const guards = useLeaveGuards();
  const menu = useMemo(
    () => ({ ...values, setProfile, setSelectedCompany, setPanel, ...guards }),
    [values, setProfile, setSelectedCompany, setPanel, guards],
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
