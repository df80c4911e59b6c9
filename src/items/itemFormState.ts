import { useCallback, useMemo, useReducer, useRef, useState } from 'react';

import { useLoadCounter } from '@/common/loadCounter';
import type { NcmCatalog } from '@/common/ncmTable';
import { SEARCH_FAILED_STATUS, failureMessage } from '@/forms/option';
import type { Option, OptionSearch } from '@/forms/option';

import {
  INITIAL_ITEM_FORM_STATE,
  buildItemPayload,
  checkItemForm,
  endsFormSession,
  handedBackInEffect,
  itemFormReducer,
  ncmValue,
  savedMessage,
} from './itemForm';
import type { HandedBack, ItemFormEvent } from './itemForm';
import type { CompanyCode } from './itemList';
import { parseItemOptions, parseLoadedItem, parseSavedCode } from './itemRecords';
import type { ItemDefaults, ItemForm } from './itemRecords';
import type { ItemOptionKind, ItemsApi } from './itemsApi';
import { describeNcmOptions } from './ncmOptions';

export const OPEN_FAILED = 'Não foi possível abrir o item.';
export const SAVE_FAILED = 'Não foi possível salvar o item.';

export type ItemFormDeps = {
  api: ItemsApi;
  company: CompanyCode | null;
  /** The code the fiscal consultation handed back through the route, empty texts when none. */
  handed: HandedBack;
  removeHandedBack: () => void;
  setError: (message: string) => void;
  /** Shows a save's failure anew even when its message is the one on show. */
  raiseError: (message: string) => void;
  setSuccess: (message: string) => void;
  /** The official NCM table when it is in memory, without downloading it. */
  officialNcm: () => NcmCatalog | null;
};

/** The item form: its record, its opening and saving, and the code handed back by the fiscal consultation. */
export function useItemForm({
  api,
  company,
  handed,
  removeHandedBack,
  setError,
  raiseError,
  setSuccess,
  officialNcm,
}: ItemFormDeps) {
  const [record, dispatch] = useReducer(itemFormReducer, INITIAL_ITEM_FORM_STATE);
  const [saving, setSaving] = useState(false);
  // Boxed, so that "no defaults company yet" is told apart from any company code.
  const defaultsCompany = useRef<{ company: CompanyCode } | null>(null);
  const savingNow = useRef(false);
  // A GTIN answer counts only for the form it was asked for: opening or closing it drops the answer.
  const session = useLoadCounter();

  const { form, formOpen, editedCode } = record;
  const handedInEffect = handedBackInEffect(formOpen, handed, form.tipoitem);
  const shownNcm = ncmValue(form, handed, handedInEffect);

  const update = useCallback(
    (event: ItemFormEvent) => {
      if (endsFormSession(event)) session.drop();
      dispatch(event);
    },
    [session],
  );

  const listed = useCallback(
    (empresa: CompanyCode, defaults: ItemDefaults) => {
      if (defaultsCompany.current?.company === empresa) return;
      defaultsCompany.current = { company: empresa };
      update({ type: 'companyListed', defaults });
      setSuccess('');
    },
    [update, setSuccess],
  );

  const dropHandedBack = () => {
    if (handed.code !== '') removeHandedBack();
  };

  const newItem = (defaults: ItemDefaults | undefined) => {
    dropHandedBack();
    update({ type: 'newItem', defaults });
    setError('');
    setSuccess('');
  };

  /** Loads the item into the form; `setLoading` is the list's busy state, which the wait shows. */
  const editItem = async (codigo: number, setLoading: (loading: boolean) => void) => {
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
      update({ type: 'itemLoaded', codigo, loaded });
      setSuccess('');
    } catch (failure) {
      setError(failureMessage(failure, OPEN_FAILED));
    } finally {
      setLoading(false);
    }
  };

  const cancelEdit = () => {
    dropHandedBack();
    update({ type: 'cancelled' });
    setError('');
  };

  /** Sends the form with the defaults of the page in view; a saved item reloads that page through `reload`. */
  const save = async (defaults: ItemDefaults | undefined, reload: (empresa: CompanyCode) => Promise<void>) => {
    if (company === null || savingNow.current) return;
    const empresa = company;
    const problem = checkItemForm(form, shownNcm, defaults?.referencia_modo ?? '');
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
      update({ type: 'saved', defaults });
      if (handedInEffect) removeHandedBack();
      await reload(empresa);
    } catch (failure) {
      raiseError(failureMessage(failure, SAVE_FAILED));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  /** Every edit clears the error; the success message stays. */
  const change = (patch: Partial<ItemForm>) => {
    update({ type: 'changed', patch });
    setError('');
  };

  const changeNcm = (ncm: string) => {
    if (handedInEffect) removeHandedBack();
    change({ ncm });
  };

  const chooseServiceList = (option: Option | null) => {
    update({ type: 'serviceListChosen', code: option?.value ?? '', description: option?.detail ?? '' });
    setError('');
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
    const searchNcm = searchFor('ncm');
    return {
      // Read when each answer arrives, so a table the consultation loaded meanwhile is used at once.
      ncm: async (busca: string) => describeNcmOptions(await searchNcm(busca), officialNcm()),
      cest: searchFor('cest'),
      cst: searchFor('cst'),
      servico_lista: searchFor('servico_lista'),
    };
  }, [api, company, officialNcm]);

  return {
    ...record,
    saving,
    shownNcm,
    update,
    session,
    listed,
    newItem,
    editItem,
    cancelEdit,
    save,
    change,
    changeNcm,
    chooseServiceList,
    searches,
  };
}
