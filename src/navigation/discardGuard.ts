import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useServices } from '@/common/services';
import type { ConfirmRequest } from '@/platform/dialog.types';

import { useNavigationMenu } from './navigationState';

export const DISCARD_CHANGES: ConfirmRequest = {
  title: 'Descartar alterações?',
  message: 'O que você digitou neste formulário será perdido.',
  cancel: 'Continuar editando',
  confirm: 'Descartar',
  destructive: true,
};

/**
 * A form with changes is never dropped without a word. The returned function is the form's own way out
 * (Back, "Cancelar"): it closes at once while nothing changed and asks otherwise. While `changed`, leaving the
 * form's tab or switching the company asks the same question through the navigation state; "Descartar" closes
 * the form through `discard` before the user goes on.
 */
export function useDiscardGuard(changed: boolean, discard: () => void): () => void {
  const { dialog } = useServices();
  const { guardLeaving } = useNavigationMenu();
  const latest = useRef({ changed, discard });
  useLayoutEffect(() => {
    latest.current = { changed, discard };
  });
  // One question at a time: a second Back while the dialog is up is the dialog's own to handle.
  const asking = useRef(false);

  const ask = useCallback(async () => {
    if (asking.current) return false;
    asking.current = true;
    try {
      const discarding = await dialog.confirm(DISCARD_CHANGES);
      if (discarding) latest.current.discard();
      return discarding;
    } finally {
      asking.current = false;
    }
  }, [dialog]);

  useEffect(() => {
    if (!changed) return;
    return guardLeaving(ask);
  }, [changed, guardLeaving, ask]);

  return useCallback(() => {
    if (latest.current.changed) void ask();
    else latest.current.discard();
  }, [ask]);
}
