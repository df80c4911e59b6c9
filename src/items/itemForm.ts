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

export type ClassificationKind = 'ncm' | 'nbs';

const WELL_FORMED: Record<ClassificationKind, RegExp> = { ncm: /^\d{8}$/, nbs: /^\d{9}$/ };

/**
 * The handed-back code applies only to an open form that asked the consultation for that kind through
 * "Consultar tabela", only when it is well formed for its kind, and only while the kind fits the item type:
 * any other link to the tab changes nothing.
 */
export function handedBackInEffect(
  formOpen: boolean,
  handed: HandedBack,
  tipoitem: number,
  asked: ClassificationKind | null,
): boolean {
  if (!formOpen || asked === null || handed.kind !== asked || !WELL_FORMED[asked].test(handed.code)) return false;
  return isService(tipoitem) ? asked === 'nbs' : asked === 'ncm';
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
  /** The record as the form opened it: what "changed" is measured against. */
  baseline: ItemForm;
  /** The fields the last refusal named, each with its own short message. */
  marks: FieldMarks;
  /** Counts the refusals that marked fields, each of which brings the first marked field into view. */
  marksRaised: number;
  /** The kind this form asked the fiscal consultation for, which alone may hand a code back. */
  asked: ClassificationKind | null;
};

export const INITIAL_ITEM_FORM_STATE: ItemFormState = {
  form: EMPTY_ITEM_FORM,
  formOpen: false,
  opener: null,
  formClosed: 0,
  editedCode: null,
  serviceListDescription: '',
  baseline: EMPTY_ITEM_FORM,
  marks: {},
  marksRaised: 0,
  asked: null,
};

/** What starts a form afresh: its record, and nothing marked, changed or asked for yet. */
const fresh = (form: ItemForm) => ({ form, baseline: form, marks: {}, asked: null });

export type ItemFormEvent =
  /** The first page of another company: the form starts over from its defaults, closed but not by the user. */
  | { type: 'companyListed'; defaults: ItemDefaults }
  | { type: 'newItem'; defaults: ItemDefaults | undefined }
  | { type: 'itemLoaded'; codigo: number; loaded: LoadedItem }
  | { type: 'cancelled' }
  | { type: 'saved'; defaults: ItemDefaults | undefined }
  | { type: 'changed'; patch: Partial<ItemForm> }
  | { type: 'serviceListChosen'; code: string; description: string }
  | { type: 'gtinFound'; gtin: GtinRecord; replaceTyped: boolean }
  | { type: 'barcodeRead'; code: string }
  | { type: 'refused'; marks: FieldMarks }
  | { type: 'consultationAsked'; kind: ClassificationKind };

export function itemFormReducer(state: ItemFormState, event: ItemFormEvent): ItemFormState {
  switch (event.type) {
    case 'companyListed':
      return {
        ...state,
        ...fresh(defaultsRecord(event.defaults)),
        formOpen: false,
        editedCode: null,
        serviceListDescription: '',
      };
    case 'newItem':
      return {
        ...state,
        ...fresh(defaultsRecord(event.defaults)),
        formOpen: true,
        opener: null,
        editedCode: null,
        serviceListDescription: '',
      };
    case 'itemLoaded':
      return {
        ...state,
        ...fresh(event.loaded.form),
        formOpen: true,
        opener: event.codigo,
        editedCode: event.codigo,
        serviceListDescription: event.loaded.serviceListDescription,
      };
    case 'cancelled':
      return { ...state, formOpen: false, formClosed: state.formClosed + 1, marks: {}, asked: null };
    case 'saved':
      return {
        ...state,
        ...fresh(defaultsRecord(event.defaults)),
        formOpen: false,
        formClosed: state.formClosed + 1,
        editedCode: null,
      };
    case 'changed':
      return {
        ...state,
        form: { ...state.form, ...event.patch },
        marks: unmarked(state.marks, Object.keys(event.patch)),
        // A code the user picks or types replaces whatever the consultation was asked for.
        asked: 'ncm' in event.patch ? null : state.asked,
      };
    case 'serviceListChosen':
      return {
        ...state,
        form: { ...state.form, servico_lista: event.code },
        serviceListDescription: event.description,
      };
    case 'gtinFound': {
      const form = applyGtin(state.form, event.gtin, event.replaceTyped);
      const filled = (Object.keys(form) as (keyof ItemForm)[]).filter((key) => form[key] !== state.form[key]);
      return { ...state, form, marks: unmarked(state.marks, filled) };
    }
    case 'barcodeRead':
      return { ...state, form: { ...state.form, cbarra: event.code }, marks: unmarked(state.marks, ['cbarra']) };
    case 'refused':
      return { ...state, marks: event.marks, marksRaised: state.marksRaised + 1 };
    case 'consultationAsked':
      return { ...state, asked: event.kind };
  }
}

