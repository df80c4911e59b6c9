// Loaded by tests: Android's Back key as the system sends it, through React Native's own event, so the navigation
// and every listener of the app's back handler see it in their real order.
import { BackHandler, DeviceEventEmitter } from 'react-native';

/** Presses Back; true when nothing in the app took it, so that Android would leave the app. */
export function pressHardwareBack(): boolean {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    DeviceEventEmitter.emit('hardwareBackPress');
    return exit.mock.calls.length > 0;
  } finally {
    exit.mockRestore();
  }
}
