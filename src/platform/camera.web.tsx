// Loaded by the browser preview: there is no barcode camera, so the permission reads as refused.
import { View } from 'react-native';

import type { BarcodeViewProps, Camera } from './camera.types';

export type { BarcodeKind, BarcodeRead, BarcodeViewProps, Camera, CameraPermission } from './camera.types';

export const camera: Camera = {
  async requestPermission() {
    return { granted: false, canAskAgain: true };
  },
  BarcodeView: BarcodeCameraView,
};

export function BarcodeCameraView(props: BarcodeViewProps) {
  return <View style={props.style} />;
}
