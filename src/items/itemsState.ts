import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { SEARCH_FAILED_STATUS, failureMessage } from '@/forms/option';
import type { Option, OptionSearch } from '@/forms/option';
import type { BarcodeRead, Camera, CameraPermission } from '@/platform/camera.types';
import type { OpenAppSettings } from '@/platform/linking.types';
import { useFocusLoad } from '@/shell/focusLoad';

import {
  EMPTY_ITEM_FORM,
  acceptsBarcode,
  applyGtin,
  buildItemPayload,
  checkItemForm,
  defaultsRecord,
  gtinSuccessMessage,
  handedBackInEffect,
  ncmValue,
  savedMessage,
} from './itemForm';
import type { HandedBack } from './itemForm';
import { FIRST_PAGE_SIZE, SEARCH_WAIT_MS, listKey, responseInEffect, termToApply } from './itemList';
import type { CompanyCode, ListQuery, StoredPage } from './itemList';
import { parseGtin, parseItemList, parseItemOptions, parseLoadedItem, parseSavedCode } from './itemRecords';
import type { ItemForm } from './itemRecords';
import type { ItemOptionKind, ItemsApi } from './itemsApi';

export const LOAD_FAILED = 'Não foi possível carregar os itens.';
export const OPEN_FAILED = 'Não foi possível abrir o item.';
export const SAVE_FAILED = 'Não foi possível salvar o item.';
export const GTIN_FAILED = 'Não foi possível consultar o GTIN.';
export const CAMERA_REFUSED = 'Permita o uso da câmera para ler o código de barras.';
export const CAMERA_BLOCKED =
  'O uso da câmera foi negado. Para ler o código de barras, permita-o nas configurações do aparelho.';
export const BARCODE_READ = 'Código de barras lido. Confira o número antes de salvar.';

export type ItemsStateDeps = {
  api: ItemsApi;
  camera: Camera;
  openAppSettings: OpenAppSettings;
  company: CompanyCode | null;
  /** The code the fiscal consultation handed back through the route, empty texts when none. */
  handed: HandedBack;
  removeHandedBack: () => void;
};

const sameQuery = (a: ListQuery, b: ListQuery) =>
  a.busca === b.busca && a.pagina === b.pagina && a.porPagina === b.porPagina;

/** Replaces the query only when it really changes, so an unchanged key starts no load. */
const nextQuery = (current: ListQuery, next: ListQuery) => (sameQuery(current, next) ? current : next);

