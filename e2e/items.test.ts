import type { Page, Request } from 'playwright-core';

import { connectDemoTenant, gone, journey, openApp, sandboxControl, seriousViolations, visible } from './harness';

// The "Itens" journeys on the demo tenant's first company (132 items, reference optional,
// GTIN lookup on): search, paging, page sizes, editing, creating goods and services, the
// GTIN fill, a tenant refusal, and the NCM picked on the fiscal consultation.

const DEMO = 'demo.lumora.localhost';
const ITEMS_PATH = '/api/mobile/v1/itens';

/** Connects the demo tenant as ana and opens the "Itens" tab on the first page of the catalogue. */
async function openCatalogue(page: Page): Promise<void> {
  await connectDemoTenant(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('tab', { name: /Itens/ }).click();
  await visible(page.getByText('132 cadastros'), 20_000);
}

const rows = (page: Page) => page.getByRole('button', { name: /^Editar / });

// Runs in the page as written, like MEASURE_100 below. Scrolls the rows' box to its end, frame after frame, until the
// row `#code` (the page's last) is drawn inside the box and the box is at its end.
const lastRowOnScreen = (code: number) => `(() => {
  let box = document.querySelector('[aria-label^="Editar "]');
  while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) {
    box = box.parentElement;
  }
  // A short page has no scrolling box: it is all on screen.
  if (box) box.scrollTop = box.scrollHeight;
  const prefix = '#${code} · ';
  const row = Array.from(document.querySelectorAll('*')).find(
    (node) =>
      (node.textContent || '').startsWith(prefix) &&
      !Array.from(node.children).some((child) => (child.textContent || '').startsWith(prefix)),
  );
  if (!row) return false;
  const inner = row.getBoundingClientRect();
  const outer = box ? box.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
  const atEnd = !box || box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
  return atEnd && inner.top >= outer.top && inner.bottom <= outer.bottom;
})()`;

/**
 * Taps a control under the rows (the pager, the page sizes) as a user does: at the end of the list, once its last row
 * `lastCode` is on screen. Until the rows near the end are drawn and measured the controls under them still move,
 * and on a busy machine a tap can land where a control was a moment before.
 */
async function tapUnderRows(page: Page, name: string, lastCode: number): Promise<void> {
  await page.waitForFunction(lastRowOnScreen(lastCode), undefined, { polling: 'raf', timeout: 20_000 });
  await page.getByRole('button', { name, exact: true }).click();
}

/** The spoken labels of the item rows in the page, in order. */
async function rowLabels(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

/** The item list requests of the app since `from`, as their query parameters. */
async function listQueriesSince(from: number): Promise<Record<string, string>[]> {
  return (await sandboxControl.requests())
    .slice(from)
    .filter((entry) => entry.host === DEMO && entry.method === 'GET' && entry.path.split('?')[0] === ITEMS_PATH)
    .map((entry) => Object.fromEntries(new URL(entry.path, 'http://x').searchParams));
}

const logLength = async () => (await sandboxControl.requests()).length;

/** The `item` of every create or update the page sends. */
function recordSaves(page: Page): { method: string; path: string; item: Record<string, unknown> }[] {
  const saves: { method: string; path: string; item: Record<string, unknown> }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.hostname !== DEMO || !url.pathname.startsWith(ITEMS_PATH)) return;
    if (request.method() !== 'POST' && request.method() !== 'PUT') return;
    const body = request.postDataJSON() as { item: Record<string, unknown> };
    saves.push({ method: request.method(), path: url.pathname, item: body.item });
  });
  return saves;
}

/** Opens a select field's sheet, types a query and picks the row whose text starts with `row`. */
async function pickRemote(page: Page, field: RegExp, query: string, row: RegExp): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  await page.getByLabel('Digite para pesquisar').fill(query);
  const option = page.getByRole('button', { name: row }).first();
  await visible(option);
  await option.click();
}

async function pickLocal(page: Page, field: RegExp, row: RegExp): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const option = page.getByRole('button', { name: row }).first();
  await visible(option);
  await option.click();
}

