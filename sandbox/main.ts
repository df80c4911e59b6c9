import { resolve } from 'node:path';

import { startSandbox, TENANT_DOMAIN_SUFFIX, HOSTS } from './server';

// `npm run sandbox` (and `npm run demo`): every outside server of the app on loopback.
// LUMORA_SANDBOX_WEB_ROOT points at a web export to serve the app itself.

async function main(): Promise<void> {
  const webRoot = process.env.LUMORA_SANDBOX_WEB_ROOT ? resolve(process.env.LUMORA_SANDBOX_WEB_ROOT) : undefined;
  const sandbox = await startSandbox({ webRoot, quiet: process.env.LUMORA_SANDBOX_QUIET === '1' });
  const users = sandbox.config.users;
  const custom = Boolean(process.env.LUMORA_SANDBOX_PASSWORD);
  const lines = [
    '',
    `Sandbox Lumora em 127.0.0.1:${sandbox.port}`,
    webRoot
      ? `  Abra o aplicativo:   ${sandbox.origin}`
      : `  Aplicativo web:      ${sandbox.origin} (sem pasta exportada; rode npm run demo)`,
    `  Empresas:            ${['demo', 'acme'].map((t) => sandbox.url(`${t}.${TENANT_DOMAIN_SUFFIX}`)).join('  ')}`,
    `  Central:             ${sandbox.url(HOSTS.central)}/api/mobile/v1`,
    `  Downloads:           ${sandbox.url(HOSTS.downloads)}/downloads/android`,
    `  Site:                ${sandbox.url(HOSTS.site)}`,
    `  Portal Único:        ${sandbox.url(HOSTS.portalUnico)}`,
    '',
    'CNPJs que a Central resolve:',
    ...sandbox.cnpjs.map(
      (c) =>
        `  ${c.formatted.padEnd(20)} -> ${typeof c.dominio === 'string' ? `${c.dominio} (fora do domínio: o app deve recusar)` : `${c.dominio.label}.${TENANT_DOMAIN_SUFFIX}`}`,
    ),
    '',
    `Logins de demonstração (senha ${custom ? 'definida em LUMORA_SANDBOX_PASSWORD' : `"${users[0]?.password}"`}, a mesma nas duas empresas):`,
    ...users.map((u) => {
      const panels =
        [u.permissoes.financeiro && 'financeiro', u.permissoes.estoque && 'estoque'].filter(Boolean).join(' + ') ||
        'nenhum painel';
      return `  ${u.login.padEnd(6)} ${u.nome} · ${panels}${u.podeEditarAgenda ? ' · cria eventos' : ''}`;
    }),
    '',
    'Ctrl+C encerra.',
    '',
  ];
  process.stdout.write(lines.join('\n'));
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  const busy = (err as NodeJS.ErrnoException).code === 'EADDRINUSE';
  const text = busy
    ? `A porta ${process.env.LUMORA_SANDBOX_PORT ?? 8787} já está em uso. Encerre o outro processo ou defina LUMORA_SANDBOX_PORT.`
    : err instanceof Error
      ? err.message
      : String(err);
  process.stderr.write(`${text}\n`);
  process.exit(1);
});
