import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { chooseCompany, permitsPanel } from '@/tenant/records';
import type { CompanyCode, Panel, Profile } from '@/tenant/records';
import { AppStatusBar } from '@/ui/statusBar';

export type NavigationValues = {
  profile: Profile | null;
  selectedCompany: CompanyCode | null;
  panel: Panel;
};

export type NavigationMenu = NavigationValues & {
  setProfile(profile: Profile | null): void;
  setSelectedCompany(company: CompanyCode | null): void;
  setPanel(panel: Panel): void;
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
  const menu = useMemo(
    () => ({ ...values, setProfile, setSelectedCompany, setPanel }),
    [values, setProfile, setSelectedCompany, setPanel],
  );
  return (
    <NavigationMenuContext.Provider value={menu}>
      <AppStatusBar />
      {children}
    </NavigationMenuContext.Provider>
  );
}

export function useNavigationMenu(): NavigationMenu {
  const menu = useContext(NavigationMenuContext);
  if (!menu) throw new Error('NavigationMenuProvider is required.');
  return menu;
}
