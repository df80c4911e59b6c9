import { AWAITING_RETURN, handReturnToTab } from './authReturn';
import type { OpenerWindow } from './authReturn';

const RETURN = 'http://localhost:8081/auth?code=c-1&state=s-1';

type Opener = 'none' | 'itself' | 'closed' | 'waiting' | 'reloaded' | 'other site' | 'unreachable';

function setup(opener: Opener, { path = '/auth', posted = true } = {}) {
  const seen = { posted: 0, tabSentTo: [] as string[], closed: 0 };
  const tab: OpenerWindow = {
    closed: opener === 'closed',
    location: {
      replace: (url) => {
        if (opener === 'unreachable') throw new Error('blocked');
        seen.tabSentTo.push(url);
      },
    },
  };
  if (opener === 'waiting') tab[AWAITING_RETURN] = true;
  if (opener === 'other site') {
    Object.defineProperty(tab, AWAITING_RETURN, {
      get: () => {
        throw new Error('cross-origin');
      },
    });
  }
  const page = {
    // A whole window: one that took itself for its opener would send itself to the link.
    closed: false,
    location: {
      href: RETURN.replace('/auth', path),
      pathname: path,
      replace: (url: string) => seen.tabSentTo.push(url),
    },
    opener: opener === 'none' ? null : tab,
    close: () => (seen.closed += 1),
  };
  if (opener === 'itself') page.opener = page;
  const handed = handReturnToTab(page, () => {
    seen.posted += 1;
    return posted;
  });
  return { handed, ...seen };
}

describe('handReturnToTab', () => {
  it.each([
    // What happens to the return, and whether this page then completes it itself (not handed).
    ['a link opened in the app tab completes there', 'none', {}, false, 0, [], 0],
    ['a page that is its own opener completes there', 'itself', {}, false, 0, [], 0],
    ['a popup whose tab is gone completes itself', 'closed', {}, false, 0, [], 0],
    ['a tab that waits gets the answer and closes the popup', 'waiting', {}, true, 1, [], 0],
    [
      'a waiting tab that cannot take the answer is sent to the link',
      'waiting',
      { posted: false },
      true,
      1,
      [RETURN],
      1,
    ],
    ['a reloaded tab is sent to the link and the popup closes', 'reloaded', {}, true, 0, [RETURN], 1],
    ['a tab on another site is sent to the link', 'other site', {}, true, 0, [RETURN], 1],
    ['a tab that cannot be sent anywhere leaves the completion here', 'unreachable', {}, false, 0, [], 0],
    ['a page other than the return page hands nothing', 'reloaded', { path: '/conectar' }, false, 0, [], 0],
  ] as const)('%s', (_case, opener, options, handed, posted, tabSentTo, closed) => {
    expect(setup(opener, options)).toEqual({ handed, posted, tabSentTo, closed });
  });
});
