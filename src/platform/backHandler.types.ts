/**
 * Android's Back, by key or gesture. Listeners run newest first; one that returns true has handled it, and nothing
 * registered before it runs. When none does, the navigation goes back, and at the bottom of the stack the app leaves.
 */
export interface BackHandler {
  onBack(listener: () => boolean): () => void;
}
