/*
 * Implements the authorization and token endpoints for one tenant at a time, on top of an
 * in-memory store. A checked request becomes a pending entry, a successful login turns that into a
 * short-lived code, and a code exchange opens a family to which the access and refresh tokens
 * point. Revoking the family therefore ends its tokens at once, without searching for them.
 * Records carry the tenant's label, and the handlers compare it, so one store can serve several
 * tenants. Resource handlers get their caller from authenticate, which either returns a grant or a
 * ready 401 answer.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { DemoUser, SandboxConfig } from './config';
import {
  BadRequest,
  envelope,
  escapeHtml,
  failure,
  htmlReply,
  jsonReply,
  readJsonObject,
  redirectReply,
  requireMembers,
  requireQuery,
  requireString,
  type Reply,
  type SandboxRequest,
} from './http';

// Authorization server of one tenant: the authorization-code grant with PKCE
// (RFC 6749 4.1, RFC 7636) extended by the device identifier, refresh-token
// rotation with reuse detection, and revocation by logout (RFC 9700 practices).

export const CLIENT_ID = 'lumora-movel';
export const NATIVE_REDIRECT_URI = 'lumoramovel://auth';

/**
 * What a handler needs to act for one tenant. tenantLabel is compared with stored records and
 * looks up the user's companies, whereas tenantName is for display. Times come from now in
 * milliseconds, so tests can move the clock.
 */
export type OAuthContext = {
  config: SandboxConfig;
  now: () => number;
  /** Origin of the tenant host as the browser reaches it, e.g. http://demo.lumora.localhost:8787. */
  issuer: string;
  tenantLabel: string;
  tenantName: string;
  redirectUris: readonly string[];
  store: OAuthStore;
};

/**
 * An authorization request that passed validation and waits for the login form. The form post
 * takes its redirect URI, state and challenge from here and not from the browser, so they cannot
 * change between page and post.
 */
type PendingRequest = {
  tenant: string;
  redirectUri: string;
  state: string;
  codeChallenge: string;
  deviceId: string;
  deviceName: string;
  platform: string;
  createdAt: number;
};

/**
 * Binds a code to the values the exchange must repeat. A used code stays in the map, because a
 * second presentation has to be recognised as reuse.
 */
type AuthorizationCode = {
  tenant: string;
  clientId: string;
  redirectUri: string;
  deviceId: string;
  codeChallenge: string | null;
  login: string;
  createdAt: number;
  used: boolean;
};

/**
 * One connected device session, created by one successful code exchange. codeHash leads back from
 * a replayed code to the family it created, and revoked is never set back to false here.
 */
type Family = { id: string; tenant: string; login: string; deviceId: string; codeHash: string; revoked: boolean };

/**
 * A rotated record is kept and not deleted; otherwise a replayed token would look merely unknown
 * and the family would stay alive.
 */
type RefreshRecord = { familyId: string; rotated: boolean; expiresAt: number };
type AccessRecord = { familyId: string; expiresAt: number };

export type Grant = { login: string; tenant: string; familyId: string; deviceId: string };

/** Everything issued lives here, keyed by a hash of the secret, never the secret itself. */
export class OAuthStore {
  readonly pending = new Map<string, PendingRequest>();
  readonly codes = new Map<string, AuthorizationCode>();
  readonly families = new Map<string, Family>();
  readonly refresh = new Map<string, RefreshRecord>();
  readonly access = new Map<string, AccessRecord>();

  clear(): void {
    this.pending.clear();
    this.codes.clear();
    this.families.clear();
    this.refresh.clear();
    this.access.clear();
  }

  /**
   * Sets a flag and leaves the token records in place; the checks read the flag through the
   * family. An unknown identifier is ignored.
   */
  revokeFamily(familyId: string): void {
    const family = this.families.get(familyId);
    if (family) family.revoked = true;
  }

