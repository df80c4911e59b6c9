// Loaded by the browser preview: the page's own alert roles and live regions speak, and the browser keeps focus.
import type { ScreenReader } from './screenReader.types';

export type { ScreenReader } from './screenReader.types';

export const screenReader: ScreenReader = {
  announce() {},
  focus() {},
};
