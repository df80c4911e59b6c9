// Loaded on Android: expo-camera's back camera with barcode scanning.
import { CameraView, Camera as ExpoCamera } from 'expo-camera';

import type { BarcodeViewProps, Camera } from './camera.types';

export type { BarcodeKind, BarcodeRead, BarcodeViewProps, Camera, CameraPermission } from './camera.types';

export const camera: Camera = {
  async requestPermission() {
    const answer = await ExpoCamera.requestCameraPermissionsAsync();
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },
  BarcodeView: BarcodeCameraView,
};

export function BarcodeCameraView(props: BarcodeViewProps) {
  return (
    <CameraView
      style={props.style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: props.kinds }}
      onBarcodeScanned={(result) => props.onRead({ type: result.type, data: result.data })}
    />
  );
}
