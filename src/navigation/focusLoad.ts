import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import type { EffectCallback } from 'react';

import { useServices } from '@/common/services';

import { reloadsOnReturn } from './absence';

type FocusRun = { effect: EffectCallback; cleanup: (() => void) | undefined };

const start = (effect: EffectCallback) => {
  const cleanup = effect();
  return typeof cleanup === 'function' ? cleanup : undefined;
};

/**
 * `useFocusEffect` for a tab's load (`effect` memoised the same way). Coming back to the app after five minutes
 * or more away, the tab on show runs it again as losing and gaining the focus would, so what it shows is not hours
 * old; a shorter absence, or a tab not on show, loads nothing.
 */
export function useFocusLoad(effect: EffectCallback): void {
  const services = useServices();
  const focused = useRef<FocusRun | null>(null);

  useFocusEffect(
    useCallback(() => {
      const run: FocusRun = { effect, cleanup: start(effect) };
      focused.current = run;
      return () => {
        if (focused.current === run) focused.current = null;
        run.cleanup?.();
      };
    }, [effect]),
  );

  useEffect(() => {
    let leftAt: number | null = null;
    return services.appState.onChange((active) => {
      if (!active) {
        leftAt ??= services.now();
        return;
      }
      const stale = reloadsOnReturn(leftAt, services.now());
      leftAt = null;
      const run = focused.current;
      if (!stale || run === null) return;
      run.cleanup?.();
      run.cleanup = start(run.effect);
    });
  }, [services]);
}
