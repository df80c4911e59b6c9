import type { IncomingMessage } from 'node:http';

/** A finished answer; the dispatcher writes it (and applies any fault on the way). */
export type Reply = {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
};

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** What a handler sees of a request: already read, already parsed where it can be. */
export type SandboxRequest = {
  method: string;
  host: string;
  path: string;
  query: URLSearchParams;
  /** Query names in the order sent, to refuse duplicates. */
  queryNames: string[];
  headers: IncomingMessage['headers'];
  rawBody: Buffer;
};

export class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly erro?: string,
  ) {
    super(message);
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'content-type': JSON_TYPE, 'cache-control': 'no-store', ...headers },
    body: Buffer.from(JSON.stringify(value)),
  };
}

/** The envelope every tenant and central answer uses. */
export function envelope(status: number, data: unknown, mensagem = 'OK', extra: Record<string, Json> = {}): Reply {
  return jsonReply(status, { data, mensagem, ...extra });
}

export function failure(status: number, mensagem: string, erro?: string, headers: Record<string, string> = {}): Reply {
  const body: Record<string, Json> = { data: null, mensagem };
  if (erro) body.erro = erro;
  return jsonReply(status, body, headers);
}

export function htmlReply(status: number, html: string, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers },
    body: Buffer.from(html),
  };
}

export function textReply(status: number, text: string, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
    body: Buffer.from(text),
  };
}

export function redirectReply(status: 302 | 303, location: string): Reply {
  return { status, headers: { location, 'cache-control': 'no-store' }, body: Buffer.alloc(0) };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function mediaType(value: string | undefined): string {
  return (value ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The body as a JSON object; anything else is refused the way a strict API would. */
export function readJsonObject(req: SandboxRequest): JsonObject {
  if (mediaType(req.headers['content-type']) !== 'application/json') {
    throw new BadRequest(415, 'Envie o corpo como application/json.');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(req.rawBody.toString('utf8'));
  } catch {
    throw new BadRequest(400, 'O corpo da requisição não é um JSON válido.');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BadRequest(400, 'O corpo da requisição deve ser um objeto JSON.');
  }
  return parsed as JsonObject;
}

/** Refuses members the endpoint does not know and reports missing ones, in the server's words. */
export function requireMembers(
  obj: JsonObject,
  names: readonly string[],
  where = 'corpo',
  unknown: 'refuse' | 'ignore' = 'refuse',
): void {
  for (const key of Object.keys(obj)) {
    if (unknown === 'refuse' && !names.includes(key))
      throw new BadRequest(400, `Campo desconhecido no ${where}: ${key}.`);
  }
  for (const name of names) {
    if (!(name in obj)) throw new BadRequest(400, `Campo obrigatório ausente no ${where}: ${name}.`);
  }
}

export function requireString(obj: JsonObject, name: string): string {
  const value = obj[name];
  if (typeof value !== 'string') throw new BadRequest(400, `O campo ${name} deve ser um texto.`);
  return value;
}

/**
 * Only these query names are understood and none may repeat. OAuth endpoints pass
 * unknown 'ignore', since RFC 6749 3.1 wants unrecognised parameters ignored.
 */
export function requireQuery(
  req: SandboxRequest,
  allowed: readonly string[],
  required: readonly string[] = allowed,
  unknown: 'refuse' | 'ignore' = 'refuse',
) {
  const seen = new Set<string>();
  for (const name of req.queryNames) {
    if (!allowed.includes(name) && unknown === 'refuse') throw new BadRequest(400, `Parâmetro desconhecido: ${name}.`);
    if (seen.has(name)) throw new BadRequest(400, `Parâmetro repetido: ${name}.`);
    seen.add(name);
  }
  for (const name of required) {
    if (!seen.has(name)) throw new BadRequest(400, `Parâmetro obrigatório ausente: ${name}.`);
  }
}

/** Case- and accent-blind form of a text, for searches. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function words(text: string): string[] {
  return fold(text.trim())
    .split(/\s+/)
    .filter((w) => w !== '');
}
