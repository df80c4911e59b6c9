// Loaded by tests: keeps the warnings so a test can read them.
import type { Log } from './log.types';

export type FakeLog = Log & { warnings: { message: string; failure?: unknown }[] };

export function createFakeLog(): FakeLog {
  const warnings: FakeLog['warnings'] = [];
  return {
    warnings,
    warn(message, failure) {
      warnings.push({ message, failure });
    },
  };
}
