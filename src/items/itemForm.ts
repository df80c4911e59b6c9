import { roundHalfAwayFromZero } from '@/common/format';

import type { GtinRecord, ItemDefaults, ItemForm, LoadedItem } from './itemRecords';
import { moneyShown, plainDecimal } from './money';

export const SERVICE_TYPE = 9;

export const isService = (tipoitem: number) => tipoitem === SERVICE_TYPE;

export const EMPTY_ITEM_FORM: ItemForm = {
  nome: '',
  referencia: '',
  tipoitem: 0,
  unidade: '',
  valor: '',
  ncm: '',
  cest: '',
  servico_lista: '',
  origem: '0',
  cstorigem: '',
  cbarra: '',
  ceantrib: '',
  obsnf: '',
};

/** The record a new item starts from: the empty record with the company's defaults. */
export function defaultsRecord(defaults: ItemDefaults | undefined): ItemForm {
  if (!defaults) return { ...EMPTY_ITEM_FORM };
  return {
    ...EMPTY_ITEM_FORM,
    unidade: defaults.unidade,
    ncm: defaults.ncm,
    tipoitem: defaults.tipoitem,
    origem: defaults.origem,
  };
}

/** A code handed back by the fiscal consultation, as the route parameters carry it. */
export type HandedBack = { code: string; kind: string };

/** The handed-back code applies only to an open form and to the kind that fits the item type. */
export function handedBackInEffect(formOpen: boolean, handed: HandedBack, tipoitem: number): boolean {
  if (!formOpen || handed.code === '') return false;
  return isService(tipoitem) ? handed.kind === 'nbs' : handed.kind !== 'nbs';
}

export function ncmValue(form: ItemForm, handed: HandedBack, inEffect: boolean): string {
  return inEffect ? handed.code : form.ncm;
}

/** The form record and what opened and closed it. */
export type ItemFormState = {
  form: ItemForm;
  formOpen: boolean;
  /** What opened the form: the code of the item whose row was tapped, null for "Novo item". */
  opener: number | null;
  /** Counts the times the user closed the form, each of which sends TalkBack back to what opened it. */
  formClosed: number;
  editedCode: number | null;
  serviceListDescription: string;
};

export const INITIAL_ITEM_FORM_STATE: ItemFormState = {
  form: EMPTY_ITEM_FORM,
  formOpen: false,
  opener: null,
  formClosed: 0,
  editedCode: null,
  serviceListDescription: '',
};

export type ItemFormEvent =
  /** The first page of another company: the form starts over from its defaults, closed but not by the user. */
  | { type: 'companyListed'; defaults: ItemDefaults }
  | { type: 'newItem'; defaults: ItemDefaults | undefined }
  | { type: 'itemLoaded'; codigo: number; loaded: LoadedItem }
  | { type: 'cancelled' }
  | { type: 'saved'; defaults: ItemDefaults | undefined }
  | { type: 'changed'; patch: Partial<ItemForm> }
  | { type: 'serviceListChosen'; code: string; description: string }
  | { type: 'gtinFound'; gtin: GtinRecord }
  | { type: 'barcodeRead'; code: string };

export function itemFormReducer(state: ItemFormState, event: ItemFormEvent): ItemFormState {
  switch (event.type) {
    case 'companyListed':
      return {
        ...state,
        form: defaultsRecord(event.defaults),
        formOpen: false,
        editedCode: null,
        serviceListDescription: '',
      };
    case 'newItem':
      return {
        ...state,
        form: defaultsRecord(event.defaults),
        formOpen: true,
        opener: null,
        editedCode: null,
        serviceListDescription: '',
      };
    case 'itemLoaded':
      return {
        ...state,
        form: event.loaded.form,
        formOpen: true,
        opener: event.codigo,
        editedCode: event.codigo,
        serviceListDescription: event.loaded.serviceListDescription,
      };
    case 'cancelled':
      return { ...state, formOpen: false, formClosed: state.formClosed + 1 };
    case 'saved':
      return {
        ...state,
        form: defaultsRecord(event.defaults),
        formOpen: false,
        formClosed: state.formClosed + 1,
        editedCode: null,
      };
    case 'changed':
      return { ...state, form: { ...state.form, ...event.patch } };
    case 'serviceListChosen':
      return {
        ...state,
        form: { ...state.form, servico_lista: event.code },
        serviceListDescription: event.description,
      };
    case 'gtinFound':
      return { ...state, form: applyGtin(state.form, event.gtin) };
    case 'barcodeRead':
      return { ...state, form: { ...state.form, cbarra: event.code } };
  }
}

const RECORD_EDITS: ReadonlySet<ItemFormEvent['type']> = new Set([
  'changed',
  'serviceListChosen',
  'gtinFound',
  'barcodeRead',
]);

/** Everything but an edit of the record opens or closes the form, which a GTIN answer asked for it outlives. */
export function endsFormSession(event: ItemFormEvent): boolean {
  return !RECORD_EDITS.has(event.type);
}

