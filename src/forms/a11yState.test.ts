import { selectedProps } from './a11yState';

describe('selectedProps', () => {
  it.each([
    ['the chosen button on the phone', true, 'android', { accessibilityState: { selected: true } }],
    ['another button on the phone', false, 'android', { accessibilityState: { selected: false } }],
    ['the chosen button in the browser preview', true, 'web', { 'aria-current': true }],
    ['another button in the browser preview', false, 'web', {}],
  ])('%s', (_case, selected, os, expected) => {
    expect(selectedProps(selected, os)).toEqual(expected);
  });
});
