import { DeviceEventEmitter } from 'react-native';

import { appState } from './appState';

// React Native's own AppState over its native event, as Android delivers it; only the native module, missing
// under jest, stands in (the preset replaces the whole AppState with a stub that never tells anything).
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: () => {},
    addListener: () => {},
    removeListeners: () => {},
  },
}));

const androidSays = (state: string) => DeviceEventEmitter.emit('appStateDidChange', { app_state: state });

describe('app state on Android', () => {
  it.each([
    ['active', true],
    ['background', false],
    ['inactive', false],
    ['unknown', false],
  ])('"%s" tells the app it is on screen: %s', (state, active) => {
    const heard: boolean[] = [];
    const stop = appState.onChange((now) => heard.push(now));
    androidSays(state);
    stop();
    expect(heard).toEqual([active]);
  });

  it('tells nothing more once unsubscribed', () => {
    const heard: boolean[] = [];
    const stop = appState.onChange((now) => heard.push(now));
    androidSays('background');
    stop();
    androidSays('active');
    expect(heard).toEqual([false]);
  });
});
