import { useRef, useState } from 'react';

import type { LoadCounter } from '@/common/loadCounter';
import { failureMessage } from '@/forms/option';
import type { BarcodeRead, Camera, CameraPermission } from '@/platform/camera.types';
import type { Dialog } from '@/platform/dialog.types';
import type { OpenAppSettings } from '@/platform/linking.types';

import { acceptsBarcode, gtinReplaces, gtinSuccessMessage, replaceTypedRequest } from './itemForm';
import type { ItemFormEvent } from './itemForm';
import type { CompanyCode } from './itemList';
import type { ItemForm } from './itemRecords';
import { parseGtin } from './itemRecords';
import type { ItemsApi } from './itemsApi';

export const GTIN_FAILED = 'Não foi possível consultar o GTIN.';
export const CAMERA_REFUSED = 'Permita o uso da câmera para ler o código de barras.';
export const CAMERA_BLOCKED =
  'O uso da câmera foi negado. Para ler o código de barras, permita-o nas configurações do aparelho.';
export const BARCODE_READ = 'Código de barras lido. Confira o número antes de salvar.';

export type ItemScannerDeps = {
  api: ItemsApi;
  camera: Camera;
  dialog: Dialog;
  openAppSettings: OpenAppSettings;
  company: CompanyCode | null;
  setError: (message: string) => void;
  setSuccess: (message: string, tone?: 'success' | 'warning') => void;
  /**
   * The form the scanner and the lookup fill: its barcode, the record as it stands when an answer arrives, its
   * updates and the session an answer belongs to.
   */
  form: { cbarra: string; read: () => ItemForm; update: (event: ItemFormEvent) => void; session: LoadCounter };
};

/** The barcode scanner and the GTIN lookup, both of which fill the item form. */
export function useItemScanner({
  api,
  camera,
  dialog,
  openAppSettings,
  company,
  setError,
  setSuccess,
  form,
}: ItemScannerDeps) {
  const [scannerOpen, setScannerOpen] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const lookupNow = useRef(false);
  const codeTaken = useRef(false);
  const { update, session } = form;

  const openScanner = async () => {
    let answer: CameraPermission = { granted: false, canAskAgain: true };
    try {
      answer = await camera.requestPermission();
    } catch {
      // Treated as a refusal that can be asked again: the next press tries once more.
    }
    if (answer.granted) {
      codeTaken.current = false;
      setScannerOpen(true);
    } else {
      setError(answer.canAskAgain ? CAMERA_REFUSED : CAMERA_BLOCKED);
    }
  };

  const openCameraSettings = () => void openAppSettings().catch(() => undefined);

  /** The camera reports the same code many times; each opening takes the first one only. */
  const readBarcode = (read: BarcodeRead) => {
    if (!acceptsBarcode(read.type) || codeTaken.current) return;
    codeTaken.current = true;
    update({ type: 'barcodeRead', code: read.data });
    setError('');
    setScannerOpen(false);
    setSuccess(BARCODE_READ);
  };

  const closeScanner = () => setScannerOpen(false);

  const consultGtin = async (code: string = form.cbarra) => {
    if (company === null || lookupNow.current) return;
    lookupNow.current = true;
    // One lookup at a time, so the number it takes is the form's latest until the form opens or closes.
    const mine = session.next();
    setLookingUp(true);
    setError('');
    setSuccess('');
    try {
      const gtin = parseGtin(await api.lookupGtin(company, code.trim()));
      // The form it was asked for is gone: its answer, or its failure, has nowhere to show.
      if (!session.isLatest(mine)) return;
      if (gtin === null) {
        setError(GTIN_FAILED);
        return;
      }
      // What the user typed is replaced only when they say so; empty fields are filled either way.
      const typed = gtinReplaces(form.read(), gtin);
      const replaceTyped = typed.length === 0 || (await dialog.confirm(replaceTypedRequest(typed)));
      if (!session.isLatest(mine)) return;
      update({ type: 'gtinFound', gtin, replaceTyped });
      // The tenant's notice is a warning about the registration it found, not a success.
      if (gtin.aviso !== null) setSuccess(gtin.aviso, 'warning');
      else setSuccess(gtinSuccessMessage(gtin));
    } catch (failure) {
      if (session.isLatest(mine)) setError(failureMessage(failure, GTIN_FAILED));
    } finally {
      lookupNow.current = false;
      setLookingUp(false);
    }
  };

  return { scannerOpen, lookingUp, openScanner, openCameraSettings, readBarcode, closeScanner, consultGtin };
}
