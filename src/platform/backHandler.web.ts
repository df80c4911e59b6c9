// Loaded by the browser preview: the browser's own back button walks the page history, which the router follows.
import type { BackHandler } from './backHandler.types';

export type { BackHandler } from './backHandler.types';

export const backHandler: BackHandler = {
  onBack() {
    return () => {};
  },
};
