// Loaded on every platform: warnings go to the console (logcat on Android); nothing is stored.
import type { Log } from './log.types';

export type { Log } from './log.types';

function describe(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

export const log: Log = {
  warn(message, failure) {
    // Only the failure's message: error objects may carry request details.
    if (failure === undefined) console.warn(message);
    else console.warn(message, describe(failure));
  },
};
