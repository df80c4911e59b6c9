// Loaded by the browser preview: there is no barcode camera, so the permission reads as refused.
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { BarcodeKind, BarcodeRead, Camera } from './camera.types';

export type { BarcodeKind, BarcodeRead, Camera } from './camera.types';

export const camera: Camera = {
  async requestPermission() {
    return false;
  },
};

export function BarcodeCameraView(props: {
  kinds: BarcodeKind[];
  onRead: (read: BarcodeRead) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={props.style} />;
}