journey('searching with an accented word finds the items named with it, in one request', async () => {
  const { page } = await openApp('/');
  await openCatalogue(page);
  const from = await logLength();

  const search = page.getByLabel('Pesquisar itens por código, nome, referência ou código de barras');
  await search.pressSequentially('maçã', { delay: 60 });
  await visible(page.getByText('4 cadastros'));
  expect(await rowLabels(page)).toEqual([
    expect.stringMatching(/^Editar Maçã fuji granel, R\$\s\d+,\d\d$/),
    expect.stringMatching(/^Editar Maçã fuji bandeja, R\$\s\d+,\d\d$/),
    expect.stringMatching(/^Editar Maçã fuji granel \(lote 2\), R\$\s\d+,\d\d$/),
    expect.stringMatching(/^Editar Maçã fuji bandeja \(lote 2\), R\$\s\d+,\d\d$/),
  ]);
  expect(await listQueriesSince(from)).toEqual([{ empresa: '1', busca: 'maçã', pagina: '1', por_pagina: '25' }]);
  expect(await page.getByRole('button', { name: 'Próxima página' }).count()).toBe(0);
  expect(await seriousViolations(page)).toEqual([]);

  // The tenant folds accents on its side: the same word typed without them finds the same items.
  await search.fill('  MACA  ');
  await search.press('Enter');
  await visible(page.getByText('4 cadastros'));
  expect(await rows(page).count()).toBe(4);

  await search.fill('xyzw');
  await visible(page.getByText('Nenhum item encontrado'));
  await visible(page.getByText('Tente outro termo de pesquisa.'));
  expect(await seriousViolations(page)).toEqual([]);
});

