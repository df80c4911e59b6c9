import { createRef, useEffect, useState } from 'react';
import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { useServices } from '@/common/services';
import { useReveal } from '@/ui/page';

export type FieldRefs<F extends string> = Record<F, RefObject<HostInstance | null>>;

/**
 * A refused save brings the first field it marked (in the form's order) into view and sends TalkBack there, so
 * the user lands on what to mend. `raised` counts the refusals: only a new one moves the page, mending one field
 * does not pull it to the next.
 */
export function useFirstMarkFocus<F extends string>(
  order: readonly F[],
  marks: Partial<Record<F, string>>,
  raised: number,
): FieldRefs<F> {
  const [refs] = useState(
    () => Object.fromEntries(order.map((field) => [field, createRef<HostInstance>()])) as FieldRefs<F>,
  );
  const reveal = useReveal();
  const { screenReader } = useServices();
  useEffect(() => {
    const first = order.find((field) => marks[field] !== undefined);
    if (first === undefined) return;
    reveal?.(refs[first]);
    screenReader.focus(refs[first].current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [raised]);
  return refs;
}
