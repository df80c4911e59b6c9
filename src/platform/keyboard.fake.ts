// Loaded by tests: under jest the keyboard library is its own jest mock; this lets a test move the keyboard
// through the library's events, as the system would on a phone.
import type { EmitterSubscription } from 'react-native';
import { KeyboardEvents } from 'react-native-keyboard-controller';
import type { KeyboardControllerEvents, KeyboardEventData } from 'react-native-keyboard-controller';

type Listener = (event: KeyboardEventData) => void;

const listeners = new Set<{ name: KeyboardControllerEvents; listener: Listener }>();

jest.mocked(KeyboardEvents.addListener).mockImplementation((name, listener) => {
  const entry = { name, listener };
  listeners.add(entry);
  return { remove: () => listeners.delete(entry) } as unknown as EmitterSubscription;
});

function emit(name: KeyboardControllerEvents, height: number) {
  const event: KeyboardEventData = {
    height,
    duration: 250,
    timestamp: Date.now(),
    target: 1,
    type: 'default',
    appearance: 'light',
  };
  for (const entry of [...listeners]) if (entry.name === name) entry.listener(event);
}

/** The keyboard starts to rise to `height` and finishes there. */
export function showKeyboard(height: number): void {
  emit('keyboardWillShow', height);
  emit('keyboardDidShow', height);
}

export function hideKeyboard(): void {
  emit('keyboardWillHide', 0);
  emit('keyboardDidHide', 0);
}
