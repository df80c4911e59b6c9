import type { Page } from 'playwright-core';

import { a11yViolations, authorizeDevice, journey, openApp, sandboxControl, visible } from './harness';

async function requestedPaths(host: string): Promise<string[]> {
  return (await sandboxControl.requests()).filter((entry) => entry.host.startsWith(host)).map((entry) => entry.path);
}

async function consultCode(page: Page, kind: 'NCM' | 'NBS', code: string) {
  await page.getByLabel(`Código ${kind}`).fill(code);
  await page.getByRole('button', { name: 'Consultar na Receita Federal' }).click();
}

journey('without a tenant, "Consulta fiscal" from the home finds cerveja in the official table', async () => {
  const { page } = await openApp('/');
  await visible(page.getByText('Consulte códigos fiscais ou conecte sua empresa.'));
  await page.getByRole('button', { name: 'Consultar', exact: true }).click();
  await visible(page.getByText('Busque ou consulte códigos NCM e NBS.'));
  await visible(page.getByText('Consulta fiscal').first());
  expect(await a11yViolations(page)).toEqual([]);

  await page.getByRole('radio', { name: 'Buscar por nome' }).click();
  await page.getByLabel('Descrição da NCM').fill('cerveja');
  await page.getByLabel('Descrição da NCM').press('Enter');
  await visible(page.getByRole('heading', { name: 'NCM encontradas' }), 25_000);
  await visible(page.getByText(/^Classif \/ Receita Federal · /));
  expect(await a11yViolations(page)).toEqual([]);

  await page.getByRole('button', { name: /^Consultar NCM 2203\.00\.00: / }).click();
  await visible(page.getByRole('heading', { name: 'NCM 2203.00.00' }));
  await visible(page.getByText('IMPOSTO SELETIVO', { exact: true }));
  await visible(page.getByText('Sim', { exact: true }));
  await visible(page.getByText('Atenção', { exact: true }));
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
  await visible(page.getByRole('alert').getByText('Informe uma NBS com 9 dígitos.'));

  await consultCode(page, 'NBS', '1.1501.10.00');
  await visible(page.getByRole('heading', { name: 'NBS 1.1501.10.00' }));
  await visible(page.getByText('Não', { exact: true }));
  expect(await page.getByRole('alert').count()).toBe(0);

  await consultCode(page, 'NBS', '999999999');
  await visible(page.getByRole('alert').getByText('O NBS 999999999 não foi encontrado.'));
  expect(await page.getByRole('heading', { name: /^NBS 1\./ }).count()).toBe(0);
  expect(await a11yViolations(page)).toEqual([]);
});

/** Connects the acme tenant through its authorization page, as a user does from the home. */
async function connectAcme(page: Page) {
  await page.getByRole('button', { name: 'Conectar empresa' }).click();
  await authorizeDevice(page, '12abc34501de35');
}

journey('the item form opens the consultation locked to NCM and takes the consulted code back', async () => {
  const { page } = await openApp('/');
  await connectAcme(page);
  // The connect screen is stacked above the tabs; back on the home the tab bar shows again.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('tab', { name: 'Itens' }).click();
  await page.getByRole('button', { name: 'Novo item' }).click();
  await page.getByRole('link', { name: 'Consultar tabela NCM' }).click();

  await visible(page.getByText('Busque ou consulte códigos NCM e NBS.'));
  expect(new URL(page.url()).searchParams.get('origem')).toBe('itens');
  await visible(page.getByRole('radio', { name: 'NCM' }));
  expect(await page.getByRole('radio', { name: 'NBS' }).count()).toBe(0);

  await consultCode(page, 'NCM', '2203.00.00');
  await visible(page.getByRole('heading', { name: 'NCM 2203.00.00' }));
  expect(await a11yViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Usar NCM no item' }).click();

  await visible(page.getByRole('button', { name: /^NCM: 2203\.00\.00\b/ }));
  expect(new URL(page.url()).pathname).toBe('/itens');
  expect(await page.getByText('Busque ou consulte códigos NCM e NBS.').count()).toBe(0);
});

journey('on a 360 dp phone every line of a consult choice is centred in its button', async () => {
  const { page } = await openApp('/consulta');
  await page.setViewportSize({ width: 360, height: 800 });
  const choice = page.getByRole('radio', { name: 'Buscar por nome' });
  await visible(choice);
  // The label's lines, each as far from the button's left edge as from its right one.
  const offsets = await choice.evaluate((button) => {
    const box = button.getBoundingClientRect();
    const text = document.createTreeWalker(button, NodeFilter.SHOW_TEXT).nextNode();
    if (!text) return [];
    // Word by word, so that the space a line ends in does not count as part of it.
    const lines = new Map<number, { left: number; right: number }>();
    for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, word.index);
      range.setEnd(text, word.index + word[0].length);
      const rect = range.getBoundingClientRect();
      const top = Math.round(rect.top);
      const line = lines.get(top) ?? { left: rect.left, right: rect.right };
      lines.set(top, { left: Math.min(line.left, rect.left), right: Math.max(line.right, rect.right) });
    }
    return Array.from(lines.values()).map((line) => Math.round(line.left - box.left - (box.right - line.right)));
  });
  // It wraps at this width; a line off centre by more than a pixel shows.
  expect(offsets.length).toBeGreaterThan(1);
  for (const offset of offsets) expect(Math.abs(offset)).toBeLessThanOrEqual(1);
});
