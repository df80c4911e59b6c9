import type { Page } from 'playwright-core';

import { connectDemoTenant, gone, journey, openApp, sandboxControl, shown, visible } from './harness';

// Starts of a connected phone, where only the browser shows what a user sees: a reload on a tab other than the
// home, a start without network, and a start after the tenant revoked the device.

const DEMO = 'demo.lumora.localhost';
const REFUSAL = 'A conexão deste aparelho expirou. Conecte a empresa novamente.';

/** The tenant requests since `from` (preflights and the push registration left out), as "METHOD /path". */
async function tenantRequestsSince(from: number): Promise<string[]> {
  return (await sandboxControl.requests())
    .slice(from)
    .filter((entry) => entry.host === DEMO && entry.method !== 'OPTIONS' && !entry.path.includes('push-token'))
    .map((entry) => `${entry.method} ${entry.path.split('?')[0]}`);
}

// The address follows a screen change a frame after it is drawn, and a reload sent before it would race the
// router's own history entry: each step waits for the address, as the address bar shows it.
const TAB_PATHS: Record<string, string> = { Início: '/', Agenda: '/agenda', Itens: '/itens', Mais: '/mais' };

async function connected(page: Page): Promise<void> {
  await connectDemoTenant(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await visible(page.getByRole('button', { name: 'Abrir financeiro' }), 20_000);
  await page.waitForURL((address) => address.pathname === '/');
}

async function tab(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('tab', { name }).click();
  const path = Object.entries(TAB_PATHS).find(([label]) => name.test(label))?.[1];
  if (path !== undefined) await page.waitForURL((address) => address.pathname === path);
}

/** No tab ever tells a connected phone to select or connect a company. */
async function noCompanyNote(page: Page): Promise<number> {
  return (
    (await shown(page, page.getByText('Selecione uma empresa em Mais.')).count()) +
    (await shown(page, page.getByText(/^Conecte sua empresa para ver/)).count())
  );
}

journey('a reload on "/agenda" restores the connection at the root and loads the agenda at once', async () => {
  const { page } = await openApp('/');
  await connected(page);
  await tab(page, /Agenda/);
  await visible(page.getByText('Inventário do depósito'), 20_000);

  const from = (await sandboxControl.requests()).length;
  await page.reload();
  await visible(page.getByRole('heading', { name: 'Hoje', exact: true }));
  await visible(page.getByText('Inventário do depósito'), 20_000);
  expect(await noCompanyNote(page)).toBe(0);
  expect(page.url()).toMatch(/\/agenda$/);
  // The kept Profile and company: one grant and the agenda, no `/me` before it.
  expect(await tenantRequestsSince(from)).toEqual(['POST /api/mobile/v1/token', 'GET /api/mobile/v1/agenda']);

  await tab(page, /Itens/);
  await visible(page.getByRole('button', { name: 'Novo item' }), 20_000);
  expect(await noCompanyNote(page)).toBe(0);
});

journey('an offline start shows the kept company everywhere, each tab its offline message and a retry', async () => {
  const { page } = await openApp('/');
  await connected(page);

  const offline = await sandboxControl.fault({ host: DEMO, kind: 'offline' });
  await page.reload();
  await visible(page.getByText('Offline. Dados não atualizados.'), 20_000);
  await visible(page.getByRole('button', { name: /^Empresa: Matriz São Paulo/ }));
  await visible(page.getByRole('button', { name: 'Consultar' }));
  expect(await shown(page, page.getByRole('button', { name: 'Conectar empresa' })).count()).toBe(0);

  await tab(page, /Itens/);
  await visible(shown(page, page.getByText('Não foi possível acessar o servidor.')));
  await visible(shown(page, page.getByRole('button', { name: 'Tentar novamente' })));
  await tab(page, /Agenda/);
  await visible(shown(page, page.getByText('Não foi possível acessar o servidor.')));
  expect(await noCompanyNote(page)).toBe(0);

  await tab(page, /Mais/);
  await page.getByRole('button', { name: /Conexão da empresa/ }).click();
  await visible(page.getByText('Offline. Conexão não atualizada.'));
  await visible(page.getByText('Empresa conectada neste aparelho.'));
  await visible(page.getByRole('button', { name: 'Tentar novamente' }));
  expect(await page.getByLabel('CNPJ da empresa').count()).toBe(0);
  await page.getByRole('button', { name: 'Voltar' }).click();

  await tab(page, /Início/);
  await visible(shown(page, page.getByText('Offline. Dados não atualizados.')));
  await sandboxControl.removeFault(offline);
  await shown(page, page.getByRole('button', { name: 'Tentar novamente' })).click();
  await visible(page.getByRole('button', { name: 'Abrir financeiro' }), 20_000);
  await gone(page.getByText('Offline. Dados não atualizados.'));
});

journey(
  'after a revocation and a restart every tab says so once, and the next start is a phone without a tenant',
  async () => {
    const { page } = await openApp('/');
    await connected(page);
    expect(await sandboxControl.revokeDevices(DEMO)).toBe(1);

    let from = (await sandboxControl.requests()).length;
    await page.reload();
    await visible(page.getByText(REFUSAL), 20_000);
    // The home beneath is that of a phone without a tenant.
    await visible(page.getByRole('heading', { name: 'NCM e NBS' }));
    await visible(page.getByRole('button', { name: 'Conectar empresa' }));
    expect(await page.getByRole('button', { name: 'Abrir financeiro' }).count()).toBe(0);
    await tab(page, /Agenda/);
    await visible(shown(page, page.getByText(REFUSAL)));
    await visible(shown(page, page.getByText('Conecte sua empresa para ver a agenda.')));
    await tab(page, /Itens/);
    await visible(shown(page, page.getByText(REFUSAL)));
    await visible(shown(page, page.getByText('Conecte sua empresa para ver os itens.')));
    await tab(page, /Início/);
    // One refused grant, and nothing after it.
    expect(await tenantRequestsSince(from)).toEqual(['POST /api/mobile/v1/token']);

    from = (await sandboxControl.requests()).length;
    await page.reload();
    await visible(page.getByRole('button', { name: 'Conectar empresa' }));
    await gone(page.getByLabel('Verificando acesso'));
    expect(await page.getByText(REFUSAL).count()).toBe(0);
    expect(await tenantRequestsSince(from)).toEqual([]);

    await connectDemoTenant(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await visible(page.getByRole('button', { name: 'Abrir financeiro' }), 20_000);
  },
);
