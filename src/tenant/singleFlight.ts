/**
 * One run in flight per owner: callers that overlap get the same promise, success or failure, and the
 * slot clears when the run settles. The owner is the secure store, so each installation (and each test's
 * fake store) has its own slot.
 */
export function singleFlight<T>(): (owner: object, run: () => Promise<T>) => Promise<T> {
  const running = new WeakMap<object, Promise<T>>();
  return (owner, run) => {
    const current = running.get(owner);
    if (current) return current;
    const started = (async () => {
      try {
        return await run();
      } finally {
        running.delete(owner);
      }
    })();
    running.set(owner, started);
    return started;
  };
}
