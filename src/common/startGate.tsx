import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';

/**
 * Work nobody waits for (the update check) waits until the first screen has shown what it came to show, so it never
 * competes with that screen's own loads.
 */
export type StartGate = {
  open(): void;
  /** Runs `task` once the gate is open (at once when it already is); gives what cancels a task still waiting. */
  whenOpen(task: () => void): () => void;
};

export function createStartGate(): StartGate {
  let opened = false;
  const waiting = new Set<() => void>();
  return {
    open() {
      if (opened) return;
      opened = true;
      const tasks = [...waiting];
      waiting.clear();
      for (const task of tasks) task();
    },
    whenOpen(task) {
      if (opened) {
        task();
        return () => {};
      }
      waiting.add(task);
      return () => {
        waiting.delete(task);
      };
    },
  };
}

const StartGateContext = createContext<StartGate | null>(null);

/** Provides the given gate (tests watch one); without it, one of its own for the life of the app. */
export function StartGateProvider({ gate, children }: { gate?: StartGate; children: ReactNode }) {
  const [own] = useState(createStartGate);
  return <StartGateContext.Provider value={gate ?? own}>{children}</StartGateContext.Provider>;
}

/** The gate of the root layout; null outside one (a screen drawn alone opens nothing). */
export function useStartGate(): StartGate | null {
  return useContext(StartGateContext);
}
