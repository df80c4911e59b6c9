export type BarcodeKind = 'ean13' | 'ean8' | 'upc_a';

export type BarcodeRead = { type: string; data: string };

export interface Camera {
  /** Asks for the camera permission (again, when refused before); true when granted. */
  requestPermission(): Promise<boolean>;
}
