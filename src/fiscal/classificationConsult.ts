import { serverMessage } from '@/common/serverMessage';
import type { Services } from '@/common/services';

import { PublicApiError } from './publicApiError';

export type ClassificationKind = 'ncm' | 'nbs';

export type ClassificationSource = {
  nome: string;
  versao_app: string;
  versao_base: string;
};

/** What the central service knows of one code; only `codigo`, `fonte` and `imposto_seletivo` are guaranteed. */
export type ClassificationResult = {
  codigo: string;
  imposto_seletivo: boolean;
  fonte: ClassificationSource;
  /** As the service sent it; empty when missing. */
  tipo: string;
  data_referencia: string;
  classificacoes_relacionadas: string[];
  avisos: string[];
};

export type ConsultDeps = Pick<Services, 'fetch' | 'settings'>;

export const CONSULT_TIMEOUT_MS = 15000;

export const CONSULT_MESSAGES = {
  unexpected: 'A fonte retornou uma resposta inesperada.',
  unavailable: 'Consulta indisponível.',
  incomplete: 'A fonte retornou dados incompletos.',
  timeout: 'A consulta demorou demais. Tente novamente.',
  offline: 'Sem conexão com a fonte. Verifique sua internet e tente novamente.',
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The code as the text it is drawn with: a text, or the digits of a whole number; null for any other shape. */
function codeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return null;
}

/** Checks the envelope in the service's order and turns `data` into a typed result. */
export function readClassificationAnswer(status: number, body: unknown): ClassificationResult {
  if (!isRecord(body) || !('data' in body) || !('mensagem' in body)) {
    throw new PublicApiError(CONSULT_MESSAGES.unexpected, status);
  }
  if (status < 200 || status > 299) {
    throw new PublicApiError(serverMessage(body.mensagem) ?? CONSULT_MESSAGES.unavailable, status);
  }
  const data = body.data;
  const codigo = isRecord(data) ? codeText(data.codigo) : null;
  if (!isRecord(data) || codigo === null || !present(data.fonte) || typeof data.imposto_seletivo !== 'boolean') {
    throw new PublicApiError(CONSULT_MESSAGES.incomplete, status);
  }
  const fonte = isRecord(data.fonte) ? data.fonte : {};
  return {
    codigo,
    imposto_seletivo: data.imposto_seletivo,
    fonte: { nome: text(fonte.nome), versao_app: text(fonte.versao_app), versao_base: text(fonte.versao_base) },
    tipo: text(data.tipo),
    data_referencia: text(data.data_referencia),
    classificacoes_relacionadas: texts(data.classificacoes_relacionadas),
    avisos: texts(data.avisos),
  };
}

/** Public consult of one NCM or NBS code (digits only) on the central service; fails with `PublicApiError`. */
export async function consultClassification(
  deps: ConsultDeps,
  tipo: ClassificationKind,
  codigo: string,
): Promise<ClassificationResult> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new PublicApiError(CONSULT_MESSAGES.timeout, 0));
    }, CONSULT_TIMEOUT_MS);
  });
  const url = `${deps.settings.centralBaseUrl}/classificacao-fiscal/${encodeURIComponent(tipo)}/${encodeURIComponent(codigo)}`;
  const work = (async () => {
    const response = await deps.fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch (error) {
      // The status came first: a source that failed and sent an empty or HTML page failed, the connection did not.
      if (response.status < 200 || response.status > 299) {
        throw new PublicApiError(CONSULT_MESSAGES.unavailable, response.status);
      }
      throw error;
    }
    return readClassificationAnswer(response.status, body);
  })();
  try {
    return await Promise.race([work, deadline]);
  } catch (error) {
    if (timedOut) throw new PublicApiError(CONSULT_MESSAGES.timeout, 0);
    if (error instanceof PublicApiError) throw error;
    throw new PublicApiError(CONSULT_MESSAGES.offline, 0);
  } finally {
    clearTimeout(timer);
  }
}
