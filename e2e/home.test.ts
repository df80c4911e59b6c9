import type { Page } from 'playwright-core';

import {
  appOrigin,
  confirmUnlinking,
  connectDemoTenant,
  gone,
  journey,
  openApp,
  openBrowser,
  sandboxControl,
  seriousViolations,
  visible,
} from './harness';
import type { FixedByDesign } from './harness';

// The home journeys: the two ways in without a tenant, the summary and panels of a connected
// company with the sandbox's own figures, the company switch, going offline and unlinking.

const DEMO = 'demo.lumora.localhost';
const money = (value: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(value);

type HomeAnswer = { empresa: number | string; financeiro?: { cards: Record<string, number> } | null };

// The summary cards are buttons whose spoken names are fixed as "Abrir financeiro" and "Abrir estoque" while
// they show the card's title and figures, so axe's name-versus-visible-text rule is left out for those two
// buttons only; every other rule is checked on them, and that rule everywhere else.
const SUMMARY_CARD_NAMES: FixedByDesign = {
  rules: ['label-content-name-mismatch'],
  areas: ['[aria-label="Abrir financeiro"]', '[aria-label="Abrir estoque"]'],
};

// Runs in the page as written. Every amount in the money format on the page, with the word before it, must
// be on one line and inside the window; gives those that are not.
const PARTED_AMOUNTS = `(() => {
  const amount = /(\\S+[ \\u00a0])?-?R\\$[ \\u00a0][\\d.]+,\\d\\d/g;
  const problems = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const found of (node.textContent || '').matchAll(amount)) {
      const range = document.createRange();
      range.setStart(node, found.index);
      range.setEnd(node, found.index + found[0].length);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      if (new Set(rects.map((rect) => Math.round(rect.top))).size > 1) problems.push('parted: ' + found[0]);
      const whole = range.getBoundingClientRect();
      if (whole.left < 0 || whole.right > window.innerWidth) problems.push('cut: ' + found[0]);
    }
  }
  return problems;
})()`;

/** The matches of `pattern` in the page's texts that are drawn over more than one line. */
function partedTexts(page: Page, pattern: string): Promise<string[]> {
  return page.evaluate((source) => {
    const wanted = new RegExp(source, 'g');
    const problems: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const found of (node.textContent ?? '').matchAll(wanted)) {
        const range = document.createRange();
        range.setStart(node, found.index);
        range.setEnd(node, found.index + found[0].length);
        const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        if (new Set(rects.map((rect) => Math.round(rect.top))).size > 1) problems.push(found[0]);
      }
    }
    return problems;
  }, pattern);
}

/** Every home record the app receives, by company, as the tenant sent it. */
/**
 * The home answers the page receives, by company. A figure is looked up only after it is on screen, but the
 * response listener reads the body on its own schedule, so `answer` waits for that read rather than racing it.
 */
function recordHomes(page: Page): { answer(empresa: string): Promise<HomeAnswer> } {
  const homes = new Map<string, HomeAnswer>();
  const waiting = new Map<string, ((home: HomeAnswer) => void)[]>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.hostname !== DEMO || url.pathname !== '/api/mobile/v1/home' || response.request().method() !== 'GET')
      return;
    const body = (await response.json().catch(() => null)) as { data?: HomeAnswer } | null;
    if (!body?.data) return;
    const empresa = String(body.data.empresa);
    homes.set(empresa, body.data);
    for (const resolve of waiting.get(empresa) ?? []) resolve(body.data);
    waiting.delete(empresa);
  });
  return {
    answer: (empresa) => {
      const home = homes.get(empresa);
      if (home) return Promise.resolve(home);
      return new Promise((resolve) => waiting.set(empresa, [...(waiting.get(empresa) ?? []), resolve]));
    },
  };
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/** The tenant requests of the app since `from` (preflights left out), as "METHOD /path". */
async function tenantRequestsSince(from: number): Promise<string[]> {
  const log = await sandboxControl.requests();
  return log
    .slice(from)
    .filter((entry) => entry.host === DEMO && entry.method !== 'OPTIONS')
    .map((entry) => `${entry.method} ${entry.path.split('?')[0]}`);
}

