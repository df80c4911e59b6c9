// Loaded by tests: a Back press the test makes, and whether the app handled it or left it to the navigation.
import type { BackHandler } from './backHandler.types';

export type FakeBackHandler = BackHandler & {
  /** Presses Back; true when a listener handled it, false when it would have gone on to the navigation. */
  press(): boolean;
  listeners: (() => boolean)[];
};

export function createFakeBackHandler(): FakeBackHandler {
  const fake: FakeBackHandler = {
    listeners: [],
    onBack(listener) {
      fake.listeners.push(listener);
      return () => {
        fake.listeners = fake.listeners.filter((held) => held !== listener);
      };
    },
    press() {
      return [...fake.listeners].reverse().some((listener) => listener());
    },
  };
  return fake;
}
