/** A failure of the tenant or of the central resolver, with a finished sentence for the user. */
export class TenantApiError extends Error {
  /** The HTTP status; 0 when the failure arose on the phone. */
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'TenantApiError';
    this.status = status;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The tenant answered the refresh grant itself with a refusal (the device was revoked, the token expired or was
 * presented twice): unlike a network failure or a server error, trying again later cannot succeed.
 */
export class RefusedGrantError extends TenantApiError {
  constructor(message: string, status: number) {
    super(message, status);
    this.name = 'RefusedGrantError';
  }
}

/** No connection is stored (or it went while the work waited): the way on is connecting, not trying again. */
export class NotConnectedError extends TenantApiError {
  constructor(message: string, status: number) {
    super(message, status);
    this.name = 'NotConnectedError';
  }
}

/**
 * A token endpoint's own refusal of a grant (RFC 6749, section 5.2): status 400 or 401 with a JSON body naming
 * the OAuth error (`error`, or `erro` in the tenant's Portuguese envelope). Any other 400 or 401, such as a
 * proxy's HTML page, is a server failure that says nothing about the grant.
 */
export function refusesGrant(status: number, body: unknown): boolean {
  if (status !== 400 && status !== 401) return false;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const named = (body as Record<string, unknown>).error ?? (body as Record<string, unknown>).erro;
  return typeof named === 'string' && named.trim() !== '';
}

export const messages = {
  unexpectedAnswer: 'Resposta inesperada do servidor.',
  notOffered: 'Este recurso ainda não está disponível no Lumora Web.',
  notCompleted: 'A conexão não pôde ser concluída.',
  timedOut: 'A conexão demorou demais. Tente novamente.',
  unreachable: 'Não foi possível acessar o servidor.',
  invalidCredentials: 'O servidor não retornou credenciais válidas.',
  invalidProfile: 'O servidor não retornou os dados do usuário.',
  grantRefused: 'O Lumora Web recusou o acesso deste aparelho. Conecte a empresa novamente.',
  logoutRefused: 'Não foi possível revogar o vínculo no servidor. Tente novamente.',
  notConnected: 'Conecte uma empresa para continuar.',
  homeNotConnected: 'Conecte uma empresa para consultar a home.',
  unexpectedContext: 'O servidor retornou um contexto inesperado.',
  invalidCnpj: 'Informe um CNPJ válido com 14 caracteres.',
  domainNotConfirmed: 'O domínio do tenant não foi confirmado pela Central.',
  noVerifier: 'Não foi possível preparar a autorização segura.',
  authorizationRefused: 'A autorização foi recusada ou não pôde ser confirmada.',
  authorizationExpired: 'A autorização expirou. Inicie a conexão novamente.',
  authorizationInvalid: 'A autorização não pôde ser confirmada. Tente novamente.',
  foreignState: 'O retorno da autorização não corresponde a este aparelho.',
} as const;
