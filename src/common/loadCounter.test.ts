import { renderHook } from '@testing-library/react-native';

import { createLoadCounter, useLoadCounter } from './loadCounter';

type Step = 'next' | 'drop';

describe('createLoadCounter', () => {
  // After the steps, which of the numbers the `next` steps took (in order) still count.
  it.each<[string, Step[], boolean[]]>([
    ['a lone load', ['next'], [true]],
    ['a newer load', ['next', 'next'], [false, true]],
    ['three loads', ['next', 'next', 'next'], [false, false, true]],
    ['a drop after a load', ['next', 'drop'], [false]],
    ['a load after a drop', ['next', 'drop', 'next'], [false, true]],
    ['drops before any load', ['drop', 'drop', 'next'], [true]],
    ['two loads, then a drop', ['next', 'next', 'drop'], [false, false]],
  ])('%s', (_, steps, expected) => {
    const counter = createLoadCounter();
    const taken: number[] = [];
    for (const step of steps) {
      if (step === 'next') taken.push(counter.next());
      else counter.drop();
    }
    expect(taken.map((number) => counter.isLatest(number))).toEqual(expected);
  });

  it('keeps each counter to itself', () => {
    const first = createLoadCounter();
    const second = createLoadCounter();
    const mine = first.next();
    second.next();
    second.drop();
    expect(first.isLatest(mine)).toBe(true);
  });
});

describe('useLoadCounter', () => {
  it('keeps one counter across renders and drops its loads on unmount', async () => {
    const { result, rerender, unmount } = await renderHook(() => useLoadCounter());
    const counter = result.current;
    const mine = counter.next();
    await rerender({});
    expect(result.current).toBe(counter);
    expect(counter.isLatest(mine)).toBe(true);
    await unmount();
    expect(counter.isLatest(mine)).toBe(false);
  });
});
