import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { useServices } from '@/common/services';

/**
 * While `open` and the screen has the focus, Android's Back closes what is open through `close`, the path its
 * "Cancelar" takes, so TalkBack's focus goes back the same way. While `busy` (its "Cancelar" disabled) Back does
 * nothing; once closed, Back goes on to the navigation.
 */
export function useBackCloses(open: boolean, close: () => void, busy = false): void {
  const services = useServices();
  const latest = useRef({ close, busy });
  useLayoutEffect(() => {
    latest.current = { close, busy };
  });

  useFocusEffect(
    useCallback(() => {
      if (!open) return;
      return services.backHandler.onBack(() => {
        if (!latest.current.busy) latest.current.close();
        return true;
      });
    }, [open, services]),
  );
}
