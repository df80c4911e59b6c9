// Loaded on Android: expo-camera's back camera with barcode scanning.
import { CameraView, Camera as ExpoCamera } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

import type { BarcodeKind, BarcodeRead, Camera } from './camera.types';

export type { BarcodeKind, BarcodeRead, Camera } from './camera.types';

export const camera: Camera = {
  async requestPermission() {
    const answer = await ExpoCamera.requestCameraPermissionsAsync();
    return answer.granted;
  },
};

export function BarcodeCameraView(props: {
  kinds: BarcodeKind[];
  onRead: (read: BarcodeRead) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <CameraView
      style={props.style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: props.kinds }}
      onBarcodeScanned={(result) => props.onRead({ type: result.type, data: result.data })}
    />
  );
}
