/** Away this long or longer, what a tab shows (figures, events, items) may be hours old. */
export const STALE_AFTER_MS = 5 * 60_000;

/**
 * Whether coming back to the app at `cameBackAt` reloads the tab on show, having left at `leftAt` (null when
 * the app has not left since). Times are the wall clock's milliseconds.
 */
export function reloadsOnReturn(leftAt: number | null, cameBackAt: number): boolean {
  if (leftAt === null) return false;
  const away = cameBackAt - leftAt;
  // A clock set back meanwhile hides how long the app was away; a reload is the safe side.
  return away < 0 || away >= STALE_AFTER_MS;
}