  /**
   * What a tenant administrator does to a lost phone: every token issued to the device on that tenant stops
   * working (every device of the tenant when none is named). Gives how many connections were still live.
   */
  revokeDevice(tenant: string, deviceId?: string): number {
    let revoked = 0;
    for (const family of this.families.values()) {
      // Families already revoked are passed over so that the count covers live ones: with two
      // devices, one revoked earlier, a tenant-wide call gives 1.
      if (family.tenant !== tenant || family.revoked) continue;
      if (deviceId !== undefined && family.deviceId !== deviceId) continue;
      family.revoked = true;
      revoked += 1;
    }
    return revoked;
  }
}

/**
 * 32 random bytes become 43 base64url characters, which need no escaping in a URL or a header.
 */
function secret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Has to stay deterministic and unsalted, since the result is the map key by which a presented
 * secret is found again.
 */
function hash(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing first gives two 32-byte digests
 * whatever the texts, so the comparison takes place for any pair.
 */
function sameText(a: string, b: string): boolean {
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db) && a.length === b.length;
}

const DUMMY_PASSWORD = secret();

/** Constant-time check; an unknown login costs the same comparison as a known one. */
export function checkLogin(users: readonly DemoUser[], login: string, password: string): DemoUser | null {
  // The typed login is trimmed and lowercased, so " Ana " finds ana; configured logins must be
  // lowercase to be found.
  const user = users.find((u) => u.login === login.trim().toLowerCase());
  const ok = sameText(password, user ? user.password : DUMMY_PASSWORD);
  // The comparison result alone is not enough: an unknown login was compared with the dummy, so
  // the user must exist as well.
  return user && ok ? user : null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * A SHA-256 digest is 32 bytes, which is exactly 43 characters in base64url without padding. The
 * check is on form; whether it matches the verifier is settled at the exchange.
 */
const S256_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * Repeats the app's derivation so the result can be compared with the stored challenge. Callers
 * check the verifier's alphabet first, which keeps the ascii encoding from altering characters.
 */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

// ---------------------------------------------------------------------------
// Authorization endpoint

const PAGE_STYLE = `
  body{font-family:system-ui,-apple-system,Roboto,sans-serif;margin:0;background:#f3f5f9;color:#1b2330}
  main{max-width:420px;margin:0 auto;padding:24px 18px}
  h1{font-size:1.35rem;margin:0 0 4px} p{line-height:1.45}
  .card{background:#fff;border-radius:14px;padding:18px;box-shadow:0 1px 3px rgba(0,0,0,.12);margin:16px 0}
  dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0} dt{color:#5b6677} dd{margin:0;font-weight:600}
  label{display:block;font-weight:600;margin:14px 0 6px}
  input{box-sizing:border-box;width:100%;font-size:1rem;padding:12px;border:1px solid #b9c2cf;border-radius:10px}
  .actions{display:flex;gap:10px;margin-top:20px}
  button{flex:1;font-size:1rem;padding:13px;border-radius:10px;border:0;font-weight:700}
  .primary{background:#1565c0;color:#fff} .secondary{background:#e3e8ef;color:#1b2330}
  .erro{background:#fdecea;color:#8a1c13;border-radius:10px;padding:10px 12px;margin:12px 0}
`;

/**
 * The title is escaped here but the body is inserted as markup, so a caller must escape each value
 * it places in the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

function securityHeaders(ctx: OAuthContext): Record<string, string> {
  // form-action also governs where the answer may redirect after the form posts.
  const targets = ctx.redirectUris.map((uri) =>
    uri.startsWith('http') ? new URL(uri).origin : `${new URL(uri).protocol}`,
  );
  return {
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${targets.join(' ')}; frame-ancestors 'none'; base-uri 'none'`,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}

/**
 * Used when no redirect may be made or the transaction is no longer usable. The user is told to
 * start over from the app, since the page offers nothing to retry.
 */
function errorPage(ctx: OAuthContext, status: number, reason: string): Reply {
  const html = page(
    'Autorização indisponível',
    `<h1>Não foi possível iniciar a autorização</h1>
     <div class="card"><p>${escapeHtml(reason)}</p>
     <p>Volte ao aplicativo Lumora Móvel e inicie a conexão novamente.</p></div>`,
  );
  return htmlReply(status, html, securityHeaders(ctx));
}

/**
 * Parameters are set on the parsed URI, which encodes the values and keeps a query that the
 * registered address might already have.
 */
function redirectWith(redirectUri: string, params: Record<string, string>): Reply {
  const url = new URL(redirectUri);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  // 303 so the browser follows with GET and never re-posts the credentials (RFC 9700 4.12).
  return redirectReply(303, url.toString());
}

const AUTHORIZE_PARAMS = [
  'client_id',
  'response_type',
  'redirect_uri',
  'state',
  'code_challenge',
  'code_challenge_method',
  'dispositivo_id',
  'dispositivo_nome',
  'plataforma',
] as const;

/**
 * Shown first by authorizePage and again by authorizeSubmit after a failed login, with the same
 * transaction so the user can retry. The refuse button carries formnovalidate, because the
 * required fields would otherwise stop someone from declining without typing credentials.
 */
function loginForm(ctx: OAuthContext, id: string, pending: PendingRequest, message?: string, login = ''): string {
  return page(
    `Autorizar aparelho · ${ctx.tenantName}`,
    `<h1>Autorizar aparelho</h1>
     <p>O aplicativo <strong>Lumora Móvel</strong> quer acessar <strong>${escapeHtml(ctx.tenantName)}</strong> em seu nome.</p>
     <div class="card"><dl>
       <dt>Aparelho</dt><dd>${escapeHtml(pending.deviceName)}</dd>
       <dt>Plataforma</dt><dd>${escapeHtml(pending.platform)}</dd>
       <dt>Endereço</dt><dd>${escapeHtml(new URL(ctx.issuer).hostname)}</dd>
     </dl></div>
     <form class="card" method="post" action="/mobile/autorizar">
       ${message ? `<div class="erro" role="alert">${escapeHtml(message)}</div>` : ''}
       <input type="hidden" name="transacao" value="${escapeHtml(id)}">
       <label for="usuario">Usuário</label>
       <input id="usuario" name="usuario" autocomplete="username" autocapitalize="none" required value="${escapeHtml(login)}">
       <label for="senha">Senha</label>
       <input id="senha" name="senha" type="password" autocomplete="current-password" required>
       <div class="actions">
         <button class="secondary" type="submit" name="acao" value="recusar" formnovalidate>Recusar</button>
         <button class="primary" type="submit" name="acao" value="autorizar">Autorizar acesso</button>
       </div>
     </form>`,
  );
}

export function authorizePage(req: SandboxRequest, ctx: OAuthContext): Reply {
  const q = req.query;
  // A parameter given twice yields null just like a missing one, so an ambiguous client or
  // redirect URI is refused and not settled by picking the first.
  const single = (name: string) => (q.getAll(name).length === 1 ? q.get(name)! : null);
  const clientId = single('client_id');
  const redirectUri = single('redirect_uri');
  // Until client and redirect URI are known good nothing may be sent anywhere (RFC 6749 4.1.2.1).
  if (clientId !== CLIENT_ID) return errorPage(ctx, 400, 'Aplicativo cliente desconhecido (client_id).');
  if (redirectUri === null || !ctx.redirectUris.includes(redirectUri)) {
    return errorPage(ctx, 400, 'Endereço de retorno não registrado (redirect_uri).');
  }
  const state = single('state');
  // May be used only below the redirect check, because it sends the browser to that URI. State is
  // returned when it was given once and is not empty.
  const fail = (error: string, description: string) =>
    redirectWith(redirectUri, { error, error_description: description, ...(state ? { state } : {}) });
  try {
    // Must precede the reads below, whose non-null assertions count on the parameters being
    // present.
    requireQuery(req, AUTHORIZE_PARAMS, AUTHORIZE_PARAMS, 'ignore');
  } catch (err) {
    return fail('invalid_request', err instanceof BadRequest ? asciiOnly(err.message) : 'invalid request');
  }
  if (q.get('response_type') !== 'code') return fail('unsupported_response_type', 'response_type deve ser code');
  if (!state || state.length > 512) return fail('invalid_request', 'state ausente ou invalido');
  // A plain challenge would equal the verifier itself, so reading the URL would be enough to
  // redeem the code; hence no other method is taken.
  if (q.get('code_challenge_method') !== 'S256') {
    return fail('invalid_request', 'code_challenge_method deve ser S256');
  }
  const challenge = q.get('code_challenge')!;
  if (!S256_CHALLENGE.test(challenge)) return fail('invalid_request', 'code_challenge invalido para S256');
  const deviceId = q.get('dispositivo_id')!;
  if (!UUID.test(deviceId)) return fail('invalid_request', 'dispositivo_id deve ser um UUID');
  const deviceName = q.get('dispositivo_nome')!.trim();
  // Measured after trimming, so a name of spaces counts as empty. 100 characters pass and 101 do
  // not.
  if (deviceName === '' || deviceName.length > 100) return fail('invalid_request', 'dispositivo_nome invalido');
  const platform = q.get('plataforma')!;
  if (!/^[a-z0-9_-]{1,32}$/.test(platform)) return fail('invalid_request', 'plataforma invalida');

  const pending: PendingRequest = {
    tenant: ctx.tenantLabel,
    redirectUri,
    state,
    codeChallenge: challenge,
    deviceId,
    deviceName,
    platform,
    createdAt: ctx.now(),
  };
  // The raw value goes into the form's hidden field while the store keeps its hash, so the post
  // must hash it again to find the entry.
  const id = secret();
  ctx.store.pending.set(hash(id), pending);
  return htmlReply(200, loginForm(ctx, id, pending), securityHeaders(ctx));
}

/**
 * Makes a message fit for error_description, which excludes quotes, backslashes and non-ASCII
 * characters. NFD splits an accented letter into letter and mark, and the mark is then removed:
 * "inválido" becomes "invalido". At most 200 characters remain.
 */
function asciiOnly(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[^\x20-\x21\x23-\x5b\x5d-\x7e]/g, '')
    .slice(0, 200);
}

