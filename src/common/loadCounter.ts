import { useEffect, useState } from 'react';

/**
 * Numbers a screen's loads so that only the latest one's answer counts: a newer load, or dropping them all
 * (leaving the screen, an edit that makes the question moot), leaves every older answer with nowhere to land.
 */
export type LoadCounter = {
  /** The number of a load starting now; every load before it is stale from here on. */
  next(): number;
  isLatest(number: number): boolean;
  /** Makes every load on its way stale. */
  drop(): void;
};

export function createLoadCounter(): LoadCounter {
  let latest = 0;
  return {
    next: () => {
      latest += 1;
      return latest;
    },
    isLatest: (number) => number === latest,
    drop: () => {
      latest += 1;
    },
  };
}

/** One counter for the component's life; unmounting drops whatever is still on its way. */
export function useLoadCounter(): LoadCounter {
  const [counter] = useState(createLoadCounter);
  useEffect(() => counter.drop, [counter]);
  return counter;
}
