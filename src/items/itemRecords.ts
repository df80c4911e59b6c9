import type { Option } from '@/forms/option';

/** Values the tenant may send as null or leave out; both mean "absent". */
type Json = unknown;

export type ItemSummary = { codigo: number; nome: string; referencia: string; valor: number | string };

export type ItemDefaults = {
  unidade: string;
  ncm: string;
  tipoitem: number;
  origem: string;
  referencia_modo: string;
};

export type ItemType = { codigo: number; nome: string };
export type ItemUnit = { sigla: string; descricao: string };

export type ItemListResponse = {
  itens: ItemSummary[];
  paginacao: { total: number; ultima_pagina: number };
  defaults: ItemDefaults;
  tipos: ItemType[];
  unidades: ItemUnit[];
  gtin_disponivel: boolean;
};

/** The values the item form edits; every field is text except the type. */
export type ItemForm = {
  nome: string;
  referencia: string;
  tipoitem: number;
  unidade: string;
  valor: string;
  ncm: string;
  cest: string;
  servico_lista: string;
  origem: string;
  cstorigem: string;
  cbarra: string;
  ceantrib: string;
  obsnf: string;
};

export type LoadedItem = { form: ItemForm; serviceListDescription: string };

export type GtinRecord = {
  nome: string;
  cbarra: string;
  ncm: string | null;
  cest: string | null;
  aviso: string | null;
};

const isRecord = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const record = (value: Json): Record<string, Json> => (isRecord(value) ? value : {});

const isWhole = (value: Json): value is number => typeof value === 'number' && Number.isInteger(value);

/** Optional text: absent, null or not text gives empty text. */
const text = (value: Json): string => (typeof value === 'string' ? value : '');

/** Optional text that may also come as a number (origins, codes): its decimal text. */
const scalarText = (value: Json, absent: string): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return absent;
};

const optionalText = (value: Json): string | null => (typeof value === 'string' ? value : null);

function list<T>(value: Json, parse: (entry: Json) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const parsed: T[] = [];
  for (const entry of value as Json[]) {
    const one = parse(entry);
    if (one === null) return null;
    parsed.push(one);
  }
  return parsed;
}

function parseSummary(value: Json): ItemSummary | null {
  if (!isRecord(value) || !isWhole(value.codigo)) return null;
  const valor = typeof value.valor === 'number' || typeof value.valor === 'string' ? value.valor : '';
  return { codigo: value.codigo, nome: text(value.nome), referencia: text(value.referencia), valor };
}

/** The list page as the screen reads it, or null when the answer cannot be shown (no list, a row without code). */
export function parseItemList(data: Json): ItemListResponse | null {
  if (!isRecord(data)) return null;
  const itens = list(data.itens, parseSummary);
  if (itens === null) return null;
  const paginacao = record(data.paginacao);
  const defaults = record(data.defaults);
  const lastPage = paginacao.ultima_pagina;
  const tipos = Array.isArray(data.tipos)
    ? (data.tipos as Json[])
        .filter(isRecord)
        .flatMap((entry) => (isWhole(entry.codigo) ? [{ codigo: entry.codigo, nome: text(entry.nome) }] : []))
    : [];
  const unidades = Array.isArray(data.unidades)
    ? (data.unidades as Json[])
        .filter(isRecord)
        .flatMap((entry) =>
          typeof entry.sigla === 'string' ? [{ sigla: entry.sigla, descricao: text(entry.descricao) }] : [],
        )
    : [];
  return {
    itens,
    paginacao: {
      total: isWhole(paginacao.total) ? paginacao.total : itens.length,
      ultima_pagina: isWhole(lastPage) ? lastPage : 1,
    },
    defaults: {
      unidade: text(defaults.unidade),
      ncm: text(defaults.ncm),
      tipoitem: isWhole(defaults.tipoitem) ? defaults.tipoitem : 0,
      origem: scalarText(defaults.origem, '0'),
      referencia_modo: text(defaults.referencia_modo),
    },
    tipos,
    unidades,
    gtin_disponivel: data.gtin_disponivel === true,
  };
}

/** A number in its shortest decimal form (12.5), decimal text as sent, anything else empty. */
function priceText(value: Json): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return text(value);
}

/** The `item` of an item answer as form values, or null when it carries no item type. */
export function parseLoadedItem(data: Json): LoadedItem | null {
  const item = record(record(data).item);
  if (!isWhole(item.tipoitem)) return null;
  return {
    form: {
      nome: text(item.nome),
      referencia: text(item.referencia),
      tipoitem: item.tipoitem,
      unidade: text(item.unidade),
      valor: priceText(item.valor),
      ncm: text(item.ncm),
      cest: text(item.cest),
      servico_lista: text(item.servico_lista),
      origem: scalarText(item.origem, '0'),
      cstorigem: text(item.cstorigem),
      cbarra: text(item.cbarra),
      ceantrib: text(item.ceantrib),
      obsnf: text(item.obsnf),
    },
    serviceListDescription: text(item.servico_lista_descricao),
  };
}

/** The item code of a create or update answer, or null when it has none. */
export function parseSavedCode(data: Json): string | null {
  const codigo = record(data).codigo;
  if (isWhole(codigo)) return String(codigo);
  if (typeof codigo === 'string' && codigo.trim() !== '') return codigo;
  return null;
}

export function parseGtin(data: Json): GtinRecord | null {
  if (!isRecord(data) || typeof data.nome !== 'string' || typeof data.cbarra !== 'string') return null;
  return {
    nome: data.nome,
    cbarra: data.cbarra,
    ncm: optionalText(data.ncm),
    cest: optionalText(data.cest),
    aviso: optionalText(data.aviso),
  };
}

/** Option search answers: code as value and label, the name as detail; entries without a code are skipped. */
export function parseItemOptions(data: Json): Option[] | null {
  const opcoes = record(data).opcoes;
  if (!Array.isArray(opcoes)) return null;
  return (opcoes as Json[]).filter(isRecord).flatMap((entry) => {
    const codigo = scalarText(entry.codigo, '');
    return codigo === '' ? [] : [{ value: codigo, label: codigo, detail: text(entry.nome) }];
  });
}
