/*
 * Reads the nomenclature JSON and keeps its full 8-digit codes in a map, with a word search over
 * folded text beside it. The untouched bytes travel along as document. The default file is parsed
 * once and its table shared by later callers, while another path is read afresh on each call.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fold } from './http';

// The official NCM table (Portal Único Siscomex's public download), kept as the raw
// document for the Portal stand-in and as 8-digit entries for the tenant and central.

export type NcmEntry = { code: string; description: string; folded: string };

export type NcmTable = {
  document: Buffer;
  updatedAt: string;
  codes: Map<string, NcmEntry>;
  search(queryWords: string[], limit: number): NcmEntry[];
};

export const NCM_FIXTURE = join(__dirname, 'fixtures', 'ncm-vigente.json');

let cached: NcmTable | null = null;

function stripHtml(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}

export function loadNcmTable(path = NCM_FIXTURE): NcmTable {
  if (cached && path === NCM_FIXTURE) return cached;
  const document = readFileSync(path);
  const parsed = JSON.parse(document.toString('utf8')) as {
    Data_Ultima_Atualizacao_NCM?: string;
    Nomenclaturas: { Codigo: string; Descricao: string }[];
  };
  const codes = new Map<string, NcmEntry>();
  for (const row of parsed.Nomenclaturas) {
    // Shorter headings are skipped: 0101.21.00 passes and is keyed as 01012100, but 01.01 does
    // not.
    if (!/^\d{4}\.\d{2}\.\d{2}$/.test(row.Codigo)) continue;
    const description = stripHtml(row.Descricao.replace(/^[\s-]+/, '').trim());
    const code = row.Codigo.replace(/\./g, '');
    if (description === '' || codes.has(code)) continue;
    codes.set(code, { code, description, folded: fold(`${code} ${description}`) });
  }
  const entries = [...codes.values()];
  const table: NcmTable = {
    document,
    updatedAt: parsed.Data_Ultima_Atualizacao_NCM ?? '',
    codes,
    search(queryWords, limit) {
      const out: NcmEntry[] = [];
      for (const entry of entries) {
        // Words match as substrings of folded text, so the caller must pass them folded too. An
        // empty list matches each entry up to the limit.
        if (queryWords.every((w) => entry.folded.includes(w))) out.push(entry);
        if (out.length >= limit) break;
      }
      return out;
    },
  };
  if (path === NCM_FIXTURE) cached = table;
  return table;
}
