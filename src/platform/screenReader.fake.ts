// Loaded by tests: keeps what would have been spoken and where the focus would have gone.
import type { HostInstance } from 'react-native';

import type { ScreenReader } from './screenReader.types';

export type FakeScreenReader = ScreenReader & { announced: string[]; focused: HostInstance[] };

export function createFakeScreenReader(): FakeScreenReader {
  const fake: FakeScreenReader = {
    announced: [],
    focused: [],
    announce(message) {
      fake.announced.push(message);
    },
    focus(target) {
      if (target) fake.focused.push(target);
    },
  };
  return fake;
}
