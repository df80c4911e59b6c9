import { useEffect, useRef } from 'react';

import { useServices } from '@/common/services';

export type Urgency = 'assertive' | 'polite';

/** Marks an element whose text TalkBack reads out again whenever it changes while shown. */
export function liveRegion(urgency: Urgency) {
  return { accessibilityLiveRegion: urgency, 'aria-live': urgency } as const;
}

/**
 * Speaks `message` once, when the element that calls this first shows it. Android's live regions stay
 * silent for a view that has just been added, and a message that replaces another with the same text
 * arrives in a new element, so the appearance is announced here and later changes are the live region's.
 */
export function useAnnouncement(message: string) {
  const { screenReader } = useServices();
  const spoken = useRef(false);
  useEffect(() => {
    if (spoken.current || message === '') return;
    spoken.current = true;
    screenReader.announce(message);
  }, [message, screenReader]);
}

/** For a block drawn by shared scaffolding: speaks `message` when the block it stands in appears. */
export function Announcement({ message }: { message: string }) {
  useAnnouncement(message);
  return null;
}
