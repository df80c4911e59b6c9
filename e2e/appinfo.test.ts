import type { Page } from 'playwright-core';

import { a11yViolations, authorizeDevice, journey, openApp, sandboxControl, shown, visible } from './harness';

async function versionFileRequests() {
  return (await sandboxControl.requests()).filter(
    (entry) => entry.host.startsWith('downloads.localhost') && entry.path === '/downloads/android/versao',
  );
}

async function waitForVersionFileRequests(count: number): Promise<void> {
  for (let tries = 0; tries < 50; tries++) {
    if ((await versionFileRequests()).length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the version file was asked fewer than ${count} times`);
}

async function openMore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Mais/ }).click();
  await visible(page.getByRole('heading', { name: 'Ferramentas' }));
}

journey('"Mais" lists the tools without a tenant and passes the accessibility check', async () => {
  const { page } = await openApp('/');
  await openMore(page);
  expect(new URL(page.url()).pathname).toBe('/mais');
  await visible(page.getByRole('button', { name: 'Consulta fiscal NCM e NBS' }));
  await visible(page.getByRole('button', { name: 'Conectar empresa Gerenciar acesso neste aparelho' }));
  await visible(page.getByRole('button', { name: 'Aplicativo Versão, atualização e diagnóstico' }));
  expect(await shown(page, page.getByRole('heading', { name: 'Empresa' })).count()).toBe(0);
  expect(await shown(page, page.getByRole('heading', { name: 'Painéis' })).count()).toBe(0);
  expect(await a11yViolations(page)).toEqual([]);

  const [site] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('link', { name: 'Abrir Lumora Web, site.localhost' }).click(),
  ]);
  await site.waitForLoadState();
  expect(new URL(site.url()).hostname).toBe('site.localhost');

  await page.getByRole('button', { name: 'Consulta fiscal NCM e NBS' }).click();
  await visible(page.getByText('Busque ou consulte códigos NCM e NBS.'));
  await page.getByRole('button', { name: 'Voltar' }).click();
  await visible(page.getByRole('heading', { name: 'Ferramentas' }));
  expect(new URL(page.url()).pathname).toBe('/mais');
});

journey('"Mais" with a tenant lists its eligible companies and permitted panels', async () => {
  const { page } = await openApp('/conectar');
  await visible(page.getByText('Conecte sua empresa pelo CNPJ.'));
  // Bruno connects the phone to the Acme tenant.
  await authorizeDevice(page, '11444777000161', 'bruno');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await openMore(page);

  // Bruno works on ACME-LOG (no establishment 1) and ACME: one company, and only the stock panel.
  await visible(page.getByRole('heading', { name: 'Empresa' }));
  const company = page.getByRole('button', { name: 'Fábrica Joinville Selecionada' });
  await visible(company);
  await expect(company.getAttribute('aria-current')).resolves.toBe('true');
  expect(await page.getByText('Centro de distribuição Itajaí').count()).toBe(0);
  await visible(page.getByRole('button', { name: 'Estoque Posição, reposição e vendas' }));
  expect(await page.getByRole('button', { name: /^Financeiro/ }).count()).toBe(0);
  await visible(page.getByRole('button', { name: 'Conexão da empresa Gerenciar acesso neste aparelho' }));
  const subtitle = shown(page, page.getByRole('button', { name: 'Empresa: Fábrica Joinville. Alterar em Mais' }));
  await visible(subtitle);
  expect(await a11yViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Estoque Posição, reposição e vendas' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await shown(page, page.getByRole('button', { name: 'Empresa: Fábrica Joinville. Alterar em Mais' })).click();
  await page.waitForURL((url) => url.pathname === '/mais');
});

journey('the app screen shows the build and runs the update check against the version file', async () => {
  const { page } = await openApp('/');
  // The start-up check asks once, whatever the outcome.
  await waitForVersionFileRequests(1);

  await openMore(page);
  await page.getByRole('button', { name: 'Aplicativo Versão, atualização e diagnóstico' }).click();
  await visible(page.getByText('Confira a versão e as atualizações do aplicativo.'));
  await visible(page.getByRole('heading', { name: 'Versão instalada' }));
  // The browser preview is no installed package and has no over-the-air service.
  await visible(page.getByText('Desenvolvimento'));
  await visible(page.getByText('Incluído no build'));
  await visible(page.getByText('Pronto para verificar.'));
  expect(await a11yViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Verificar atualização' }).click();
  await visible(page.getByText('Não foi possível verificar atualizações. Tente novamente mais tarde.'));
  await expect(page.getByRole('button', { name: 'Verificar atualização' }).isEnabled()).resolves.toBe(true);
  const requests = await versionFileRequests();
  expect(requests).toHaveLength(2);
  for (const request of requests) {
    expect(request.method).toBe('GET');
    expect(request.status).toBe(200);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
  }
});

journey('a version file that fails still leaves the app screen usable', async () => {
  await sandboxControl.fault({
    host: 'downloads.localhost',
    path: '/downloads/android/versao',
    kind: 'status',
    status: 404,
  });
  const { page } = await openApp('/diagnostico');
  await visible(page.getByRole('heading', { name: 'Versão instalada' }));
  await waitForVersionFileRequests(1);
  await page.getByRole('button', { name: 'Verificar atualização' }).click();
  await visible(page.getByText('Não foi possível verificar atualizações. Tente novamente mais tarde.'));
  expect((await versionFileRequests()).map((request) => request.status)).toEqual([404, 404]);

  // Opened straight from a link, nothing is beneath it: "Voltar" leads to the home tab.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.waitForURL((url) => url.pathname === '/');
});

journey('an unknown address shows the not-found screen with the way home', async () => {
  const { page } = await openApp('/caminho-inexistente');
  await visible(page.getByRole('heading', { name: 'Página não encontrada' }).last());
  expect(await a11yViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Voltar ao início' }).click();
  await page.waitForURL((url) => url.pathname === '/');
});