function unmarked(marks: FieldMarks, fields: readonly string[]): FieldMarks {
  if (!fields.some((field) => field in marks)) return marks;
  const left = { ...marks };
  for (const field of fields) delete left[field as MarkedField];
  return left;
}

/** Blanks typed and taken away again are no work of the user's: texts count as changed once trimmed. */
const sameValue = (a: string | number, b: string | number) =>
  typeof a === 'string' && typeof b === 'string' ? a.trim() === b.trim() : a === b;

/** Whether closing the open form would lose something the user did: an edited field or a code handed back. */
export function itemFormChanged(state: ItemFormState, handedInEffect: boolean): boolean {
  if (!state.formOpen) return false;
  if (handedInEffect) return true;
  return (Object.keys(state.form) as (keyof ItemForm)[]).some(
    (key) => !sameValue(state.form[key], state.baseline[key]),
  );
}

const RECORD_EDITS: ReadonlySet<ItemFormEvent['type']> = new Set([
  'changed',
  'serviceListChosen',
  'gtinFound',
  'barcodeRead',
  'refused',
  'consultationAsked',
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

/** The fields a refusal can point at, in the order the form shows them. */
export const MARKED_FIELDS = ['nome', 'referencia', 'unidade', 'valor', 'ncm', 'cbarra', 'ceantrib'] as const;
export type MarkedField = (typeof MARKED_FIELDS)[number];
/** Each field a refusal names, with the short message shown under it. */
export type FieldMarks = Partial<Record<MarkedField, string>>;

export type ItemRefusal = { message: string; marks: FieldMarks };

/** The required fields of the first check: the word the banner names each by, and the field's own message. */
const REQUIRED: { field: MarkedField; word: string; mark: string }[] = [
  { field: 'nome', word: 'nome', mark: 'Informe o nome.' },
  { field: 'referencia', word: 'referência', mark: 'Informe a referência.' },
  { field: 'unidade', word: 'unidade', mark: 'Escolha a unidade.' },
  { field: 'valor', word: 'valor', mark: 'Informe o valor.' },
];

/** "a", "a e b", "a, b e c". */
export function joinWords(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} e ${words[words.length - 1]}`;
}

/**
 * The first failing save check, or null when the item may be sent. The banner names only what is missing
 * (all four missing give "Preencha nome, referência, unidade e valor."), and each field it names is marked.
 */
export function checkItemForm(form: ItemForm, ncm: string, referenciaModo: string): ItemRefusal | null {
  const missing = REQUIRED.filter(({ field }) => {
    if (field === 'referencia' && referenciaModo === 'codigo') return false;
    return form[field].trim() === '';
  });
  if (missing.length > 0) {
    return {
      message: `Preencha ${joinWords(missing.map((entry) => entry.word))}.`,
      marks: Object.fromEntries(missing.map((entry) => [entry.field, entry.mark])),
    };
  }
  if (!isService(form.tipoitem) && ncm.trim() === '')
    return { message: NCM_REQUIRED, marks: { ncm: 'Informe o NCM.' } };
  if (!validPrice(form.valor)) return { message: INVALID_PRICE, marks: { valor: INVALID_PRICE } };
  return null;
}

/** The tenant's refusals that name one field: the barcodes it finds invalid ("Código de barras inválido: 12."). */
const TENANT_FIELD_REFUSALS: { starts: string; field: MarkedField }[] = [
  { starts: 'Código de barras tributável inválido', field: 'ceantrib' },
  { starts: 'Código de barras inválido', field: 'cbarra' },
];

/** The field a refused save's message is about, marked with that message; none for the others. */
export function tenantRefusalMarks(message: string): FieldMarks {
  const found = TENANT_FIELD_REFUSALS.find((entry) => message.startsWith(entry.starts));
  return found ? { [found.field]: message } : {};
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

const GTIN_TEXTS = [
  { field: 'nome', word: 'o nome' },
  { field: 'ncm', word: 'o NCM' },
  { field: 'cest', word: 'o CEST' },
] as const;

const answered = (value: string | null) => (value === null || value.trim() === '' ? null : value);

/** The typed name, NCM and CEST that a GTIN answer would put something else in place of. */
export function gtinReplaces(form: ItemForm, gtin: GtinRecord): ('nome' | 'ncm' | 'cest')[] {
  return GTIN_TEXTS.filter(({ field }) => {
    const incoming = answered(gtin[field]);
    return form[field].trim() !== '' && incoming !== null && incoming.trim() !== form[field].trim();
  }).map(({ field }) => field);
}

export const REPLACE_TYPED_TITLE = 'Substituir os dados digitados pelos do código de barras?';

/** The question asked before a GTIN answer takes the place of what the user typed. */
export function replaceTypedRequest(fields: readonly ('nome' | 'ncm' | 'cest')[]) {
  const words = GTIN_TEXTS.filter(({ field }) => fields.includes(field)).map(({ word }) => word);
  const what = joinWords(words);
  return {
    title: REPLACE_TYPED_TITLE,
    message: `Já estão preenchidos ${what}. Os campos vazios são preenchidos de qualquer forma.`,
    cancel: 'Manter os digitados',
    confirm: 'Substituir',
  };
}

/**
 * What a GTIN answer changes: the barcodes always, the name, NCM and CEST where they are empty or the user let
 * the answer replace them. What the answer leaves out (an NCM, a CEST) stays as it was.
 */
export function applyGtin(form: ItemForm, gtin: GtinRecord, replaceTyped = true): ItemForm {
  const take = (current: string, incoming: string | null) => {
    const value = answered(incoming);
    if (value === null) return current;
    return replaceTyped || current.trim() === '' ? value : current;
  };
  return {
    ...form,
    nome: take(form.nome, gtin.nome),
    cbarra: gtin.cbarra,
    ceantrib: gtin.cbarra,
    ncm: take(form.ncm, gtin.ncm),
    cest: take(form.cest, gtin.cest),
  };
}

export const GTIN_FILLED = 'Dados do GTIN preenchidos. Confira e salve o item.';

/** The success text after a lookup: the tenant's notice when it sent one (an empty notice shows none). */
export function gtinSuccessMessage(gtin: GtinRecord): string {
  return gtin.aviso ?? GTIN_FILLED;
}

/** Joining words that say nothing of the item: "Óleo de soja" is "ÓS". */
const SHORT_WORDS = new Set(['de', 'da', 'do', 'das', 'dos', 'e', 'a', 'o', 'ao']);

/**
 * First characters of the first two words that are not short joining words, upper-cased; a name made only of
 * those words keeps them. A blank name gives no initials.
 */
export function initials(name: string): string {
  const all = name.trim().split(/\s+/).filter(Boolean);
  const telling = all.filter((word) => !SHORT_WORDS.has(word.toLocaleLowerCase('pt-BR')));
  return (telling.length > 0 ? telling : all)
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toLocaleUpperCase('pt-BR');
}

export type FormHeader = {
  /** The name's initials; empty while it gives none, and the avatar shows `avatarIcon`, the type's icon. */
  avatar: string;
  avatarIcon: 'handyman' | 'inventory_2';
  kicker: string;
  title: string;
  price: string;
};

export function formHeader(form: ItemForm, editedCode: number | null): FormHeader {
  const name = form.nome.trim();
  return {
    avatar: initials(name),
    avatarIcon: isService(form.tipoitem) ? 'handyman' : 'inventory_2',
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
