import { useState } from 'react';

import { useLoadCounter } from '@/common/loadCounter';

import { consultClassification } from './classificationConsult';
import type { ClassificationResult, ConsultDeps } from './classificationConsult';
import {
  CONSULTATION_MESSAGES,
  codeDigits,
  codeProblem,
  failureMessage,
  kindChoices,
  lockedKindFrom,
  resultCard,
  searchesByName,
  searchProblem,
} from './consultation';
import type { ClassificationKind, ConsultationMode, HandOff } from './consultation';
import { loadNcmCatalog, searchNcm } from './ncmCatalog';
import type { NcmDeps, NcmEntry } from './ncmCatalog';

export type BusyKind = 'consult' | 'search' | null;

export type FiscalConsultationDeps = {
  services: ConsultDeps & NcmDeps;
  /** The route's parameters as the screen opened with them. */
  params: Parameters<typeof lockedKindFrom>[0];
  /** Leaves the screen with the consulted code for the item form. */
  handBack: (handOff: HandOff) => void;
};

const NO_HEADINGS: ReadonlyMap<string, string> = new Map();

/** The whole state of the fiscal consultation (kind, mode, typed texts, matches and result) and its operations. */
export function useFiscalConsultationState({ services, params, handBack }: FiscalConsultationDeps) {
  // Read once: a later change of the route's parameters does not move the screen's kind.
  const [lockedKind] = useState(() => lockedKindFrom(params));
  const [kind, setKind] = useState<ClassificationKind>(lockedKind ?? 'ncm');
  const [mode, setMode] = useState<ConsultationMode>('code');
  const [codeText, setCodeText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [matches, setMatches] = useState<readonly NcmEntry[]>([]);
  const [headings, setHeadings] = useState(NO_HEADINGS);
  const [tableDate, setTableDate] = useState('');
  const [searched, setSearched] = useState(false);
  const [result, setResult] = useState<ClassificationResult | null>(null);
  // The kind the shown result was consulted as, which stands in for a `tipo` the service did not send.
  const [consultedKind, setConsultedKind] = useState<ClassificationKind>(kind);
  // The match the shown result was consulted from; null when the code was typed.
  const [resultMatch, setResultMatch] = useState<NcmEntry | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState<BusyKind>(null);
  const requests = useLoadCounter();

  function clear() {
    requests.drop();
    setError('');
    setBusy(null);
    setResult(null);
    setResultMatch(null);
    setMatches([]);
    setSearched(false);
  }

  function refuse(problem: string) {
    clear();
    setError(problem);
  }

  /** One request; only the latest may change the state, so an edit, a newer request or leaving drops it. */
  async function latestOnly<T>(
    running: Exclude<BusyKind, null>,
    work: () => Promise<T>,
    apply: (answer: T) => void,
    fallback: string,
  ) {
    const mine = requests.next();
    setBusy(running);
    setError('');
    try {
      const answer = await work();
      if (requests.isLatest(mine)) apply(answer);
    } catch (failure) {
      if (requests.isLatest(mine)) setError(failureMessage(failure, fallback));
    } finally {
      if (requests.isLatest(mine)) setBusy(null);
    }
  }

  async function consult(text: string = codeText, match: NcmEntry | null = null) {
    const digits = codeDigits(text);
    const problem = codeProblem(kind, digits);
    if (problem) return refuse(problem);
    setResult(null);
    setResultMatch(match);
    await latestOnly(
      'consult',
      () => consultClassification(services, kind, digits),
      (found) => {
        setConsultedKind(kind);
        setResult(found);
      },
      CONSULTATION_MESSAGES.consultFallback,
    );
  }

  async function search() {
    const trimmed = searchText.trim();
    const problem = searchProblem(trimmed);
    if (problem) return refuse(problem);
    setMatches([]);
    setSearched(false);
    await latestOnly(
      'search',
      () => loadNcmCatalog(services),
      (catalog) => {
        setMatches(searchNcm(catalog.entries, trimmed));
        setHeadings(catalog.headings);
        setTableDate(catalog.updatedAt);
        setSearched(true);
      },
      CONSULTATION_MESSAGES.searchFallback,
    );
  }

  function chooseKind(next: ClassificationKind) {
    clear();
    setKind(next);
    setMode('code');
    setCodeText('');
    setSearchText('');
  }

  function chooseMode(next: ConsultationMode) {
    clear();
    setMode(next);
  }

  /** Every keystroke drops what was shown and any request on its way. */
  function typeCode(text: string) {
    clear();
    setCodeText(text);
  }

  function typeSearch(text: string) {
    clear();
    setSearchText(text);
  }

  function pickMatch(entry: NcmEntry) {
    clear();
    setMode('code');
    setCodeText(entry.code);
    void consult(entry.code, entry);
  }

  const card = result ? resultCard(lockedKind, consultedKind, result) : null;

  function useInItem() {
    if (card?.handOff) handBack(card.handOff);
  }

  return {
    kinds: kindChoices(lockedKind),
    kind,
    mode,
    byName: searchesByName(kind, mode),
    codeText,
    searchText,
    matches,
    headings,
    tableDate,
    searched,
    result,
    card,
    resultMatch,
    error,
    busy,
    consult,
    search,
    chooseKind,
    chooseMode,
    typeCode,
    typeSearch,
    pickMatch,
    useInItem,
  };
}

export type FiscalConsultationState = ReturnType<typeof useFiscalConsultationState>;
