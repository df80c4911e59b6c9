import type { HostInstance } from 'react-native';

/** What a screen reader is told directly: spoken messages and the element its focus moves to. */
export interface ScreenReader {
  announce(message: string): void;
  focus(target: HostInstance | null): void;
}
