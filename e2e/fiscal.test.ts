import type { Locator, Page } from 'playwright-core';

import { a11yViolations, journey, openApp, sandboxControl } from './harness';

async function expectVisible(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
}

async function requestedPaths(host: string): Promise<string[]> {
  return (await sandboxControl.requests()).filter((entry) => entry.host.startsWith(host)).map((entry) => entry.path);
}

async function consultCode(page: Page, kind: 'NCM' | 'NBS', code: string) {
  await page.getByLabel(`Código ${kind}`).fill(code);
  await page.getByRole('button', { name: 'Consultar na Receita Federal' }).click();
}

journey('without a tenant, "Consulta fiscal" from the home finds cerveja in the official table', async () => {
  const { page } = await openApp('/');
  await expectVisible(page.getByText('Consulte códigos fiscais ou conecte sua empresa.'));
  await page.getByRole('button', { name: 'Consultar', exact: true }).click();
  await expectVisible(page.getByText('Busque ou consulte códigos NCM e NBS.'));
  await expectVisible(page.getByText('Consulta fiscal').first());
  expect(await a11yViolations(page)).toEqual([]);

  await page.getByRole('radio', { name: 'Buscar por nome' }).click();
  await page.getByLabel('Descrição da NCM').fill('cerveja');
  await page.getByLabel('Descrição da NCM').press('Enter');
  await expectVisible(page.getByRole('heading', { name: 'NCM encontradas' }), 25_000);
  await expectVisible(page.getByText(/^Classif \/ Receita Federal · /));
  expect(await a11yViolations(page)).toEqual([]);

  await page.getByRole('button', { name: /^Consultar NCM 2203\.00\.00: / }).click();
  await expectVisible(page.getByRole('heading', { name: 'NCM 2203.00.00' }));
  await expectVisible(page.getByText('IMPOSTO SELETIVO', { exact: true }));
  await expectVisible(page.getByText('Sim', { exact: true }));
  await expectVisible(page.getByText('Atenção', { exact: true }));
  await expect(page.getByLabel('Código NCM').inputValue()).resolves.toBe('22030000');
  expect(await page.getByRole('button', { name: /no item$/ }).count()).toBe(0);
  expect(await a11yViolations(page)).toEqual([]);

  const portal = await requestedPaths('portalunico.localhost');
  expect(portal).toEqual(['/classif/api/publico/nomenclatura/download/json']);
  expect(await requestedPaths('central.localhost')).toEqual(['/api/mobile/v1/classificacao-fiscal/ncm/22030000']);
});

journey('an NBS code is consulted on the central service and refused with the wrong length', async () => {
  const { page } = await openApp('/consulta');
  await page.getByRole('radio', { name: 'NBS' }).click();
  expect(await page.getByRole('radio', { name: 'Buscar por nome' }).count()).toBe(0);

  // Eight digits: one short of an NBS code.
  await consultCode(page, 'NBS', '1.1501.10.0');
  await expectVisible(page.getByRole('alert').getByText('Informe uma NBS com 9 dígitos.'));

  await consultCode(page, 'NBS', '1.1501.10.00');
  await expectVisible(page.getByRole('heading', { name: 'NBS 1.1501.10.00' }));
  await expectVisible(page.getByText('Não', { exact: true }));
  expect(await page.getByRole('alert').count()).toBe(0);

  await consultCode(page, 'NBS', '999999999');
  await expectVisible(page.getByRole('alert').getByText('O NBS 999999999 não foi encontrado.'));
  expect(await page.getByRole('heading', { name: /^NBS 1\./ }).count()).toBe(0);
  expect(await a11yViolations(page)).toEqual([]);
});

/** Connects the acme tenant through its authorization page, as a user does from the home. */
async function connectAcme(page: Page) {
  await page.getByRole('button', { name: 'Conectar empresa' }).click();
  await page.getByLabel('CNPJ da empresa').fill('12abc34501de35');
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Autorizar este aparelho' }).click(),
  ]);
  await popup.waitForLoadState();
  await popup.getByLabel('Usuário').fill('ana');
  await popup.getByLabel('Senha').fill('lumora123');
  await popup.getByRole('button', { name: 'Autorizar acesso' }).click();
  await expectVisible(page.getByText('Empresa conectada neste aparelho.'), 20_000);
}

journey('the item form opens the consultation locked to NCM and takes the consulted code back', async () => {
  const { page } = await openApp('/');
  await connectAcme(page);
  // The connect screen is stacked above the tabs; back on the home the tab bar shows again.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('tab', { name: 'Itens' }).click();
  await page.getByRole('button', { name: 'Novo item' }).click();
  await page.getByRole('link', { name: 'Consultar tabela NCM' }).click();

  await expectVisible(page.getByText('Busque ou consulte códigos NCM e NBS.'));
  expect(new URL(page.url()).searchParams.get('origem')).toBe('itens');
  await expectVisible(page.getByRole('radio', { name: 'NCM' }));
  expect(await page.getByRole('radio', { name: 'NBS' }).count()).toBe(0);

  await consultCode(page, 'NCM', '2203.00.00');
  await expectVisible(page.getByRole('heading', { name: 'NCM 2203.00.00' }));
  expect(await a11yViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Usar NCM no item' }).click();

  await expectVisible(page.getByRole('button', { name: 'NCM: 22030000' }));
  expect(new URL(page.url()).pathname).toBe('/itens');
  expect(await page.getByText('Busque ou consulte códigos NCM e NBS.').count()).toBe(0);
});