/**
 * Second half of the authorization: finds the pending request, then refuses, asks again or issues
 * a code. The entry survives failed logins but is deleted on expiry, refusal and success, so one
 * page yields at most one code.
 */
export function authorizeSubmit(req: SandboxRequest, ctx: OAuthContext): Reply {
  // Parameters such as charset are cut off before comparing, so
  // "application/x-www-form-urlencoded; charset=UTF-8" is accepted.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') return errorPage(ctx, 415, 'Formulário inválido.');
  const form = new URLSearchParams(req.rawBody.toString('utf8'));
  const id = form.get('transacao') ?? '';
  const key = hash(id);
  const pending = ctx.store.pending.get(key);
  // A transaction opened on another tenant's host gets the same answer as an unknown one, and its
  // entry is left for its own tenant.
  if (!pending || pending.tenant !== ctx.tenantLabel) {
    return errorPage(ctx, 400, 'Esta página de autorização não é mais válida.');
  }
  if (ctx.now() - pending.createdAt > ctx.config.authorizationRequestTtlSeconds * 1000) {
    ctx.store.pending.delete(key);
    return errorPage(ctx, 400, 'Esta página de autorização expirou.');
  }
  const action = form.get('acao');
  // Handled before the credentials are read, so declining needs no login.
  if (action === 'recusar') {
    ctx.store.pending.delete(key);
    return redirectWith(pending.redirectUri, { error: 'access_denied', state: pending.state });
  }
  if (action !== 'autorizar') return errorPage(ctx, 400, 'Ação desconhecida.');
  const login = form.get('usuario') ?? '';
  const user = checkLogin(ctx.config.users, login, form.get('senha') ?? '');
  // The pending entry is kept and the same id is rendered again, which allows another attempt
  // until the request expires.
  if (!user) {
    return htmlReply(401, loginForm(ctx, id, pending, 'Usuário ou senha inválidos.', login), securityHeaders(ctx));
  }
  // The password was right but the user has no company under this tenant; a missing key and an
  // empty list are treated alike.
  if ((user.empresas[ctx.tenantLabel] ?? []).length === 0) {
    return htmlReply(
      403,
      loginForm(ctx, id, pending, 'Este usuário não tem acesso a esta empresa.', login),
      securityHeaders(ctx),
    );
  }
  // Deleted before the code is made, so posting the same form again finds nothing and cannot
  // produce a second code.
  ctx.store.pending.delete(key);
  const code = secret();
  ctx.store.codes.set(hash(code), {
    tenant: ctx.tenantLabel,
    clientId: CLIENT_ID,
    redirectUri: pending.redirectUri,
    deviceId: pending.deviceId,
    codeChallenge: pending.codeChallenge,
    login: user.login,
    createdAt: ctx.now(),
    used: false,
  });
  return redirectWith(pending.redirectUri, { code, state: pending.state });
}