/** The whole state of the item tab (list, form, scanner and GTIN lookup) and the operations on it. */
export function useItemsState({ api, camera, openAppSettings, company, handed, removeHandedBack }: ItemsStateDeps) {
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState<ListQuery>({ busca: '', pagina: 1, porPagina: FIRST_PAGE_SIZE });
  const [stored, setStored] = useState<StoredPage | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  /** Counts the failed saves, so that the same message raised again is shown and spoken anew. */
  const [errorRaised, setErrorRaised] = useState(0);
  const [success, setSuccess] = useState('');
  const [form, setForm] = useState<ItemForm>(EMPTY_ITEM_FORM);
  const [formOpen, setFormOpen] = useState(false);
  /** What opened the form: the code of the item whose row was tapped, null for "Novo item". */
  const [opener, setOpener] = useState<number | null>(null);
  /** Counts the times the user closed the form, each of which sends TalkBack back to what opened it. */
  const [formClosed, setFormClosed] = useState(0);
  const [editedCode, setEditedCode] = useState<number | null>(null);
  const [serviceListDescription, setServiceListDescription] = useState('');
  const [saving, setSaving] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);

  const loadCounter = useRef(0);
  // Boxed, so that "no defaults company yet" is told apart from any company code.
  const defaultsCompany = useRef<{ company: CompanyCode } | null>(null);
  const savingNow = useRef(false);
  const lookupNow = useRef(false);
  const codeTaken = useRef(false);
  // Raised whenever the form opens or closes, so an answer for the form as it was finds it gone.
  const formSession = useRef(0);

  const response = responseInEffect(stored, company, query);
  const handedInEffect = handedBackInEffect(formOpen, handed, form.tipoitem);
  const shownNcm = ncmValue(form, handed, handedInEffect);

  const loadList = useCallback(
    async (empresa: CompanyCode, current: ListQuery) => {
      loadCounter.current += 1;
      const number = loadCounter.current;
      setLoading(true);
      setError('');
      try {
        const data = await api.loadItems(empresa, current.busca, current.pagina, current.porPagina);
        if (number !== loadCounter.current) return;
        const page = parseItemList(data);
        if (page === null) {
          setError(LOAD_FAILED);
          return;
        }
        setStored({ response: page, company: empresa, key: listKey(empresa, current) });
        if (defaultsCompany.current?.company !== empresa) {
          defaultsCompany.current = { company: empresa };
          formSession.current += 1;
          setForm(defaultsRecord(page.defaults));
          setFormOpen(false);
          setEditedCode(null);
          setServiceListDescription('');
          setSuccess('');
        }
      } catch (failure) {
        if (number === loadCounter.current) setError(failureMessage(failure, LOAD_FAILED));
      } finally {
        if (number === loadCounter.current) setLoading(false);
      }
    },
    [api],
  );

  // Gaining the focus and every change of the list key load; leaving or a newer key drops the load on its way.
  useFocusLoad(
    useCallback(() => {
      if (company === null) return;
      void loadList(company, query);
      return () => {
        loadCounter.current += 1;
      };
    }, [company, query, loadList]),
  );

  useEffect(() => {
    const timer = setTimeout(() => {
      setQuery((current) => {
        const term = termToApply(typed, current.busca);
        return term === null ? current : { ...current, busca: term, pagina: 1 };
      });
    }, SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  const submitSearch = () => setQuery((current) => nextQuery(current, { ...current, busca: typed.trim(), pagina: 1 }));
  const previousPage = () => setQuery((current) => ({ ...current, pagina: current.pagina - 1 }));
  const nextPage = () => setQuery((current) => ({ ...current, pagina: current.pagina + 1 }));
  const choosePageSize = (porPagina: number) =>
    setQuery((current) => nextQuery(current, { ...current, pagina: 1, porPagina }));
  const refresh = () => {
    if (company !== null) void loadList(company, query);
  };

  const dropHandedBack = () => {
    if (handed.code !== '') removeHandedBack();
  };

  const newItem = () => {
    dropHandedBack();
    setOpener(null);
    setEditedCode(null);
    setServiceListDescription('');
    setForm(defaultsRecord(response?.defaults));
    formSession.current += 1;
    setFormOpen(true);
    setError('');
    setSuccess('');
  };

  const editItem = async (codigo: number) => {
    if (company === null) return;
    const empresa = company;
    dropHandedBack();
    setLoading(true);
    setError('');
    try {
      const data = await api.loadItem(empresa, codigo);
      // A change of company in between reset the form; this item belongs to the old one.
      if (defaultsCompany.current?.company !== empresa) return;
      const loaded = parseLoadedItem(data);
      if (loaded === null) {
        setError(OPEN_FAILED);
        return;
      }
      setForm(loaded.form);
      setServiceListDescription(loaded.serviceListDescription);
      setEditedCode(codigo);
      formSession.current += 1;
      setOpener(codigo);
      setFormOpen(true);
      setSuccess('');
    } catch (failure) {
      setError(failureMessage(failure, OPEN_FAILED));
    } finally {
      setLoading(false);
    }
  };

  const cancelEdit = () => {
    dropHandedBack();
    formSession.current += 1;
    setFormOpen(false);
    setFormClosed((count) => count + 1);
    setError('');
  };

  const raiseError = (message: string) => {
    setError(message);
    setErrorRaised((count) => count + 1);
  };

  const save = async () => {
    if (company === null || savingNow.current) return;
    const empresa = company;
    const problem = checkItemForm(form, shownNcm, response?.defaults.referencia_modo ?? '');
    if (problem !== null) {
      raiseError(problem);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError('');
    setSuccess('');
    const payload = buildItemPayload(form, shownNcm);
    const code = editedCode;
    try {
      const data =
        code === null ? await api.createItem(empresa, payload) : await api.updateItem(empresa, code, payload);
      setSuccess(savedMessage(parseSavedCode(data), code));
      formSession.current += 1;
      setFormOpen(false);
      setFormClosed((count) => count + 1);
      setEditedCode(null);
      setForm(defaultsRecord(response?.defaults));
      if (handedInEffect) removeHandedBack();
      await loadList(empresa, query);
    } catch (failure) {
      raiseError(failureMessage(failure, SAVE_FAILED));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  /** Every edit clears the error; the success message stays. */
  const change = (patch: Partial<ItemForm>) => {
    setForm((current) => ({ ...current, ...patch }));
    setError('');
  };

  const changeNcm = (ncm: string) => {
    if (handedInEffect) removeHandedBack();
    change({ ncm });
  };

  const chooseServiceList = (option: Option | null) => {
    change({ servico_lista: option?.value ?? '' });
    setServiceListDescription(option?.detail ?? '');
  };

  const searches = useMemo(() => {
    const searchFor =
      (tipo: ItemOptionKind): OptionSearch =>
      async (busca) => {
        if (company === null) return [];
        const options = parseItemOptions(await api.searchItemOptions(company, tipo, busca));
        if (options === null) throw new Error(SEARCH_FAILED_STATUS);
        return options;
      };
    return {
      ncm: searchFor('ncm'),
      cest: searchFor('cest'),
      cst: searchFor('cst'),
      servico_lista: searchFor('servico_lista'),
    };
  }, [api, company]);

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
    setForm((current) => ({ ...current, cbarra: read.data }));
    setError('');
    setScannerOpen(false);
    setSuccess(BARCODE_READ);
  };

  const closeScanner = () => setScannerOpen(false);

  const consultGtin = async (code: string = form.cbarra) => {
    if (company === null || lookupNow.current) return;
    lookupNow.current = true;
    const session = formSession.current;
    setLookingUp(true);
    setError('');
    setSuccess('');
    try {
      const gtin = parseGtin(await api.lookupGtin(company, code.trim()));
      // The form it was asked for is gone: its answer, or its failure, has nowhere to show.
      if (session !== formSession.current) return;
      if (gtin === null) {
        setError(GTIN_FAILED);
        return;
      }
      setForm((current) => applyGtin(current, gtin));
      setSuccess(gtinSuccessMessage(gtin));
    } catch (failure) {
      if (session === formSession.current) setError(failureMessage(failure, GTIN_FAILED));
    } finally {
      lookupNow.current = false;
      setLookingUp(false);
    }
  };

  return {
    company,
    typed,
    setTyped,
    query,
    response,
    loading,
    error,
    errorRaised,
    success,
    form,
    formOpen,
    opener,
    formClosed,
    editedCode,
    serviceListDescription,
    saving,
    scannerOpen,
    lookingUp,
    shownNcm,
    submitSearch,
    previousPage,
    nextPage,
    choosePageSize,
    refresh,
    newItem,
    editItem,
    cancelEdit,
    save,
    change,
    changeNcm,
    chooseServiceList,
    searches,
    openScanner,
    cameraBlocked: error === CAMERA_BLOCKED,
    openCameraSettings,
    readBarcode,
    closeScanner,
    consultGtin,
  };
}

export type ItemsState = ReturnType<typeof useItemsState>;
