import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import { escapeHtml, htmlReply, jsonReply, textReply, type Reply, type SandboxRequest } from './http';
import type { NcmTable } from './ncm';

// The plain web servers: download site, the maker's website, the Portal Único
// stand-in and the app's own web build.

const SITE_STYLE =
  'body{font-family:system-ui,Roboto,sans-serif;margin:0;background:#f3f5f9;color:#1b2330}main{max-width:640px;margin:0 auto;padding:28px 18px}a{color:#1565c0}';

function sitePage(title: string, body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${SITE_STYLE}</style></head><body><main>${body}</main></body></html>`;
}

function onlyGet(req: SandboxRequest): Reply | null {
  if (req.method === 'GET' || req.method === 'HEAD') return null;
  return textReply(405, 'Método não permitido.', { allow: 'GET, HEAD' });
}

export type DownloadsContext = { versionCode: number; versionName: string; origin: string };

export function downloadsSite(req: SandboxRequest, ctx: DownloadsContext): Reply {
  const refused = onlyGet(req);
  if (refused) return refused;
  if (req.path === '/downloads/android/versao') {
    return jsonReply(200, {
      versionCode: ctx.versionCode,
      versionName: ctx.versionName,
      url: `${ctx.origin}/downloads/android`,
    });
  }
  if (req.path === '/downloads/android' || req.path === '/downloads/android/') {
    return htmlReply(
      200,
      sitePage(
        'Lumora Móvel para Android',
        `<h1>Lumora Móvel para Android</h1>
         <p>Versão ${escapeHtml(ctx.versionName)} (compilação ${ctx.versionCode}).</p>
         <p>Este é o site de downloads de desenvolvimento: nenhum pacote APK é publicado aqui.
         Instale a versão de testes pelo canal indicado pela sua equipe.</p>`,
      ),
    );
  }
  return htmlReply(404, sitePage('Página não encontrada', '<h1>Página não encontrada</h1>'));
}

export function website(req: SandboxRequest): Reply {
  const refused = onlyGet(req);
  if (refused) return refused;
  if (req.path === '/' || req.path === '') {
    return htmlReply(
      200,
      sitePage(
        'Lumora',
        `<h1>Lumora</h1><p>O ERP Lumora Web e o aplicativo Lumora Móvel para a sua empresa.</p>
         <p><a href="/suporte">Suporte</a></p>`,
      ),
    );
  }
  if (req.path === '/suporte') {
    return htmlReply(
      200,
      sitePage(
        'Suporte Lumora',
        '<h1>Suporte</h1><p>Fale com a equipe Lumora pelo e-mail suporte@lumora.localhost.</p>',
      ),
    );
  }
  return htmlReply(404, sitePage('Página não encontrada', '<h1>Página não encontrada</h1>'));
}

export const NCM_DOWNLOAD_PATH = '/classif/api/publico/nomenclatura/download/json';

export function portalUnico(req: SandboxRequest, ncm: NcmTable): Reply {
  const refused = onlyGet(req);
  if (refused) return refused;
  if (req.path === NCM_DOWNLOAD_PATH) {
    return {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'public, max-age=3600' },
      body: ncm.document,
    };
  }
  return jsonReply(404, { mensagem: 'Recurso não encontrado.' });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

function fileReply(path: string, cache: string): Reply {
  return {
    status: 200,
    headers: {
      'content-type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': cache,
      'x-content-type-options': 'nosniff',
    },
    body: readFileSync(path),
  };
}

/** Static files of the web export with the single-page fallback to index.html. */
export function webApp(req: SandboxRequest, webRoot: string | undefined): Reply {
  const refused = onlyGet(req);
  if (refused) return refused;
  const missing = () =>
    htmlReply(
      503,
      sitePage(
        'Versão web indisponível',
        '<h1>A versão web ainda não foi exportada</h1><p>Rode <code>npm run export:web</code> e inicie a sandbox com a pasta dist/web (ou use <code>npm run demo</code>).</p>',
      ),
    );
  if (!webRoot) return missing();
  const root = resolve(webRoot);
  const index = join(root, 'index.html');
  if (!existsSync(index)) return missing();
  let decoded: string;
  try {
    decoded = decodeURIComponent(req.path);
  } catch {
    return textReply(400, 'Endereço inválido.');
  }
  const candidate = resolve(root, `.${decoded}`);
  // Only files inside the export folder are ever read.
  if (candidate !== root && !candidate.startsWith(root + sep)) return textReply(404, 'Não encontrado.');
  if (existsSync(candidate) && statSync(candidate).isFile()) {
    const hashed = decoded.startsWith('/_expo/static/');
    return fileReply(candidate, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
  if (extname(decoded) !== '' && !decoded.endsWith('.html')) return textReply(404, 'Não encontrado.');
  return fileReply(index, 'no-cache');
}