export const FILL_REQUIRED = 'Preencha nome, referência, unidade e valor.';
export const NCM_REQUIRED = 'Informe o NCM do produto.';
export const INVALID_PRICE = 'Informe um valor válido.';

/** A price the tenant may receive: decimal text of a finite number that is not negative. */
export function validPrice(valor: string): boolean {
  const trimmed = valor.trim();
  if (!plainDecimal(trimmed)) return false;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount >= 0;
}

/** The first failing save check's message, or null when the item may be sent. */
export function checkItemForm(form: ItemForm, ncm: string, referenciaModo: string): string | null {
  const referenceOptional = referenciaModo === 'codigo';
  if (
    form.nome.trim() === '' ||
    form.unidade === '' ||
    form.valor.trim() === '' ||
    (!referenceOptional && form.referencia.trim() === '')
  ) {
    return FILL_REQUIRED;
  }
  if (!isService(form.tipoitem) && ncm.trim() === '') return NCM_REQUIRED;
  if (!validPrice(form.valor)) return INVALID_PRICE;
  return null;
}

export type ItemPayload = {
  nome: string;
  referencia: string;
  tipoitem: number;
  unidade: string;
  valor: string;
  valoratacado: '0';
  pesotransformacao: '1';
  ncm: string;
  cest: string | null;
  servico_lista: string | null;
  origem: string;
  cstorigem: string | null;
  cbarra: string;
  ceantrib: string;
  obsnf: string;
};

const orNull = (value: string) => {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
};

const orNoGtin = (value: string) => {
  const trimmed = value.trim();
  return trimmed === '' ? 'SEM GTIN' : trimmed;
};

/** The item as the tenant stores it; run only after `checkItemForm` passed, so the price is a valid number. */
export function buildItemPayload(form: ItemForm, ncm: string): ItemPayload {
  return {
    nome: form.nome.trim(),
    referencia: form.referencia.trim(),
    tipoitem: form.tipoitem,
    unidade: form.unidade,
    // Half away from zero on the decimal text, not on the binary value (1.005 gives 1.01).
    valor: roundHalfAwayFromZero(Number(form.valor.trim()), 2).toFixed(2),
    valoratacado: '0',
    pesotransformacao: '1',
    ncm: ncm.trim(),
    cest: orNull(form.cest),
    servico_lista: orNull(form.servico_lista),
    origem: form.origem,
    cstorigem: orNull(form.cstorigem),
    cbarra: orNoGtin(form.cbarra),
    ceantrib: orNoGtin(form.ceantrib),
    obsnf: form.obsnf.trim(),
  };
}

/**
 * The success text of a save. An answer without `codigo` still means the tenant saved the item, and saying
 * otherwise would invite a retry that creates it twice; an update knows its code anyway.
 */
export function savedMessage(answerCode: string | null, editedCode: number | null): string {
  if (editedCode !== null) return `Item ${answerCode ?? editedCode} atualizado.`;
  return answerCode === null ? 'Item cadastrado.' : `Item ${answerCode} cadastrado.`;
}

/** What a GTIN answer changes; a CEST the answer leaves out stays as it was. */
export function applyGtin(form: ItemForm, gtin: GtinRecord): ItemForm {
  return {
    ...form,
    nome: gtin.nome,
    cbarra: gtin.cbarra,
    ceantrib: gtin.cbarra,
    ncm: gtin.ncm ?? '',
    cest: gtin.cest ?? form.cest,
  };
}

export const GTIN_FILLED = 'Dados do GTIN preenchidos. Confira e salve o item.';

/** The success text after a lookup: the tenant's notice when it sent one (an empty notice shows none). */
export function gtinSuccessMessage(gtin: GtinRecord): string {
  return gtin.aviso ?? GTIN_FILLED;
}

/** First characters of the first two words, upper-cased; a blank name gives no initials. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  return words
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toLocaleUpperCase('pt-BR');
}

export type FormHeader = { avatar: string; kicker: string; title: string; price: string };

export function formHeader(form: ItemForm, editedCode: number | null): FormHeader {
  const name = form.nome.trim();
  return {
    avatar: initials(name) || (isService(form.tipoitem) ? 'S' : 'P'),
    kicker: editedCode === null ? 'Novo cadastro' : `Item #${editedCode}`,
    title: name || (editedCode === null ? 'Novo item' : 'Sem nome'),
    price: priceLine(form.valor, form.unidade),
  };
}

function priceLine(valor: string, unidade: string): string {
  const shown = moneyShown(valor);
  if (shown === '') return '';
  return unidade === '' ? shown : `${shown} / ${unidade}`;
}

/** "{servico_lista} · {description}" while a description is known, else the bare code. */
export function serviceListShownText(code: string, description: string): string {
  if (code === '') return '';
  return description === '' ? code : `${code} · ${description}`;
}

const SCANNED_KINDS = new Set(['ean13', 'ean8', 'upc_a']);

/** Android reports other symbologies even when asked for these three; only these fill the barcode. */
export function acceptsBarcode(type: string): boolean {
  return SCANNED_KINDS.has(type);
}
