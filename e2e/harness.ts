import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { PHONE } from './browser';
import type { FaultRule } from '../sandbox/faults';
import { sandboxFetch } from '../sandbox/nodeClient';
import type { RequestLogEntry } from '../sandbox/server';

// What the journeys share: the browser that e2e/run.ts launched, a fresh phone-sized
// context per journey, the sandbox's control path, and the accessibility check.

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with \`npm run test:e2e\`.`);
  return value;
}

export const appOrigin = required('LUMORA_E2E_ORIGIN', process.env.LUMORA_E2E_ORIGIN);
export const sandboxPort = Number(required('LUMORA_E2E_PORT', process.env.LUMORA_E2E_PORT));

/** http://{host}:{port} of a sandbox host, e.g. sandboxUrl('demo.lumora.localhost'). */
export function sandboxUrl(host: string): string {
  return `http://${host}:${sandboxPort}`;
}

let browser: Promise<Browser> | null = null;
const open = new Set<BrowserContext>();

function connectedBrowser(): Promise<Browser> {
  browser ??= chromium.connect(required('LUMORA_E2E_BROWSER', process.env.LUMORA_E2E_BROWSER));
  return browser;
}

/** A fresh phone (empty storage) with the app opened at `path`. */
export async function openApp(path = '/'): Promise<{ page: Page; context: BrowserContext }> {
  const context = await (await connectedBrowser()).newContext(PHONE);
  open.add(context);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.goto(new URL(path, appOrigin).toString());
  return { page, context };
}

/** A fresh phone with a blank page, for journeys that start outside the app. */
export async function openBrowser(): Promise<{ page: Page; context: BrowserContext }> {
  const context = await (await connectedBrowser()).newContext(PHONE);
  open.add(context);
  context.setDefaultTimeout(15_000);
  return { page: await context.newPage(), context };
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await sandboxFetch(`${sandboxUrl('control.localhost')}${path}`, {
    method,
    headers: { 'x-sandbox-control': '1', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await res.json();
  if (!res.ok) throw new Error(`sandbox control ${method} ${path} failed: ${JSON.stringify(answer)}`);
  return answer;
}

export const sandboxControl = {
  /** Data, tokens, faults and request log back to the seed. */
  reset: () => control('POST', '/reset').then(() => undefined),
  /** Adds a fault switch (see sandbox/README.md); gives its id. */
  fault: async (rule: FaultRule) => ((await control('POST', '/faults', rule)) as { id: string }).id,
  removeFault: (id: string) => control('DELETE', `/faults/${id}`).then(() => undefined),
  clearFaults: () => control('DELETE', '/faults').then(() => undefined),
  requests: async () => (await control('GET', '/requests')) as RequestLogEntry[],
  /** Revokes the tokens of every device connected to the tenant `host`, as its administrator would. */
  revokeDevices: async (host: string) => ((await control('POST', '/revoke', { host })) as { revoked: number }).revoked,
};

/** Accessibility violations of the page as axe reports them (WCAG 2.1 A and AA). */
export async function a11yViolations(page: Page, exclude: string[] = []) {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  for (const selector of exclude) builder = builder.exclude(selector);
  const result = await builder.analyze();
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
}

const serious = (v: { impact?: string | null }) => v.impact === 'serious' || v.impact === 'critical';

/** Rules left out only in the areas whose findings the design fixes; checked everywhere else. */
export type FixedByDesign = { rules: string[]; areas: string[] };

/**
 * Serious and critical findings only; minor and moderate ones do not fail a journey. `exclude` leaves
 * areas out of every rule; `fixed` leaves its rules out in its areas only.
 */
export async function seriousViolations(
  page: Page,
  { exclude = [], fixed }: { exclude?: string[]; fixed?: FixedByDesign } = {},
) {
  if (!fixed) return (await a11yViolations(page, exclude)).filter(serious);
  const everywhere = (await a11yViolations(page, exclude)).filter((v) => !fixed.rules.includes(v.id));
  const outside = (await a11yViolations(page, [...exclude, ...fixed.areas])).filter((v) => fixed.rules.includes(v.id));
  return [...everywhere, ...outside].filter(serious);
}

/**
 * Only what is on the screen shown. Screens a navigator keeps behind the current one stay in the document
 * marked `inert`, which takes them out of the accessibility tree; Playwright's role queries do not read
 * `inert` yet, so a journey that counts or must tell two same-named controls apart narrows to this.
 */
export function shown(page: Page, locator: Locator): Locator {
  return locator.and(page.locator(':not([inert]):not([inert] *)'));
}

export async function visible(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
}

export async function gone(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.waitFor({ state: 'hidden', timeout });
}

/**
 * From the connect screen: types the tenant's CNPJ, logs in as `login` on the tenant's authorization
 * page and waits until the phone is connected.
 */
export async function authorizeDevice(page: Page, cnpj: string, login = 'ana'): Promise<void> {
  const field = page.getByLabel('CNPJ da empresa');
  await visible(field);
  await field.fill(cnpj);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Autorizar este aparelho' }).click(),
  ]);
  await popup.waitForLoadState();
  await popup.getByLabel('Usuário').fill(login);
  await popup.getByLabel('Senha').fill('lumora123');
  await popup.getByRole('button', { name: 'Autorizar acesso' }).click();
  await visible(page.getByText('Empresa conectada neste aparelho.'), 20_000);
}

/** Connects the demo tenant from the home's "Conectar empresa", as `login`. */
export async function connectDemoTenant(page: Page, login = 'ana'): Promise<void> {
  await page.getByRole('button', { name: 'Conectar empresa' }).click();
  await authorizeDevice(page, '11.222.333/0001-81', login);
}

async function keepScreenshots(name: string): Promise<void> {
  const dir = process.env.LUMORA_E2E_ARTIFACTS ?? join(__dirname, 'artifacts');
  mkdirSync(dir, { recursive: true });
  const safe = name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '');
  let n = 0;
  for (const context of open) {
    for (const page of context.pages()) {
      n++;
      await page.screenshot({ path: join(dir, `${safe}-${n}.png`), fullPage: true }).catch(() => undefined);
    }
  }
}

async function closeAll(): Promise<void> {
  for (const context of open) await context.close().catch(() => undefined);
  open.clear();
}

/**
 * One user story. Starts from a reset sandbox, keeps screenshots of every open page
 * when it fails, and closes its phones at the end either way.
 */
export function journey(name: string, story: () => Promise<void>, timeoutMs = 60_000): void {
  it(
    name,
    async () => {
      await sandboxControl.reset();
      try {
        await story();
      } catch (err) {
        await keepScreenshots(name);
        throw err;
      } finally {
        await closeAll();
      }
    },
    timeoutMs,
  );
}

journey.skip = (name: string, _story: () => Promise<void>): void => {
  it.skip(name, () => undefined);
};

afterAll(async () => {
  await closeAll();
  if (browser) await (await browser).close();
  browser = null;
});

/** Answers "Desvincular" to the question the connect screen asks before unlinking the device. */
export async function confirmUnlinking(page: Page): Promise<void> {
  const question = page.getByRole('alertdialog', { name: 'Desvincular este aparelho?' });
  await visible(question.getByText('Será preciso autorizar o aparelho de novo para ver os dados da empresa.'));
  await question.getByRole('button', { name: 'Desvincular', exact: true }).click();
  await gone(question);
}