journey('paging forward and back walks the catalogue 25 items at a time', async () => {
  const { page } = await openApp('/');
  await openCatalogue(page);
  await visible(page.getByText('Página 1 de 6'));
  const back = page.getByRole('button', { name: 'Página anterior' });
  expect(await back.isDisabled()).toBe(true);
  expect((await rowLabels(page))[0]).toMatch(/^Editar Café torrado e moído 250 g, R\$\s18,90$/);
  expect(await seriousViolations(page)).toEqual([]);

  await tapUnderRows(page, 'Próxima página', 25);
  await visible(page.getByText('Página 2 de 6'));
  await visible(page.getByText(/^#26 · /));
  expect(await page.getByText(/^#25 · /).count()).toBe(0);
  expect(await back.isDisabled()).toBe(false);

  for (let n = 3; n <= 6; n++) {
    await tapUnderRows(page, 'Próxima página', 25 * (n - 1));
    await visible(page.getByText(`Página ${n} de 6`));
  }
  expect(await page.getByRole('button', { name: 'Próxima página' }).isDisabled()).toBe(true);
  // 132 items: the last page holds the last 7.
  expect(await rows(page).count()).toBe(7);
  await tapUnderRows(page, 'Página anterior', 132);
  await visible(page.getByText('Página 5 de 6'));
});

journey('choosing 10 per page goes back to page 1 with 10 rows', async () => {
  const { page } = await openApp('/');
  await openCatalogue(page);
  await tapUnderRows(page, 'Próxima página', 25);
  await visible(page.getByText('Página 2 de 6'));
  await tapUnderRows(page, 'Próxima página', 50);
  await visible(page.getByText('Página 3 de 6'));
  const from = await logLength();

  await tapUnderRows(page, '10', 75);
  await visible(page.getByText('Página 1 de 14'));
  expect(await rows(page).count()).toBe(10);
  expect(await listQueriesSince(from)).toEqual([{ empresa: '1', busca: '', pagina: '1', por_pagina: '10' }]);
  // The chosen chip is the current one; the others are not marked.
  expect(await page.getByRole('button', { name: '10', exact: true }).getAttribute('aria-current')).toBe('true');
  expect(await page.getByRole('button', { name: '25', exact: true }).getAttribute('aria-current')).toBeNull();
  expect(await seriousViolations(page)).toEqual([]);
});

type Timing = { total: number; afterAnswer: number };

// Runs in the page as written (the journeys are compiled, and a compiled function would call
// helpers the page does not have). Taps the "100" chip and waits for the first row of the new
// page and one more frame; also gives the time from the end of the tenant's answer.
const MEASURE_100 = `(async () => {
  performance.clearResourceTimings();
  const chip = Array.from(document.querySelectorAll('[role="button"]')).find((node) => node.textContent === '100');
  if (!chip) throw new Error('no 100 chip');
  const start = performance.now();
  chip.click();
  await new Promise((resolve) => {
    const check = () => {
      if (document.body.innerText.includes('Página 1 de 2') && document.querySelector('[aria-label^="Editar "]')) {
        observer.disconnect();
        resolve();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const painted = performance.now();
  const answer = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/api/mobile/v1/itens?') && entry.name.includes('por_pagina=100'))
    .map((entry) => entry.responseEnd)
    .pop();
  return { total: painted - start, afterAnswer: answer === undefined ? NaN : painted - answer };
})()`;

journey('100 per page shows the page quickly and draws only the rows near the screen', async () => {
  const { page } = await openApp('/');
  await openCatalogue(page);
  await visible(page.getByText('Página 1 de 6'));

  // Measured in the page: from the tap on the chip to the first row of the new page on screen.
  const timings: Timing[] = [];
  for (let run = 0; run < 5; run++) {
    if (run > 0) {
      await tapUnderRows(page, '25', 100);
      await visible(page.getByText('Página 1 de 6'));
    }
    timings.push((await page.evaluate(MEASURE_100)) as Timing);
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  console.log(
    `[perf] 100 items per page: tap to rows painted, median of ${timings.length} = ${median(
      timings.map((t) => t.total),
    ).toFixed(
      0,
    )} ms (runs ${timings.map((t) => t.total.toFixed(0)).join(', ')} ms); from the tenant's answer to painted, median ${median(
      timings.map((t) => t.afterAnswer),
    ).toFixed(0)} ms`,
  );

  // Let the list finish its render batches, then count the rows in the document.
  let count = -1;
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(250);
    const now = await rows(page).count();
    if (now === count) break;
    count = now;
  }
  console.log(`[perf] 100 items per page: ${count} row elements in the document at 412×915`);
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThan(50);

  // Scrolling to the end brings the last rows in, still without drawing the whole page.
  for (let step = 0; step < 40; step++) {
    const atEnd = await page.evaluate(() => {
      let node: HTMLElement | null = document.querySelector('[aria-label^="Editar "]');
      while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')) {
        node = node.parentElement;
      }
      if (!node) throw new Error('the rows are in no scrolling box');
      node.scrollTop += node.clientHeight;
      return node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
    });
    await page.waitForTimeout(100);
    if (atEnd) break;
  }
  await visible(page.getByText(/^#100 · /));
  await page.waitForTimeout(500);
  const atBottom = await rows(page).count();
  console.log(`[perf] 100 items per page: ${atBottom} row elements in the document after scrolling to the end`);
  expect(atBottom).toBeLessThan(60);
});

/** Types into the money box as a user does: the box selects its text on focus, digits fill from the right. */
async function typePrice(page: Page, digits: string): Promise<void> {
  const box = page.getByLabel('Valor de venda');
  await box.click();
  await box.pressSequentially(digits, { delay: 30 });
}

journey('opening an item and changing its price saves it and shows the new price in the list', async () => {
  const { page } = await openApp('/');
  const saves = recordSaves(page);
  await openCatalogue(page);

  await page.getByRole('button', { name: /^Editar Café torrado e moído 250 g, / }).click();
  await visible(page.getByText('Item #1'));
  await visible(page.getByRole('heading', { name: 'Café torrado e moído 250 g' }));
  await expect(page.getByLabel('Nome').inputValue()).resolves.toBe('Café torrado e moído 250 g');
  await visible(page.getByRole('button', { name: 'NCM: 09012100' }));
  await visible(page.getByRole('button', { name: 'CEST: 1709600' }));
  await expect(page.getByLabel('Código de barras', { exact: true }).inputValue()).resolves.toBe('7896540010004');
  expect(await seriousViolations(page)).toEqual([]);

  await typePrice(page, '2090');
  await expect(page.getByLabel('Valor de venda').inputValue()).resolves.toMatch(/^R\$\s20,90$/);
  await page.getByRole('button', { name: 'Salvar alterações' }).click();

  await visible(page.getByText('Item 1 atualizado.'));
  await visible(page.getByRole('button', { name: /^Editar Café torrado e moído 250 g, R\$\s20,90$/ }));
  expect(saves).toHaveLength(1);
  expect(saves[0]!.method).toBe('PUT');
  expect(saves[0]!.path).toBe(`${ITEMS_PATH}/1`);
  expect(saves[0]!.item).toMatchObject({
    nome: 'Café torrado e moído 250 g',
    valor: '20.90',
    valoratacado: '0',
    pesotransformacao: '1',
    ncm: '09012100',
    cbarra: '7896540010004',
  });
});

journey('a new good with its NCM found in the sheet is created and found in the list', async () => {
  const { page } = await openApp('/');
  const saves = recordSaves(page);
  await openCatalogue(page);

  await page.getByRole('button', { name: 'Novo item' }).click();
  await visible(page.getByText('Novo cadastro'));
  await visible(page.getByRole('heading', { name: 'Novo item' }));
  await visible(page.getByRole('button', { name: 'Tipo de item: Mercadoria para revenda' }));
  await visible(page.getByRole('button', { name: 'Unidade: UN' }));
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByLabel('Nome').fill('Garrafa térmica inox 1 L');
  await typePrice(page, '8990');
  await page.getByRole('button', { name: 'NCM: Pesquisar NCM' }).click();
  await visible(page.getByText('Digite pelo menos dois caracteres para pesquisar.'));
  await page.getByLabel('Digite para pesquisar').fill('garrafas térmicas');
  const match = page.getByRole('button', { name: /^96170010/ });
  await visible(match);
  expect(await seriousViolations(page)).toEqual([]);
  await match.click();
  await visible(page.getByRole('button', { name: 'NCM: 96170010' }));
  await pickLocal(page, /^Origem da mercadoria: /, /^1\s*Estrangeira, importação direta$/);
  await visible(page.getByRole('button', { name: 'Origem da mercadoria: 1 · Estrangeira, importação direta' }));

  await page.getByRole('button', { name: 'Cadastrar item' }).click();
  await visible(page.getByText('Item 133 cadastrado.'));
  await visible(page.getByText('133 cadastros'));
  expect(saves.map((s) => [s.method, s.path])).toEqual([['POST', ITEMS_PATH]]);
  expect(saves[0]!.item).toEqual({
    nome: 'Garrafa térmica inox 1 L',
    referencia: '',
    tipoitem: 0,
    unidade: 'UN',
    valor: '89.90',
    valoratacado: '0',
    pesotransformacao: '1',
    ncm: '96170010',
    cest: null,
    servico_lista: null,
    origem: '1',
    cstorigem: null,
    cbarra: 'SEM GTIN',
    ceantrib: 'SEM GTIN',
    obsnf: '',
  });

  const search = page.getByLabel('Pesquisar itens por código, nome, referência ou código de barras');
  await search.fill('térmica');
  await visible(page.getByText('1 cadastro', { exact: true }));
  await visible(page.getByRole('button', { name: /^Editar Garrafa térmica inox 1 L, R\$\s89,90$/ }));
});

journey('a service is created without NBS, with its service-list code', async () => {
  const { page } = await openApp('/');
  const saves = recordSaves(page);
  await openCatalogue(page);

  await page.getByRole('button', { name: 'Novo item' }).click();
  await page.getByRole('button', { name: /^Tipo de item: / }).click();
  const current = page.getByRole('button', { name: 'Mercadoria para revenda', exact: true });
  await visible(current);
  expect(await current.getAttribute('aria-current')).toBe('true');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Serviços', exact: true }).click();
  await visible(page.getByRole('heading', { name: 'Nota fiscal' }));
  await visible(page.getByLabel('NBS'));
  expect(await page.getByLabel('Código de barras', { exact: true }).count()).toBe(0);
  await visible(page.getByText('Consultar tabela NBS'));

  await page.getByLabel('Nome').fill('Instalação de ar-condicionado split');
  await page.getByRole('button', { name: 'Unidade: UN' }).click();
  await page.getByLabel('Filtrar').fill('serv');
  await page.getByRole('button', { name: /^SV/ }).click();
  await typePrice(page, '28000');
  await pickRemote(page, /^Código da lista de serviços: /, 'instalação', /^14\.06/);
  await visible(
    page.getByRole('button', {
      name: 'Código da lista de serviços: 14.06 · Instalação e montagem de aparelhos, máquinas e equipamentos',
    }),
  );
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Cadastrar item' }).click();
  await visible(page.getByText('Item 133 cadastrado.'));
  expect(saves[0]!.item).toMatchObject({
    nome: 'Instalação de ar-condicionado split',
    tipoitem: 9,
    unidade: 'SV',
    valor: '280.00',
    ncm: '',
    servico_lista: '14.06',
  });

  await page.getByLabel('Pesquisar itens por código, nome, referência ou código de barras').fill('ar-condicionado');
  await page.getByRole('button', { name: /^Editar Instalação de ar-condicionado split, / }).click();
  await visible(page.getByText('Item #133'));
  await expect(page.getByLabel('NBS').inputValue()).resolves.toBe('');
  await visible(page.getByRole('button', { name: /^Código da lista de serviços: 14\.06 · Instalação e montagem/ }));
});

journey('a GTIN typed in the barcode field fills the name, NCM and CEST; the camera is refused', async () => {
  const { page } = await openApp('/');
  const saves = recordSaves(page);
  await openCatalogue(page);
  await page.getByRole('button', { name: 'Novo item' }).click();

  // The browser preview has no barcode camera: the button reports the refused permission.
  await page.getByRole('button', { name: 'Ler código de barras com a câmera' }).click();
  await visible(page.getByRole('alert').getByText('Permita o uso da câmera para ler o código de barras.'));

  const gtin = page.getByRole('button', { name: 'Preencher dados pelo GTIN' });
  expect(await gtin.isDisabled()).toBe(true);
  await page.getByLabel('Código de barras', { exact: true }).fill('   ');
  expect(await gtin.isDisabled()).toBe(true);
  await page.getByLabel('Código de barras', { exact: true }).fill(' 7891000000014 ');
  await gtin.click();

  await visible(page.getByText('Dados do GTIN preenchidos. Confira e salve o item.'));
  expect(await page.getByRole('alert').getByText('Permita o uso').count()).toBe(0);
  await expect(page.getByLabel('Nome').inputValue()).resolves.toBe('Café Torrado e Moído Tradicional 500 g');
  await expect(page.getByLabel('Código de barras', { exact: true }).inputValue()).resolves.toBe('7891000000014');
  await expect(page.getByLabel('Código de barras tributável').inputValue()).resolves.toBe('7891000000014');
  await visible(page.getByRole('button', { name: 'NCM: 09012100' }));
  await visible(page.getByRole('button', { name: 'CEST: 1709600' }));
  expect(await seriousViolations(page)).toEqual([]);

  // A product whose record carries a notice shows it instead of the standard text.
  await page.getByLabel('Código de barras', { exact: true }).fill('7891000000021');
  await gtin.click();
  await visible(page.getByText('Cadastro GS1 desatualizado: confira a descrição e a embalagem antes de salvar.'));
  await expect(page.getByLabel('Nome').inputValue()).resolves.toBe('Refrigerante de Guaraná 2 L');
  await visible(page.getByRole('button', { name: 'NCM: 22021000' }));

  await typePrice(page, '999');
  await page.getByRole('button', { name: 'Cadastrar item' }).click();
  await visible(page.getByText('Item 133 cadastrado.'));
  expect(saves[0]!.item).toMatchObject({
    nome: 'Refrigerante de Guaraná 2 L',
    valor: '9.99',
    ncm: '22021000',
    cest: '0300700',
    cbarra: '7891000000021',
    ceantrib: '7891000000021',
  });
});

journey('a barcode the tenant refuses shows its message; the form keeps every value', async () => {
  const { page } = await openApp('/');
  await openCatalogue(page);
  await page.getByRole('button', { name: /^Editar Café torrado e moído 250 g, / }).click();
  await visible(page.getByText('Item #1'));
  const barcode = page.getByLabel('Código de barras', { exact: true });
  await barcode.fill('7896540010005');
  await page.getByLabel('Nome').fill('Café torrado e moído 250 g almofada');
  const from = await logLength();

  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  const banner = page.getByRole('alert').getByText('Código de barras inválido: 7896540010005.');
  await visible(banner);
  const refused = (await sandboxControl.requests())
    .slice(from)
    .filter((entry) => entry.host === DEMO && entry.method === 'PUT');
  expect(refused.map((entry) => entry.status)).toEqual([422]);
  await visible(page.getByText('Item #1'));
  await expect(page.getByLabel('Nome').inputValue()).resolves.toBe('Café torrado e moído 250 g almofada');
  await expect(barcode.inputValue()).resolves.toBe('7896540010005');
  expect(await seriousViolations(page)).toEqual([]);

  // Editing a field clears the error; the corrected item saves.
  await barcode.fill('7896540010004');
  await gone(banner);
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await visible(page.getByText('Item 1 atualizado.'));
  await visible(page.getByRole('button', { name: /^Editar Café torrado e moído 250 g almofada, / }));
});

journey('the NCM consulted from the item form comes back into its NCM field and is saved', async () => {
  const { page } = await openApp('/');
  const saves = recordSaves(page);
  await openCatalogue(page);
  await page.getByRole('button', { name: /^Editar Camiseta básica de algodão P azul, / }).click();
  await visible(page.getByText('Item #10'));
  await visible(page.getByRole('button', { name: 'NCM: 61091000' }));

  await page.getByRole('link', { name: 'Consultar tabela NCM' }).click();
  await visible(page.getByText('Busque ou consulte códigos NCM e NBS.'));
  const url = new URL(page.url());
  expect(url.pathname).toBe('/consulta');
  expect(Object.fromEntries(url.searchParams)).toEqual({ origem: 'itens', tipo: 'ncm' });
  expect(await page.getByRole('radio', { name: 'NBS' }).count()).toBe(0);

  await page.getByLabel('Código NCM').fill('6109.90.00');
  await page.getByRole('button', { name: 'Consultar na Receita Federal' }).click();
  await visible(page.getByRole('heading', { name: 'NCM 6109.90.00' }));
  await page.getByRole('button', { name: 'Usar NCM no item' }).click();

  await visible(page.getByRole('button', { name: 'NCM: 61099000' }));
  expect(new URL(page.url()).pathname).toBe('/itens');
  await visible(page.getByText('Item #10'));
  await expect(page.getByLabel('Nome').inputValue()).resolves.toBe('Camiseta básica de algodão P azul');

  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await visible(page.getByText('Item 10 atualizado.'));
  expect(saves.map((s) => [s.method, s.path, s.item.ncm])).toEqual([['PUT', `${ITEMS_PATH}/10`, '61099000']]);
  // The code was used once: the route no longer carries it (the address follows the route a moment after the
  // banner), and the next item shows its own NCM.
  await page.waitForURL((address) => !address.searchParams.has('classificationCode'));
  await page.getByRole('button', { name: /^Editar Camiseta básica de algodão M azul, / }).click();
  await visible(page.getByRole('button', { name: 'NCM: 61091000' }));
});

// A busy machine runs the page's timers late. Until the next key has been read, zero-delay timers are held
// back, so anything the box would leave to such a timer happens only after the first digit.
const HOLD_ZERO_DELAY_TIMERS = `(() => {
  const original = window.setTimeout;
  let held = [];
  const release = () => {
    window.setTimeout = original;
    window.removeEventListener('input', release);
    const due = held;
    held = [];
    for (const run of due) run();
  };
  window.setTimeout = (callback, delay, ...args) => {
    if (delay) return original(callback, delay, ...args);
    held.push(() => callback(...args));
    return 0;
  };
  window.addEventListener('input', release);
})()`;

const MONEY = /^R\$\s/;
const shownMoney = (text: string) => text.replace(MONEY, 'R$ ');

journey('the price box takes the first digit as a new amount however it is focused, on a busy page', async () => {
  const { page } = await openApp('/');
  await openCatalogue(page);
  await page.getByRole('button', { name: /^Editar Café torrado e moído 250 g, / }).click();
  await visible(page.getByText('Item #1'));
  const box = page.getByLabel('Valor de venda');
  await expect(box.inputValue().then(shownMoney)).resolves.toBe('R$ 18,90');
  const name = page.getByLabel('Nome');

  // A mouse press on the middle of the amount, where a caret would split it.
  await page.evaluate(HOLD_ZERO_DELAY_TIMERS);
  const size = (await box.boundingBox())!;
  await box.click({ position: { x: 40, y: size.height / 2 } });
  await box.pressSequentially('2090', { delay: 30 });
  await expect(box.inputValue().then(shownMoney)).resolves.toBe('R$ 20,90');

  // A tap.
  await name.click();
  await page.evaluate(HOLD_ZERO_DELAY_TIMERS);
  await box.tap();
  await box.pressSequentially('55', { delay: 30 });
  await expect(box.inputValue().then(shownMoney)).resolves.toBe('R$ 0,55');

  // The keyboard, from the field before it.
  await page.getByRole('button', { name: /^Unidade: / }).focus();
  await page.evaluate(HOLD_ZERO_DELAY_TIMERS);
  await page.keyboard.press('Tab');
  await page.keyboard.type('7');
  await expect(box.inputValue().then(shownMoney)).resolves.toBe('R$ 0,07');

  // The largest amount is whole in its box, its "R$" included.
  await name.click();
  await box.click();
  await box.pressSequentially('999999999999', { delay: 20 });
  await expect(box.inputValue().then(shownMoney)).resolves.toBe('R$ 9.999.999.999,99');
  expect(await box.evaluate((node: HTMLInputElement) => node.scrollWidth <= node.clientWidth)).toBe(true);
});

/** Waits until the user sees the banner holding `text`: it is the topmost element at its centre, within the window. */
function onScreen(page: Page, text: string) {
  return page.waitForFunction((wanted) => {
    const alert = Array.from(document.querySelectorAll('[role="alert"]')).find((node) =>
      (node.textContent ?? '').includes(wanted),
    );
    if (!alert) return false;
    const box = alert.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (y < 0 || y > window.innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && alert.contains(top);
  }, text);
}

journey('a banner that appears while the form is scrolled down comes into view', async () => {
  const { page } = await openApp('/');
  await openCatalogue(page);
  await page.getByRole('button', { name: 'Novo item' }).click();
  await visible(page.getByText('Novo cadastro'));
  const note = page.getByLabel('Observação para a nota');
  const top = page.getByText('Novo cadastro');
  const scrolledDown = async () => {
    await note.scrollIntoViewIfNeeded();
    expect(await top.evaluate((node) => node.getBoundingClientRect().bottom < 0)).toBe(true);
  };

  // The preview has no camera: the refusal.
  await scrolledDown();
  await page.getByRole('button', { name: 'Ler código de barras com a câmera' }).click();
  await onScreen(page, 'Permita o uso da câmera para ler o código de barras.');

  // A GTIN lookup.
  await page.getByLabel('Código de barras', { exact: true }).fill('7891000000014');
  await scrolledDown();
  await page.getByRole('button', { name: 'Preencher dados pelo GTIN' }).click();
  await onScreen(page, 'Dados do GTIN preenchidos. Confira e salve o item.');

  // A failed save: no price yet.
  await scrolledDown();
  await page.getByRole('button', { name: 'Cadastrar item' }).click();
  await onScreen(page, 'Preencha nome, referência, unidade e valor.');
});

// Records, from before the app starts, every moment an element in the document is aria-modal without a
// role that allows it.
const WATCH_MODAL_ROLES = () => {
  const seen: string[] = [];
  (window as unknown as { modalRoles: string[] }).modalRoles = seen;
  new MutationObserver(() => {
    for (const node of Array.from(document.querySelectorAll('[aria-modal="true"]'))) {
      const role = node.getAttribute('role');
      if (role !== 'dialog' && role !== 'alertdialog') seen.push(String(role));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
};

journey('the option sheet is a dialog at every moment it is in the document', async () => {
  const { page, context } = await openApp('/');
  await context.addInitScript(WATCH_MODAL_ROLES);
  await page.reload();
  await openCatalogue(page);
  await page.getByRole('button', { name: 'Novo item' }).click();

  await page.getByRole('button', { name: /^Origem da mercadoria: / }).click();
  const dialog = page.getByRole('dialog');
  await visible(dialog.getByText('Nacional, conteúdo de importação de até 40%'));
  expect(await seriousViolations(page)).toEqual([]);
  await dialog.getByRole('button', { name: /^5\s*Nacional/ }).click();
  await visible(page.getByRole('button', { name: /^Origem da mercadoria: 5 · / }));

  await page.getByRole('button', { name: 'NCM: Pesquisar NCM' }).click();
  await page.getByLabel('Digite para pesquisar').fill('garrafas');
  await visible(page.getByRole('button', { name: /^96170010/ }));
  await page.getByRole('button', { name: 'Fechar' }).last().click();
  await gone(page.getByLabel('Digite para pesquisar'));
  expect(await page.evaluate(() => (window as unknown as { modalRoles: string[] }).modalRoles)).toEqual([]);
});
