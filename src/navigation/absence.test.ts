import { reloadsOnReturn } from './absence';

const LEFT = Date.UTC(2025, 2, 5, 13, 0);
const MINUTE = 60_000;

describe('reloadsOnReturn', () => {
  it.each([
    ['the app never left', null, LEFT, false],
    ['a glance at another app', LEFT, LEFT + 10_000, false],
    ['a second short of five minutes', LEFT, LEFT + 5 * MINUTE - 1, false],
    ['exactly five minutes', LEFT, LEFT + 5 * MINUTE, true],
    ['a night away', LEFT, LEFT + 10 * 60 * MINUTE, true],
    ['a clock set back meanwhile', LEFT, LEFT - MINUTE, true],
  ])('after %s: %s', (_case, leftAt, cameBackAt, reloads) => {
    expect(reloadsOnReturn(leftAt, cameBackAt)).toBe(reloads);
  });
});
