// One place for test-wide setup, for the app's suites and the Node ones: every suite runs in the app's own
// locale and zone-sensitive code is exercised under the TZ the test script sets.
import { guardConsole } from '@/testing/console';

// A React warning (a duplicate key, an update outside act) or any other console error or warning fails its
// test; a test that means to write one says so with `expectConsole`.
guardConsole();

// Screens are tested with fakes, but importing the services module still loads the real platform
// modules; under jest their native halves are missing, so stand in for the libraries that fail at import.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  getExpoPushTokenAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
}));

// The keyboard library's native half is missing under jest; it ships a mock of its own, whose events
// src/platform/keyboard.fake.ts drives.
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

// Icons load their font asynchronously and re-render when it arrives, outside any act(); a plain
// view keeps screen tests quiet and deterministic. It keeps the glyph's colour, which a test may check
// against what the glyph is drawn on.
jest.mock('expo-symbols', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    SymbolView: ({ size = 24, tintColor }: { size?: number; tintColor?: unknown }) =>
      createElement(View, { style: { width: size, height: size }, tintColor }),
  };
});

// The first render in a file loads the router and the screens, which on a machine busy with other builds
// can take longer than jest's 5 s default; a test that really hangs still fails, just later.
jest.setTimeout(30_000);