/**
 * Endpoints are derived from the issuer, so each tenant host announces its own. Clients may cache
 * the answer for 300 seconds.
 */
export function metadata(ctx: OAuthContext): Reply {
  return jsonReply(
    200,
    {
      issuer: ctx.issuer,
      authorization_endpoint: `${ctx.issuer}/mobile/autorizar`,
      token_endpoint: `${ctx.issuer}/api/mobile/v1/token`,
      response_types_supported: ['code'],
      grant_types_supported: ['authorization_code', 'refresh_token'],
      code_challenge_methods_supported: ['S256'],
      token_endpoint_auth_methods_supported: ['none'],
    },
    { 'cache-control': 'max-age=300' },
  );
}

// ---------------------------------------------------------------------------
// Token endpoint

const TOKEN_HEADERS = { pragma: 'no-cache' };

function oauthError(status: number, erro: string, mensagem: string): Reply {
  return failure(status, mensagem, erro, TOKEN_HEADERS);
}

const INVALID_CODE = 'Código de autorização inválido ou expirado. Inicie a conexão novamente.';
const INVALID_REFRESH = 'A conexão deste aparelho expirou. Conecte a empresa novamente.';

/**
 * Mints a token pair for an existing family; callers must have checked and, on refresh, spent the
 * old token first. Only hashes are stored, so this answer is the one chance to read the tokens.
 * Expiry is an absolute time: a 300-second lifetime ends at now + 300000 ms. The refresh lifetime
 * starts anew with each rotation.
 */
