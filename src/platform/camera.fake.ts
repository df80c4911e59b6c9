// Loaded by tests: a permission answer set by the test.
import type { Camera } from './camera.types';

export type FakeCamera = Camera & { granted: boolean; requests: number };

export function createFakeCamera(granted = true): FakeCamera {
  const fake: FakeCamera = {
    granted,
    requests: 0,
    async requestPermission() {
      fake.requests += 1;
      return fake.granted;
    },
  };
  return fake;
}
