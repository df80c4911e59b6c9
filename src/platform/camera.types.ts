import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type BarcodeKind = 'ean13' | 'ean8' | 'upc_a';

export type BarcodeRead = { type: string; data: string };

export type BarcodeViewProps = {
  kinds: BarcodeKind[];
  onRead: (read: BarcodeRead) => void;
  style?: StyleProp<ViewStyle>;
};

/** The system's answer; once refused for good it shows no dialog any more, and only its settings can grant it. */
export type CameraPermission = { granted: boolean; canAskAgain: boolean };

export interface Camera {
  /** Asks for the camera permission (again, when refused before). */
  requestPermission(): Promise<CameraPermission>;
  /** The back camera's picture, reporting each barcode of the given kinds it sees. */
  BarcodeView: ComponentType<BarcodeViewProps>;
}