function issue(ctx: OAuthContext, familyId: string): Reply {
  const accessToken = secret();
  const refreshToken = secret();
  const now = ctx.now();
  ctx.store.access.set(hash(accessToken), { familyId, expiresAt: now + ctx.config.accessTokenTtlSeconds * 1000 });
  ctx.store.refresh.set(hash(refreshToken), {
    familyId,
    rotated: false,
    expiresAt: now + ctx.config.refreshTokenTtlSeconds * 1000,
  });
  return jsonReply(
    200,
    {
      data: {
        access_token: accessToken,
        token_type: 'Bearer',
        expires_in: ctx.config.accessTokenTtlSeconds,
        refresh_token: refreshToken,
      },
      mensagem: 'OK',
    },
    TOKEN_HEADERS,
  );
}

/**
 * Parses the body, picks the grant and turns BadRequest into the OAuth error envelope; other
 * exceptions go on to the caller. Members are checked per grant, since the two need different
 * ones, and unknown members are ignored.
 */
export function token(req: SandboxRequest, ctx: OAuthContext): Reply {
  let body;
  try {
    body = readJsonObject(req);
  } catch (err) {
    // Keeps the status of the parsing error, so a wrong content type can answer 415, whereas a
    // missing member below is answered with 400.
    if (err instanceof BadRequest) return oauthError(err.status, 'invalid_request', err.message);
    throw err;
  }
  const grantType = body.grant_type;
  try {
    if (grantType === 'authorization_code') {
      requireMembers(
        body,
        ['grant_type', 'code', 'code_verifier', 'redirect_uri', 'client_id', 'dispositivo_id'],
        'corpo',
        'ignore',
      );
      return codeGrant(ctx, {
        code: requireString(body, 'code'),
        verifier: requireString(body, 'code_verifier'),
        redirectUri: requireString(body, 'redirect_uri'),
        clientId: requireString(body, 'client_id'),
        deviceId: requireString(body, 'dispositivo_id'),
      });
    }
    if (grantType === 'refresh_token') {
      requireMembers(body, ['grant_type', 'client_id', 'refresh_token', 'dispositivo_id'], 'corpo', 'ignore');
      return refreshGrant(ctx, {
        clientId: requireString(body, 'client_id'),
        refreshToken: requireString(body, 'refresh_token'),
        deviceId: requireString(body, 'dispositivo_id'),
      });
    }
  } catch (err) {
    if (err instanceof BadRequest) return oauthError(400, 'invalid_request', err.message);
    throw err;
  }
  return oauthError(400, 'unsupported_grant_type', 'Tipo de concessão não suportado.');
}

