/** One choosable value of a select field. `value` is unique within a list and compared by exact text. */
export type Option = {
  value: string;
  label: string;
  detail?: string;
  /** What a screen reader says for the row, when the shown texts would read badly aloud. */
  spoken?: string;
  /** The detail shown whole, however many lines it takes: its end is what tells the row apart. */
  wholeDetail?: boolean;
};

/** Completes with the options for a trimmed query of at least two characters, or fails with an error. */
export type OptionSearch = (query: string) => Promise<Option[]>;

const lower = (text: string) => text.toLocaleLowerCase('pt-BR');

/** Case-insensitive substring filter over value, label and detail; accents and punctuation must match. */
export function filterOptions(options: readonly Option[], query: string): Option[] {
  const needle = lower(query.trim());
  if (needle === '') return [...options];
  return options.filter((option) => lower(`${option.value} ${option.label} ${option.detail ?? ''}`).includes(needle));
}

/** A short fixed list is scanned by eye; a query box only pays off for remote search or longer lists. */
export function showsQueryBox(remote: boolean, optionCount: number): boolean {
  return remote || optionCount > 8;
}

export type SheetFrame = { minHeight: number; maxHeight: number; paddingBottom: number };

/**
 * The sheet's panel: 45 % to 85 % of the screen's height, measured on what the keyboard leaves free, and padded
 * underneath by the keyboard or else the system's bottom inset, so that its header, query box, status line and
 * first rows stay above the keyboard.
 */
export function sheetFrame(screenHeight: number, keyboardHeight: number, bottomInset: number): SheetFrame {
  const free = screenHeight - keyboardHeight;
  const below = keyboardHeight > 0 ? keyboardHeight : bottomInset;
  return {
    minHeight: free * 0.45 + keyboardHeight,
    maxHeight: free * 0.85 + keyboardHeight,
    paddingBottom: below + 12,
  };
}

export const MIN_QUERY_LENGTH = 2;
export const SHORT_QUERY_STATUS = 'Digite pelo menos dois caracteres para pesquisar.';
export const NO_RESULTS_STATUS = 'Nenhum resultado.';
export const SEARCH_FAILED_STATUS = 'Não foi possível pesquisar.';

/** The status line under the query box; empty text shows no line. */
export function sheetStatus(remote: boolean, query: string, searching: boolean, message: string): string {
  if (searching) return '';
  if (remote && query.trim().length < MIN_QUERY_LENGTH) return SHORT_QUERY_STATUS;
  return message;
}

/** Message for a failed search: the error's own text when it is an error object. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return fallback;
}

/** What a select field shows: an explicit display text wins (even empty), then the option's label, then the raw value. */
export function selectShownText(value: string, options: readonly Option[] | undefined, displayValue?: string): string {
  if (displayValue !== undefined) return displayValue;
  const match = options?.find((option) => option.value === value);
  return match ? match.label : value;
}

export function selectSpokenLabel(label: string, shown: string, placeholder: string, detail = ''): string {
  if (shown === '') return `${label}: ${placeholder}`;
  return detail === '' ? `${label}: ${shown}` : `${label}: ${shown}, ${detail}`;
}
