import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';

import { useLoadCounter } from '@/common/loadCounter';
import type { NcmCatalog } from '@/common/ncmTable';
import { SEARCH_FAILED_STATUS, failureMessage } from '@/forms/option';
import type { Option, OptionSearch } from '@/forms/option';
import { useDiscardGuard } from '@/navigation/discardGuard';

import { descriptionKey } from './codes';
import type { CodeKind } from './codes';
import {
  INITIAL_ITEM_FORM_STATE,
  buildItemPayload,
  checkItemForm,
  endsFormSession,
  handedBackInEffect,
  isService,
  itemFormChanged,
  itemFormReducer,
  ncmValue,
  savedMessage,
  tenantRefusalMarks,
} from './itemForm';
import type { ClassificationKind, HandedBack, ItemFormEvent } from './itemForm';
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
  const handedInEffect = handedBackInEffect(formOpen, handed, form.tipoitem, record.asked);
  const shownNcm = ncmValue(form, handed, handedInEffect);
  const changed = itemFormChanged(record, handedInEffect);
  // The record as it stands now, for an answer (a GTIN lookup) that arrives after a wait.
  const latestForm = useRef(form);
  useLayoutEffect(() => {
    latestForm.current = form;
  });
  const readForm = useCallback(() => latestForm.current, []);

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

  /** Closes the form, its banners with it: what they said was about the form that is gone. */
  const cancelEdit = () => {
    dropHandedBack();
    update({ type: 'cancelled' });
    setError('');
    setSuccess('');
  };

  // While a save runs, its own outcome closes the form or keeps it; nothing asks in between.
  const leaveForm = useDiscardGuard(changed && !saving, cancelEdit);

  /** "Consultar tabela": only a code of the kind asked for now may come back into this form. */
  const askConsultation = (kind: ClassificationKind) => {
    dropHandedBack();
    update({ type: 'consultationAsked', kind });
  };

  /** Sends the form with the defaults of the page in view; a saved item reloads that page through `reload`. */
  const save = async (defaults: ItemDefaults | undefined, reload: (empresa: CompanyCode) => Promise<void>) => {
    if (company === null || savingNow.current) return;
    const empresa = company;
    const problem = checkItemForm(form, shownNcm, defaults?.referencia_modo ?? '');
    if (problem !== null) {
      raiseError(problem.message);
      update({ type: 'refused', marks: problem.marks });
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
      const message = failureMessage(failure, SAVE_FAILED);
      raiseError(message);
      update({ type: 'refused', marks: tenantRefusalMarks(message) });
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

  const [descriptions, setDescriptions] = useState<ReadonlyMap<string, string>>(() => new Map());
  const remember = useCallback((kind: CodeKind, code: string, description: string | undefined) => {
    if (!description || code.trim() === '') return;
    setDescriptions((known) => new Map(known).set(descriptionKey(kind, code), description));
  }, []);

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

  useDescriptionLookups(
    formOpen
      ? [
          isService(form.tipoitem) ? null : (['ncm', shownNcm] as const),
          ['cest', form.cest] as const,
          ['cst', form.cstorigem] as const,
        ]
      : [],
    descriptions,
    searches,
    remember,
  );

  return {
    ...record,
    saving,
    shownNcm,
    changed,
    readForm,
    update,
    session,
    listed,
    newItem,
    editItem,
    cancelEdit,
    leaveForm,
    askConsultation,
    save,
    change,
    changeNcm,
    chooseServiceList,
    searches,
    descriptions,
    remember,
  };
}

const digits = (code: string) => code.replace(/\D/g, '');

/**
 * A code the form shows without a known meaning (an opened item's, one handed back by the consultation) is
 * looked up once through the option search of its kind; what it finds is shown under the code, and a search
 * that fails or finds nothing leaves the bare code.
 */
function useDescriptionLookups(
  shown: readonly (readonly ['ncm' | 'cest' | 'cst', string] | null)[],
  descriptions: ReadonlyMap<string, string>,
  searches: Record<'ncm' | 'cest' | 'cst', OptionSearch>,
  remember: (kind: CodeKind, code: string, description: string | undefined) => void,
) {
  const tried = useRef(new Set<string>());
  const wanted = shown
    .filter(
      (entry): entry is readonly ['ncm' | 'cest' | 'cst', string] => entry !== null && entry[1].trim().length >= 2,
    )
    .filter(([kind, code]) => !descriptions.has(descriptionKey(kind, code)));
  const wantedKey = wanted.map(([kind, code]) => descriptionKey(kind, code)).join(' ');
  const latest = useRef({ wanted, searches, remember });
  useLayoutEffect(() => {
    latest.current = { wanted, searches, remember };
  });

  useEffect(() => {
    const { wanted: now, searches: search, remember: keep } = latest.current;
    for (const [kind, code] of now) {
      const key = descriptionKey(kind, code);
      if (tried.current.has(key)) continue;
      tried.current.add(key);
      search[kind](code.trim()).then(
        (options) => keep(kind, code, options.find((option) => digits(option.value) === digits(code))?.detail),
        () => undefined,
      );
    }
  }, [wantedKey]);
}
