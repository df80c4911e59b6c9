/** The kinds of fiscal code the item form shows with their meaning. */
export type CodeKind = 'ncm' | 'nbs' | 'cest' | 'cst';

/** Where each kind puts its dots, as the official tables write the codes. */
const PATTERNS: Partial<Record<CodeKind, { digits: number; groups: number[] }>> = {
  ncm: { digits: 8, groups: [4, 2, 2] },
  nbs: { digits: 9, groups: [1, 4, 2, 2] },
  cest: { digits: 7, groups: [2, 3, 2] },
};

/** "22011000" as "2201.10.00"; a code that is not all digits of its kind's length is shown as it is. */
export function formatCode(kind: CodeKind, code: string): string {
  const pattern = PATTERNS[kind];
  const trimmed = code.trim();
  if (!pattern || !new RegExp(`^\\d{${pattern.digits}}$`).test(trimmed)) return trimmed;
  const parts: string[] = [];
  let at = 0;
  for (const size of pattern.groups) {
    parts.push(trimmed.slice(at, at + size));
    at += size;
  }
  return parts.join('.');
}

/** A description remembered for a code of a kind, found by the key the two make together. */
export const descriptionKey = (kind: CodeKind, code: string) => `${kind}:${code.replace(/\D/g, '')}`;

export type CodeDescriptions = ReadonlyMap<string, string>;

/** The description known for the code, or empty text. */
export function describedAs(descriptions: CodeDescriptions, kind: CodeKind, code: string): string {
  if (code.trim() === '') return '';
  return descriptions.get(descriptionKey(kind, code)) ?? '';
}
