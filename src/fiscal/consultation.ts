import { headingOf, maskNcm, ncmPathText, ncmSpokenPath } from '@/common/ncmTable';
import type { NcmCatalog, NcmEntry } from '@/common/ncmTable';

import type { ClassificationKind, ClassificationResult } from './classificationConsult';

export { maskNcm } from '@/common/ncmTable';

export type { ClassificationKind } from './classificationConsult';

export type ConsultationMode = 'code' | 'name';

export const CONSULTATION_MESSAGES = {
  ncmDigits: 'Informe uma NCM com 8 dígitos.',
  nbsDigits: 'Informe uma NBS com 9 dígitos.',
  shortSearch: 'Digite pelo menos 3 caracteres para pesquisar.',
  consultFallback: 'Consulta indisponível.',
  searchFallback: 'Pesquisa indisponível.',
} as const;

export const MIN_SEARCH_LENGTH = 3;

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The kind fixed by the item form, or null when the screen was opened from anywhere else. */
export function lockedKindFrom(params: {
  origem?: string | string[];
  tipo?: string | string[];
}): ClassificationKind | null {
  if (single(params.origem) !== 'itens') return null;
  return single(params.tipo) === 'nbs' ? 'nbs' : 'ncm';
}

/** The kinds offered: only the locked one when the item form fixed it, else both. */
export function kindChoices(lockedKind: ClassificationKind | null): ClassificationKind[] {
  return lockedKind ? [lockedKind] : ['ncm', 'nbs'];
}

/** Only NCM codes can be searched by their descriptions; NBS is always consulted by code. */
export function searchesByName(kind: ClassificationKind, mode: ConsultationMode): boolean {
  return kind === 'ncm' && mode === 'name';
}

export function matchesTitle(count: number): string {
  return count > 0 ? 'NCM encontradas' : 'Nenhuma NCM encontrada';
}

/** The code's digits: dots, whitespace and hyphens removed, nothing else. */
export function codeDigits(text: string): string {
  return text.replace(/[.\s-]/g, '');
}

/** The validation message for a typed code, or null when its digits can be consulted. */
export function codeProblem(kind: ClassificationKind, digits: string): string | null {
  const length = kind === 'ncm' ? 8 : 9;
  const valid = new RegExp(`^\\d{${length}}$`).test(digits) && /[1-9]/.test(digits);
  if (valid) return null;
  return kind === 'ncm' ? CONSULTATION_MESSAGES.ncmDigits : CONSULTATION_MESSAGES.nbsDigits;
}

export function searchProblem(trimmed: string): string | null {
  return trimmed.length < MIN_SEARCH_LENGTH ? CONSULTATION_MESSAGES.shortSearch : null;
}

export function maskNbs(code: string): string {
  return /^\d{9}$/.test(code) ? code.replace(/^(\d)(\d{4})(\d{2})(\d{2})$/, '$1.$2.$3.$4') : code;
}

/** A result's code written by its own kind: the NCM mask for "ncm", the NBS mask otherwise. */
export function maskResultCode(tipo: string, code: string): string {
  return tipo === 'ncm' ? maskNcm(code) : maskNbs(code);
}

export type HandOff = { classificationType: ClassificationKind; classificationCode: string };

/** What the result card shows: its title and, only when pressing it hands the code back, the button. */
export type ResultCard = { title: string; useLabel: string | null; handOff: HandOff | null };

/**
 * The result is shown and handed off by one kind: its own `tipo`, or the consulted kind when the service
 * sent none, so that a button shown is a button that works.
 */
export function resultCard(
  lockedKind: ClassificationKind | null,
  consulted: ClassificationKind,
  result: ClassificationResult,
): ResultCard {
  const kind = result.tipo || consulted;
  const label = kind.toUpperCase();
  const title = `${label} ${maskResultCode(kind, result.codigo)}`;
  if (lockedKind === null || kind !== lockedKind) return { title, useLabel: null, handOff: null };
  return {
    title,
    useLabel: `Usar ${label} no item`,
    handOff: { classificationType: lockedKind, classificationCode: result.codigo.replace(/\D/g, '') },
  };
}

/** The failure's own message when it is an error object, else the screen's fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

/** How a match of the official table is written: its heading on a line of its own, then code and path. */
export type MatchLines = { heading: string; code: string; path: string; text: string; spoken: string };

/**
 * The heading is left out when the path already says it (2203.00.00 reads "Cervejas de malte." like its heading);
 * the path below it ends with the entry's own description, so two matches never read the same.
 */
export function matchLines(entry: NcmEntry, catalog: Pick<NcmCatalog, 'headings'>): MatchLines {
  const path = ncmPathText(entry, false);
  const heading = headingOf(catalog, entry.code);
  const code = maskNcm(entry.code);
  return {
    heading: heading === path ? '' : heading,
    code,
    path,
    text: `${code} · ${path}`,
    spoken: `${code}: ${ncmSpokenPath(entry, false)}`,
  };
}
