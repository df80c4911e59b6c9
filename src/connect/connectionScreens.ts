import { formatCnpj, normalizeCnpj } from '@/tenant/connection';
import { RefusedGrantError } from '@/tenant/errors';

export const RESTORE_FAILED = 'Offline. Conexão não atualizada.';
export const CONNECT_FAILED = 'Não foi possível conectar à empresa.';
export const DISCONNECT_FAILED = 'Não foi possível desvincular o aparelho.';
export const COMPLETION_FAILED = 'Não foi possível concluir a conexão.';
export const AUTHORIZATION_CANCELLED = 'A autorização do aparelho foi cancelada.';
export const UNLINKED = 'Aparelho desvinculado.';
export const RETURN_INCOMPLETE = 'O retorno da autorização está incompleto. Tente novamente.';

/** What the CNPJ field shows after a change: bare characters until they form a valid CNPJ, then punctuated. */
export function cnpjFieldText(typed: string): string {
  return formatCnpj(normalizeCnpj(typed).slice(0, 14));
}

/** The failure's own sentence, or the screen's fallback when what failed is not an error object. */
export function failureMessage(caught: unknown, fallback: string): string {
  return caught instanceof Error && caught.message.trim() !== '' ? caught.message : fallback;
}

/**
 * Why the restore failed: the tenant's own sentence when it refused this device's refresh token (trying again
 * cannot help, connecting again can), otherwise the offline text, since every other failure may be temporary.
 */
export function restoreFailureMessage(caught: unknown): string {
  return caught instanceof RefusedGrantError ? caught.message : RESTORE_FAILED;
}

/** A query parameter as the router hands it over: absent, one text, or several. */
export type RouteParam = string | string[] | undefined;

export type ReturnParams = { code?: RouteParam; state?: RouteParam; error?: RouteParam };

function present(value: RouteParam): boolean {
  if (value === undefined) return false;
  return Array.isArray(value) ? value.length > 0 : value !== '';
}

/** The code and state to complete with, or nothing when the return link refused or is incomplete. */
export function completionArguments(params: ReturnParams): { code: string; state: string } | null {
  if (present(params.error)) return null;
  if (typeof params.code !== 'string' || typeof params.state !== 'string') return null;
  return { code: params.code, state: params.state };
}

/** The message the return screen shows, in order of precedence; empty while the completion runs. */
export function returnMessage(params: ReturnParams, completionFailure: string): string {
  if (present(params.error)) return AUTHORIZATION_CANCELLED;
  if (typeof params.code !== 'string' || typeof params.state !== 'string') return RETURN_INCOMPLETE;
  return completionFailure;
}

/** Asked before unlinking: afterwards only a new authorization in the browser brings the company's data back. */
export const UNLINK_QUESTION = {
  title: 'Desvincular este aparelho?',
  message: 'Será preciso autorizar o aparelho de novo para ver os dados da empresa.',
  cancel: 'Cancelar',
  confirm: 'Desvincular',
  destructive: true,
} as const;
