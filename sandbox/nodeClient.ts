import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { LookupAddress, LookupOptions } from 'node:dns';

import { Agent, fetch, type RequestInit, type Response } from 'undici';

// Node's resolver does not send *.localhost to loopback the way browsers do, so Node
// clients of the sandbox resolve those names here. Other names are refused: a test
// that reaches for a real server fails at once instead of leaving the machine.

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/**
 * Case and one trailing dot are ignored, so Demo.Lumora.LOCALHOST. counts as loopback. The leading
 * dot in the suffix test keeps a name like notlocalhost out.
 */
export function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost') || name === '127.0.0.1';
}

export function localhostLookup(hostname: string, options: LookupOptions, callback: LookupCallback): void {
  if (isLoopbackName(hostname)) {
    // Node's lookup contract has two callback shapes: a list of addresses when options.all is set,
    // otherwise one address followed by its family.
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  const err: NodeJS.ErrnoException = new Error(`sandbox client refuses to resolve ${hostname}`);
  err.code = 'ENOTFOUND';
  callback(err, '', 4);
}

export const sandboxAgent = new Agent({
  connect: { lookup: localhostLookup as never },
  keepAliveTimeout: 1000,
});

export function sandboxFetch(url: string | URL, init: RequestInit = {}): Promise<Response> {
  return fetch(String(url), { ...init, dispatcher: sandboxAgent });
}

export function pkcePair(): { verifier: string; challenge: string } {
  // 48 random bytes encode to 64 base64url characters without padding, inside the 43 to 128 that
  // PKCE permits.
  const verifier = randomBytes(48).toString('base64url');
  const challenge = createHash('sha256').update(verifier, 'ascii').digest('base64url');
  return { verifier, challenge };
}

export type AuthorizationRequest = {
  /** Origin of the tenant, e.g. http://demo.lumora.localhost:8787 */
  tenantOrigin: string;
  redirectUri?: string;
  state?: string;
  codeChallenge?: string;
  /**
   * Undefined means the default S256, while null leaves the parameter out, which lets a test send
   * a challenge without its method.
   */
  codeChallengeMethod?: string | null;
  deviceId?: string;
  deviceName?: string;
  platform?: string;
  clientId?: string;
};

export function authorizationUrl(r: AuthorizationRequest): string {
  const url = new URL('/mobile/autorizar', r.tenantOrigin);
  const params: [string, string | null | undefined][] = [
    ['response_type', 'code'],
    ['client_id', r.clientId ?? 'lumora-movel'],
    ['redirect_uri', r.redirectUri ?? 'lumoramovel://auth'],
    ['state', r.state ?? randomUUID()],
    ['code_challenge', r.codeChallenge],
    ['code_challenge_method', r.codeChallengeMethod === undefined ? 'S256' : r.codeChallengeMethod],
    ['dispositivo_id', r.deviceId ?? randomUUID()],
    ['dispositivo_nome', r.deviceName ?? 'Lumora Móvel'],
    ['plataforma', r.platform ?? 'android'],
  ];
  // Skipping null and undefined here is what makes a parameter absent from the query instead of
  // present with an empty value.
  for (const [name, value] of params) if (value !== null && value !== undefined) url.searchParams.set(name, value);
  return url.toString();
}

/** Opens the authorization page, fills the login form and gives the redirect it answers. */
export async function submitAuthorization(
  pageUrl: string,
  login: { usuario: string; senha: string; acao?: 'autorizar' | 'recusar' },
): Promise<{ status: number; location: string | null; html: string }> {
  const page = await sandboxFetch(pageUrl, { redirect: 'manual' });
  const html = await page.text();
  // The hidden field ties the post to the page just opened. A page without it is an error or a
  // redirect, so that first answer is returned and no credentials are sent.
  const transacao = /name="transacao" value="([^"]+)"/.exec(html)?.[1];
  if (!transacao) return { status: page.status, location: page.headers.get('location'), html };
  const form = new URLSearchParams({
    transacao,
    usuario: login.usuario,
    senha: login.senha,
    acao: login.acao ?? 'autorizar',
  });
  // The redirect is kept manual because the target may be a custom scheme that fetch cannot
  // follow, and the caller needs the location itself.
  const answer = await sandboxFetch(new URL('/mobile/autorizar', pageUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  return { status: answer.status, location: answer.headers.get('location'), html: await answer.text() };
}

export const APP_HEADERS = { accept: 'application/json', 'x-app-version': '1.0.0' };

export type TokenAnswer = { access_token: string; refresh_token: string; expires_in: number; token_type: string };

/** The whole connection of one device, as the app does it; for tests that need a session. */
export async function connectDevice(p: {
  tenantOrigin: string;
  usuario: string;
  senha: string;
  deviceId?: string;
  redirectUri?: string;
}): Promise<TokenAnswer & { deviceId: string }> {
  const deviceId = p.deviceId ?? randomUUID();
  const { verifier, challenge } = pkcePair();
  const redirectUri = p.redirectUri ?? 'lumoramovel://auth';
  const state = randomUUID();
  const result = await submitAuthorization(
    authorizationUrl({ tenantOrigin: p.tenantOrigin, codeChallenge: challenge, deviceId, state, redirectUri }),
    p,
  );
  // A refused request also redirects, but with an error instead of a code, so both that case and a
  // missing location end in the throw below.
  const code = result.location ? new URL(result.location).searchParams.get('code') : null;
  if (!code) throw new Error(`authorization failed with status ${result.status}`);
  const answer = await sandboxFetch(new URL('/api/mobile/v1/token', p.tenantOrigin), {
    method: 'POST',
    headers: { ...APP_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: redirectUri,
      client_id: 'lumora-movel',
      dispositivo_id: deviceId,
    }),
  });
  const body = (await answer.json()) as { data: TokenAnswer | null; mensagem: string };
  if (!answer.ok || !body.data) throw new Error(`code exchange failed: ${answer.status} ${body.mensagem}`);
  return { ...body.data, deviceId };
}