/**
 * Redeems a code for the first token pair of a new family. The order counts: client and tenant are
 * checked before the code is touched, reuse before it is marked as used, and the remaining checks
 * after that, so that failing one of them still spends the code.
 */
function codeGrant(
  ctx: OAuthContext,
  p: { code: string; verifier: string; redirectUri: string; clientId: string; deviceId: string },
): Reply {
  if (p.clientId !== CLIENT_ID) return oauthError(401, 'invalid_client', 'Aplicativo cliente desconhecido.');
  const codeHash = hash(p.code);
  const record = ctx.store.codes.get(codeHash);
  // Unknown, foreign, expired and mismatched codes share one message, so the answer does not
  // reveal which check failed.
  if (!record || record.tenant !== ctx.tenantLabel) return oauthError(400, 'invalid_grant', INVALID_CODE);
  if (record.used) {
    // A code presented twice was intercepted or replayed: nothing issued from it may keep working.
    for (const family of ctx.store.families.values()) if (family.codeHash === codeHash) family.revoked = true;
    return oauthError(400, 'invalid_grant', INVALID_CODE);
  }
  // Consumed on the first attempt, good or bad, so a verifier cannot be guessed by retrying.
  record.used = true;
  // Strictly greater, so with a 60-second lifetime a code aged 60000 ms passes and one aged 60001
  // ms fails.
  if (ctx.now() - record.createdAt > ctx.config.authorizationCodeTtlSeconds * 1000) {
    return oauthError(400, 'invalid_grant', INVALID_CODE);
  }
  // The caller must repeat what the code was issued for; a code carried to another device or
  // redirect URI is worthless there.
  if (record.clientId !== p.clientId || record.redirectUri !== p.redirectUri || record.deviceId !== p.deviceId) {
    return oauthError(400, 'invalid_grant', INVALID_CODE);
  }
  if (record.codeChallenge === null) {
    // A verifier for a code issued without a challenge signals a downgrade attempt (RFC 9700 2.1.1).
    return oauthError(400, 'invalid_grant', INVALID_CODE);
  }
  // Checked before hashing, so a malformed verifier gets a message about its form and not about a
  // mismatch.
  if (!VERIFIER.test(p.verifier)) {
    return oauthError(400, 'invalid_grant', 'O verificador PKCE deve ter de 43 a 128 caracteres permitidos.');
  }
  if (!sameText(s256(p.verifier), record.codeChallenge)) {
    return oauthError(400, 'invalid_grant', 'O verificador PKCE não confere com o desafio.');
  }
  // The family is created only after the proof succeeds, so failed exchanges leave none behind. It
  // takes login and device from the code's record, not from the request.
  const familyId = secret();
  ctx.store.families.set(familyId, {
    id: familyId,
    tenant: ctx.tenantLabel,
    login: record.login,
    deviceId: record.deviceId,
    codeHash,
    revoked: false,
  });
  return issue(ctx, familyId);
}

