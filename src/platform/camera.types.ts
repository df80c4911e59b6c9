import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type BarcodeKind = 'ean13' | 'ean8' | 'upc_a';

export type BarcodeRead = { type: string; data: string };

export type BarcodeViewProps = {
  kinds: BarcodeKind[];
  onRead: (read: BarcodeRead) => void;
  style?: StyleProp<ViewStyle>;
};

export interface Camera {
  /** Asks for the camera permission (again, when refused before); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The back camera's picture, reporting each barcode of the given kinds it sees. */
  BarcodeView: ComponentType<BarcodeViewProps>;
}
