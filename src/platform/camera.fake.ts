// Loaded by tests: a permission answer set by the test, and a barcode view that keeps what the screen handed it.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { BarcodeViewProps, Camera } from './camera.types';

export type FakeCamera = Camera & {
  granted: boolean;
  /** False once the system would no longer show its dialog for a refused permission. */
  canAskAgain: boolean;
  requests: number;
  /** The props of the barcode view on screen (the test reads through its `onRead`); null while none is. */
  view: BarcodeViewProps | null;
};

export function createFakeCamera(granted = true): FakeCamera {
  function FakeBarcodeView(props: BarcodeViewProps) {
    useEffect(() => {
      fake.view = props;
      return () => {
        if (fake.view === props) fake.view = null;
      };
    }, [props]);
    return createElement(View, { style: props.style });
  }

  const fake: FakeCamera = {
    granted,
    canAskAgain: true,
    requests: 0,
    view: null,
    async requestPermission() {
      fake.requests += 1;
      return { granted: fake.granted, canAskAgain: fake.granted || fake.canAskAgain };
    },
    BarcodeView: FakeBarcodeView,
  };
  return fake;
}