journey('without a tenant the home checks access first, then offers the two ways in', async () => {
  const { page, context } = await openBrowser();
  // The store read is quick; an observer set up before the app starts notes what the first screens showed.
  await context.addInitScript(() => {
    const seen = { checking: false, cardsWhileChecking: false };
    (window as unknown as { homeSeen: typeof seen }).homeSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Verificando acesso"]')) {
        seen.checking = true;
        if (document.body.innerText.includes('NCM e NBS') && document.body.innerText.includes('Sua empresa')) {
          seen.cardsWhileChecking = true;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(appOrigin);
  await visible(page.getByText('Consulte códigos fiscais ou conecte sua empresa.'));
  await visible(page.getByRole('heading', { name: 'NCM e NBS' }));
  await visible(page.getByRole('heading', { name: 'Sua empresa' }));
  await gone(page.getByLabel('Verificando acesso'));
  expect(await page.evaluate(() => (window as unknown as { homeSeen: unknown }).homeSeen)).toEqual({
    checking: true,
    cardsWhileChecking: true,
  });
  expect(await seriousViolations(page, { fixed: SUMMARY_CARD_NAMES })).toEqual([]);

  await page.getByRole('button', { name: 'Consultar' }).click();
  await page.waitForURL('**/consulta');
  await page.goBack();
  await page.getByRole('button', { name: 'Conectar empresa' }).click();
  await visible(page.getByLabel('CNPJ da empresa'));
  await visible(page.getByText('O login será feito no navegador.'));
  expect(await seriousViolations(page, { fixed: SUMMARY_CARD_NAMES })).toEqual([]);
});

journey('a connected home shows the sandbox figures, opens each panel and comes back', async () => {
  const { page } = await openApp('/');
  const homes = recordHomes(page);
  await connectDemoTenant(page);
  await visible(page.getByRole('heading', { name: 'Olá, Ana Beatriz Conceição' }));
  expect(await seriousViolations(page, { fixed: SUMMARY_CARD_NAMES })).toEqual([]);

  await page.getByRole('button', { name: 'Voltar' }).click();
  const financial = page.getByRole('button', { name: 'Abrir financeiro' });
  await visible(financial, 20_000);
  await visible(page.getByText(/^Atualizado em \d\d\/\d\d\/\d{4}/));
  const home = await homes.answer('1');
  expect(home?.financeiro).toBeTruthy();
  await visible(financial.getByText(money(home!.financeiro!.cards.saldo_contas ?? 0), { exact: true }));
  await visible(financial.getByText(money(home!.financeiro!.cards.receber_vencido ?? 0), { exact: true }));
  await visible(page.getByRole('button', { name: 'Abrir estoque' }));
  expect(await seriousViolations(page, { fixed: SUMMARY_CARD_NAMES })).toEqual([]);

  await financial.click();
  await visible(page.getByRole('heading', { name: 'Fluxo mensal' }));
  await visible(page.getByText('Projeção em 30 dias'));
  // Each list row is read as its whole line; its amounts sit at the line's end.
  await visible(page.getByLabel(/: receber\sR\$/).first());
  expect(await page.evaluate(PARTED_AMOUNTS)).toEqual([]);
  await visible(page.getByRole('heading', { name: 'Financeiro', exact: true }).first());
  expect(await seriousViolations(page, { fixed: SUMMARY_CARD_NAMES })).toEqual([]);
  await page.getByRole('button', { name: '‹ Voltar ao resumo' }).click();
  await visible(page.getByRole('button', { name: 'Abrir estoque' }));

  await page.getByRole('button', { name: 'Abrir estoque' }).click();
  await visible(page.getByRole('heading', { name: 'Repor agora' }));
  await visible(page.getByRole('heading', { name: 'Itens mais vendidos' }));
  expect(await seriousViolations(page, { fixed: SUMMARY_CARD_NAMES })).toEqual([]);
  await tab(page, 'Início');
  await visible(page.getByRole('button', { name: 'Abrir financeiro' }));
  await gone(page.getByRole('heading', { name: 'Repor agora' }));
});

journey('on a 360 dp phone the stock panel keeps every quantity with the word that names it', async () => {
  const { page } = await openApp('/');
  await page.setViewportSize({ width: 360, height: 800 });
  await connectDemoTenant(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Abrir estoque' }).click({ timeout: 20_000 });
  await visible(page.getByRole('heading', { name: 'Repor agora' }));
  await visible(page.getByText(/ · disponível\s/).first());
  // The quantity to restock keeps to its row's end on one line of its own, never left alone on a wrapped one.
  // Written without destructuring: the page runs the function as the test's compiler left it.
  const ends = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-label*=" · recompor "]')).map((row) => {
      const label = row.children[0] as HTMLElement;
      const end = row.children[1] as HTMLElement;
      const figure = end.firstElementChild as HTMLElement;
      const line = parseFloat(getComputedStyle(figure).lineHeight);
      return {
        oneLine: figure.getBoundingClientRect().height <= line + 1,
        atEnd: Math.abs(end.getBoundingClientRect().right - row.getBoundingClientRect().right) < 1,
        besideLabel: end.getBoundingClientRect().top === label.getBoundingClientRect().top,
      };
    }),
  );
  expect(ends.length).toBeGreaterThan(0);
  expect(ends.filter((end) => !end.oneLine || !end.atEnd || !end.besideLabel)).toEqual([]);
  const quantity = String.raw`-?[\d.]+(,\d+)?`;
  expect(
    await partedTexts(page, String.raw`(Item|disponível|mínimo|recompor)\s${quantity}|${quantity}\sunidades`),
  ).toEqual([]);
});

