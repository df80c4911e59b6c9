import { useCallback, useState } from 'react';

import type { Camera } from '@/platform/camera.types';
import type { Dialog } from '@/platform/dialog.types';
import type { OpenAppSettings } from '@/platform/linking.types';

import type { HandedBack } from './itemForm';
import { useItemForm } from './itemFormState';
import type { ItemFormDeps } from './itemFormState';
import type { CompanyCode } from './itemList';
import { useItemList } from './itemListState';
import type { ItemsApi } from './itemsApi';
import { CAMERA_BLOCKED, useItemScanner } from './itemScannerState';

export type ItemsStateDeps = {
  api: ItemsApi;
  camera: Camera;
  dialog: Dialog;
  openAppSettings: OpenAppSettings;
  company: CompanyCode | null;
  /** The code the fiscal consultation handed back through the route, empty texts when none. */
  handed: HandedBack;
  removeHandedBack: () => void;
  officialNcm: ItemFormDeps['officialNcm'];
};

/** The tab's banners, which the list, the form and the scanner share. */
function useItemMessages() {
  const [error, setErrorText] = useState('');
  /** The error is the list's failed load, which "Tentar novamente" repeats; any other message replaces it. */
  const [listFailed, setListFailed] = useState(false);
  /** Counts the failed saves, so that the same message raised again is shown and spoken anew. */
  const [errorRaised, setErrorRaised] = useState(0);
  const [success, setSuccessText] = useState('');
  /** A notice of the tenant's (the GTIN's `aviso`) takes the success banner's place in the warning look. */
  const [successTone, setSuccessTone] = useState<'success' | 'warning'>('success');
  const setError = useCallback((message: string) => {
    setErrorText(message);
    setListFailed(false);
  }, []);
  const setListError = useCallback((message: string) => {
    setErrorText(message);
    setListFailed(message !== '');
  }, []);
  const raiseError = useCallback(
    (message: string) => {
      setError(message);
      setErrorRaised((count) => count + 1);
    },
    [setError],
  );
  const setSuccess = useCallback((message: string, tone: 'success' | 'warning' = 'success') => {
    setSuccessText(message);
    setSuccessTone(tone);
  }, []);
  return { error, listFailed, errorRaised, success, successTone, setError, setListError, raiseError, setSuccess };
}

/** The item tab: the list, the form and the scanner with the GTIN lookup, and the banners they share. */
export function useItemsState({
  api,
  camera,
  dialog,
  openAppSettings,
  company,
  handed,
  removeHandedBack,
  officialNcm,
}: ItemsStateDeps) {
  const messages = useItemMessages();
  const { setError, raiseError, setSuccess } = messages;
  const record = useItemForm({
    api,
    company,
    handed,
    removeHandedBack,
    setError,
    raiseError,
    setSuccess,
    officialNcm,
  });
  const list = useItemList({ api, company, setError: messages.setListError, onListed: record.listed });
  const scanner = useItemScanner({
    api,
    camera,
    dialog,
    openAppSettings,
    company,
    setError,
    setSuccess,
    form: { cbarra: record.form.cbarra, read: record.readForm, update: record.update, session: record.session },
  });
  const defaults = list.response?.defaults;

  return {
    company,
    typed: list.typed,
    setTyped: list.setTyped,
    query: list.query,
    response: list.response,
    loading: list.loading,
    error: messages.error,
    /** The list's load failed: its banner comes with "Tentar novamente". */
    listFailed: messages.error !== '' && messages.listFailed,
    errorRaised: messages.errorRaised,
    success: messages.success,
    successTone: messages.successTone,
    form: record.form,
    formOpen: record.formOpen,
    opener: record.opener,
    formClosed: record.formClosed,
    editedCode: record.editedCode,
    serviceListDescription: record.serviceListDescription,
    saving: record.saving,
    scannerOpen: scanner.scannerOpen,
    lookingUp: scanner.lookingUp,
    shownNcm: record.shownNcm,
    submitSearch: list.submitSearch,
    previousPage: list.previousPage,
    nextPage: list.nextPage,
    choosePageSize: list.choosePageSize,
    refresh: list.refresh,
    newItem: () => record.newItem(defaults),
    editItem: (codigo: number) => record.editItem(codigo, list.setLoading),
    cancelEdit: record.cancelEdit,
    leaveForm: record.leaveForm,
    askConsultation: record.askConsultation,
    changed: record.changed,
    marks: record.marks,
    marksRaised: record.marksRaised,
    descriptions: record.descriptions,
    remember: record.remember,
    save: () => record.save(defaults, list.reload),
    change: record.change,
    changeNcm: record.changeNcm,
    chooseServiceList: record.chooseServiceList,
    searches: record.searches,
    openScanner: scanner.openScanner,
    cameraBlocked: messages.error === CAMERA_BLOCKED,
    openCameraSettings: scanner.openCameraSettings,
    readBarcode: scanner.readBarcode,
    closeScanner: scanner.closeScanner,
    consultGtin: scanner.consultGtin,
  };
}

export type ItemsState = ReturnType<typeof useItemsState>;
