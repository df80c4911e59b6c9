// Loaded by the browser preview's auth session: what the app's page does, when it loads, with an
// authorization return that arrived in a sign-in popup. Kept apart from the browser so that a test can
// hand it windows of its own.

/** Set on the app's tab while it waits for its popup's answer; gone when the tab is reloaded. */
export const AWAITING_RETURN = 'lumoraAwaitingAuthReturn';

export type OpenerWindow = {
  closed: boolean;
  location: { replace(url: string): void };
  [AWAITING_RETURN]?: unknown;
};

export type ReturnPageWindow = {
  location: { href: string; pathname: string };
  opener: OpenerWindow | null;
  close(): void;
};

function waiting(opener: OpenerWindow): boolean {
  try {
    return opener[AWAITING_RETURN] === true;
  } catch {
    // The opener moved to another site: it waits for nothing of this app.
    return false;
  }
}

/**
 * True when this page is a sign-in popup that handed its return to the app's tab, where the records live:
 * to the tab's waiting sign-in (`postToWaitingTab`, after which the tab closes the popup) or, when the tab
 * no longer waits (it was reloaded), by sending the tab to the return link and closing itself. False when
 * this page completes the authorization itself: it is no return page, or nothing opened it.
 */
export function handReturnToTab(page: ReturnPageWindow, postToWaitingTab: () => boolean): boolean {
  if (page.location.pathname !== '/auth') return false;
  const opener = page.opener;
  if (!opener || opener.closed || (opener as unknown) === page) return false;
  if (waiting(opener) && postToWaitingTab()) return true;
  try {
    opener.location.replace(page.location.href);
  } catch {
    return false;
  }
  page.close();
  return true;
}