journey('choosing another company reloads the home for it with two requests and no stale figure', async () => {
  const { page } = await openApp('/');
  const homes = recordHomes(page);
  await connectDemoTenant(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await visible(page.getByRole('button', { name: 'Abrir financeiro' }), 20_000);
  const first = money((await homes.answer('1')).financeiro!.cards.saldo_contas ?? 0);
  await visible(page.getByText(first, { exact: true }));
  await gone(page.getByLabel('Atualizando dados'));

  await tab(page, 'Mais');
  // The rows of "Mais" are named by the company; the header's subtitle button starts with "Empresa:".
  await visible(page.getByRole('button', { name: /^Matriz São Paulo/ }));
  const from = (await sandboxControl.requests()).length;
  // Hold the new company's home long enough to look at the screen in between.
  const delay = await sandboxControl.fault({
    host: DEMO,
    path: '/api/mobile/v1/home',
    kind: 'delay',
    ms: 1500,
    times: 1,
  });
  await page.getByRole('button', { name: /^Distribuidora Campinas/ }).click();

  await visible(page.getByLabel('Atualizando dados'));
  expect(await page.getByText(first, { exact: true }).count()).toBe(0);
  expect(await page.getByText('Sem estabelecimento').count()).toBe(0);
  await visible(page.getByRole('button', { name: 'Abrir financeiro' }), 20_000);
  await sandboxControl.removeFault(delay);
  const second = await homes.answer('2');
  expect(second?.empresa).toBe(2);
  await visible(page.getByText(money(second!.financeiro!.cards.saldo_contas ?? 0), { exact: true }));
  // Within the access token's life: no grant, the Profile and the new company's home side by side.
  expect((await tenantRequestsSince(from)).sort()).toEqual(['GET /api/mobile/v1/home', 'GET /api/mobile/v1/me']);
});

journey(
  'an unreachable tenant leaves the last figures under the offline text; unlinking ends the connection',
  async () => {
    const { page } = await openApp('/');
    const homes = recordHomes(page);
    await connectDemoTenant(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await visible(page.getByRole('button', { name: 'Abrir financeiro' }), 20_000);
    const figure = money((await homes.answer('1')).financeiro!.cards.saldo_contas ?? 0);
    await visible(page.getByText(figure, { exact: true }));

    const offline = await sandboxControl.fault({ host: DEMO, kind: 'offline' });
    await tab(page, 'Mais');
    await tab(page, 'Início');
    await visible(page.getByText('Offline. Dados não atualizados.'));
    await visible(page.getByText(figure, { exact: true }));
    expect(await seriousViolations(page, { fixed: SUMMARY_CARD_NAMES })).toEqual([]);
    await sandboxControl.removeFault(offline);

    await tab(page, 'Mais');
    await page.getByRole('button', { name: /Conexão da empresa/ }).click();
    const unlink = page.getByRole('button', { name: 'Desvincular este aparelho' });
    await visible(unlink);
    await page.waitForFunction(() => !document.querySelector('[aria-label="Conectando"]'));
    await unlink.click();
    await confirmUnlinking(page);
    await visible(page.getByRole('heading', { name: 'CNPJ da empresa' }));
    await page.getByRole('button', { name: 'Voltar' }).click();
    await visible(page.getByRole('button', { name: 'Conectar empresa' }));
    await gone(page.getByLabel('Verificando acesso'));
    expect(await page.getByText(figure, { exact: true }).count()).toBe(0);
  },
);
