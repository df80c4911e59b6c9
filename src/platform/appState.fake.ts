// Loaded by tests: the app leaves the screen and comes back when the test says so.
import type { AppState } from './appState.types';

export type FakeAppState = AppState & {
  leave(): void;
  comeBack(): void;
};

export function createFakeAppState(): FakeAppState {
  let listeners: ((active: boolean) => void)[] = [];
  const tell = (active: boolean) => [...listeners].forEach((listener) => listener(active));
  return {
    onChange(listener) {
      listeners.push(listener);
      return () => {
        listeners = listeners.filter((held) => held !== listener);
      };
    },
    leave: () => tell(false),
    comeBack: () => tell(true),
  };
}
