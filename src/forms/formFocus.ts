import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { useServices } from '@/common/services';

/**
 * TalkBack's focus for a form that takes the place of a list on one route: it would otherwise start over at the
 * page's top. The form's title takes it as the form shows; each time the user closes the form (`closed` counts
 * those closings, not a form put away for them) it goes back to what `opener` names then.
 */
export function useFormFocus(
  shown: boolean,
  closed: number,
  title: RefObject<HostInstance | null>,
  opener: () => HostInstance | null,
) {
  const { screenReader } = useServices();
  const closingSeen = useRef(closed);

  useEffect(() => {
    if (shown) screenReader.focus(title.current);
  }, [shown, title, screenReader]);

  useEffect(() => {
    if (closed === closingSeen.current) return;
    closingSeen.current = closed;
    screenReader.focus(opener());
  }, [closed, opener, screenReader]);
}