/**
 * Trades a refresh token for a new pair in the same family. Each token works once, so the app must
 * store the successor before it refreshes again.
 */
function refreshGrant(ctx: OAuthContext, p: { clientId: string; refreshToken: string; deviceId: string }): Reply {
  if (p.clientId !== CLIENT_ID) return oauthError(401, 'invalid_client', 'Aplicativo cliente desconhecido.');
  const key = hash(p.refreshToken);
  const record = ctx.store.refresh.get(key);
  const family = record ? ctx.store.families.get(record.familyId) : undefined;
  if (!record || !family || family.tenant !== ctx.tenantLabel) return oauthError(400, 'invalid_grant', INVALID_REFRESH);
  // Tested before expiry and device, so a replay ends the family even when the old token has
  // expired or comes from a different device.
  if (record.rotated) {
    // Reuse of a rotated token: one of the two holders is not the device; end the whole family.
    family.revoked = true;
    return oauthError(400, 'invalid_grant', INVALID_REFRESH);
  }
  if (family.revoked || ctx.now() > record.expiresAt) return oauthError(400, 'invalid_grant', INVALID_REFRESH);
  // Comes before the token is marked as rotated, so a request with the wrong device identifier
  // does not spend it and the real device can still refresh.
  if (family.deviceId !== p.deviceId) return oauthError(400, 'invalid_grant', INVALID_REFRESH);
  // Set before the new pair is issued. Earlier access tokens of the family are not touched and run
  // until their own expiry.
  record.rotated = true;
  return issue(ctx, family.id);
}

// ---------------------------------------------------------------------------
// Bearer tokens on the resources

export class Unauthorized extends Error {}

/**
 * Gives null for a missing, repeated or malformed header. The scheme matches in any case, so
 * "bearer abc" yields abc.
 */
function bearer(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9\-._~+/]+=*)$/i.exec(header.trim());
  return match ? match[1]! : null;
}

/** The grant behind the request's access token, or the 401 answer to send. */
export function authenticate(req: SandboxRequest, ctx: OAuthContext): Grant | Reply {
  const realm = `Bearer realm="${ctx.tenantName}"`;
  const presented = bearer(req.headers.authorization);
  // With no usable token the challenge names just the realm; error="invalid_token" is added below,
  // where a token was presented and rejected.
  if (presented === null) {
    return failure(401, 'Autenticação necessária. Conecte a empresa novamente.', 'invalid_token', {
      'www-authenticate': realm,
    });
  }
  const record = ctx.store.access.get(hash(presented));
  const family = record ? ctx.store.families.get(record.familyId) : undefined;
  // Revocation is read from the family on each request, so it takes effect at once and does not
  // wait for the access token to expire.
  if (!record || !family || family.revoked || family.tenant !== ctx.tenantLabel || ctx.now() > record.expiresAt) {
    return failure(401, 'Sessão expirada. Conecte a empresa novamente.', 'invalid_token', {
      'www-authenticate': `${realm}, error="invalid_token"`,
    });
  }
  return { login: family.login, tenant: family.tenant, familyId: family.id, deviceId: family.deviceId };
}

/**
 * Expects a grant from authenticate. Revoking its family ends the refresh token as well as the
 * access token that made the call; other devices of the same user have their own families and stay
 * connected.
 */
export function logout(grant: Grant, ctx: OAuthContext): Reply {
  ctx.store.revokeFamily(grant.familyId);
  return envelope(200, null, 'Aparelho desvinculado.');
}
