// Start-up: how much later the preview's first card shows than in a minimal router app built from the same
// dependencies (bench/startup-app/), both exported for the web and opened on a fresh phone in headless chromium,
// in interleaved rounds. Then a few traced rounds: the main thread's and the script's time until the first card,
// and where the script time goes, by source file through the exports' source maps.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { median, table } from './measure';
import { ExportSources, FIRST_CARD_MARK, startCosts, type StartCosts } from './startupTrace';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser';
import { startSandbox, type SandboxHandle } from '../sandbox/server';

const ROOT = resolve(__dirname, '..');
const TEMPLATE = join(__dirname, 'startup-app');
// The home's first card without a connection, drawn by both apps.
const FIRST_CARD = 'NCM e NBS';
const ROUNDS = Number(process.env.LUMORA_BENCH_STARTUP_ROUNDS ?? 21);
const TRACED_ROUNDS = Number(process.env.LUMORA_BENCH_TRACED_ROUNDS ?? 7);
const PORT = Number(process.env.LUMORA_SANDBOX_PORT ?? 8787);
// 1 lists the files of packages in the table of sources, not only the packages.
const BY_FILE = process.env.LUMORA_BENCH_BY_FILE === '1';
const WORK = process.env.LUMORA_BENCH_DIR ?? join(tmpdir(), `lumora-bench-${hash([ROOT]).slice(0, 8)}`);

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'v8.execute',
];

function hash(parts: (string | Buffer)[]): string {
  const digest = createHash('sha256');
  for (const part of parts) digest.update(part).update('\n');
  return digest.digest('hex');
}

function filesUnder(dir: string, keep: (name: string) => boolean = () => true): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...filesUnder(path, keep));
    else if (keep(name)) files.push(path);
  }
  return files;
}

function fingerprint(files: string[], extra: string): string {
  return hash([extra, ...files.flatMap((file) => [relative(ROOT, file), readFileSync(file)])]);
}

/** Exports `projectDir` for the web into `out`, unless `out` already holds an export of the same inputs. */
function exportWeb(projectDir: string, out: string, stamp: string, env: Record<string, string> = {}): void {
  const stampFile = join(out, '.bench-build');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  console.log(`[bench] exporting ${projectDir === ROOT ? 'the app' : 'the minimal router app'} for the web`);
  rmSync(out, { recursive: true, force: true });
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out, '--source-maps', '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  writeFileSync(stampFile, stamp);
}

function exportApp(): string {
  const out = join(WORK, 'export-app');
  const inputs = [
    ...filesUnder(join(ROOT, 'src'), (name) => !/\.test\.tsx?$/.test(name)),
    ...['app.config.ts', 'babel.config.js', 'package-lock.json', 'tsconfig.json', 'tsconfig.base.json']
      .map((name) => join(ROOT, name))
      .filter((path) => existsSync(path)),
  ];
  exportWeb(ROOT, out, fingerprint(inputs, `port:${PORT}`), { LUMORA_SANDBOX_PORT: String(PORT) });
  return out;
}

/** The minimal app lives in a folder of its own, with the project's dependencies linked in. */
function exportMinimal(): string {
  const project = join(WORK, 'project');
  const out = join(WORK, 'export-minimal');
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const stamp = fingerprint([...filesUnder(TEMPLATE), join(ROOT, 'package-lock.json')], 'minimal');
  if (existsSync(join(out, '.bench-build')) && readFileSync(join(out, '.bench-build'), 'utf8') === stamp) return out;
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  cpSync(TEMPLATE, project, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  const manifest = { name: 'minimal-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' };
  writeFileSync(join(project, 'package.json'), JSON.stringify({ ...manifest, dependencies: pkg.dependencies }));
  const web = { bundler: 'metro', output: 'single' };
  const expo = { name: 'Minimal', slug: 'minimal', scheme: 'minimal', web, plugins: ['expo-router'] };
  writeFileSync(join(project, 'app.json'), JSON.stringify({ expo }));
  exportWeb(project, out, stamp);
  return out;
}

// Runs in the page before its own scripts: notes when the card's text first enters the document, and counts
// React's commits until then through the hook React reports to when developer tools are present.
const WATCH_FIRST_CARD = `(() => {
  const wanted = ${JSON.stringify(FIRST_CARD)};
  window.__benchCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { if (window.__benchFirstCard === undefined) window.__benchCommits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  const seen = () => {
    window.__benchFirstCard = performance.now();
    performance.mark(${JSON.stringify(FIRST_CARD_MARK)});
    observer.disconnect();
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) if ((node.textContent || '').includes(wanted)) return seen();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

type Target = { name: string; origin: string; sources: ExportSources };

/** Milliseconds from navigation to the first card on a fresh phone; with `trace`, the start's costs too. */
async function openOnce(
  browser: Browser,
  target: Target,
  trace: boolean,
): Promise<{ ms: number; commits: number; costs?: StartCosts }> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(WATCH_FIRST_CARD);
    const page = await context.newPage();
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(target.origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __benchFirstCard?: number }).__benchFirstCard !== undefined, null, {
      polling: 50,
      timeout: 60_000,
    });
    const { ms, commits } = await page.evaluate(() => {
      const seen = window as { __benchFirstCard?: number; __benchCommits?: number };
      return { ms: seen.__benchFirstCard ?? NaN, commits: seen.__benchCommits ?? NaN };
    });
    if (!trace) return { ms, commits };
    const buffer = await browser.stopTracing();
    return { ms, commits, costs: startCosts(JSON.parse(buffer.toString('utf8')), target.sources) };
  } finally {
    await context.close();
  }
}

const round1 = (value: number) => Number(value.toFixed(1));
const ratio = (value: number) => Number(value.toFixed(3));

export async function run(): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  const appDir = exportApp();
  const minimalDir = exportMinimal();

  const servers: SandboxHandle[] = [];
  let browser: Browser | null = null;
  try {
    // Both served the same way; the app's sandbox also answers the requests the app makes at start.
    servers.push(await startSandbox({ port: PORT, webRoot: appDir, quiet: true }));
    servers.push(await startSandbox({ port: 0, webRoot: minimalDir, quiet: true }));
    const [appServer, minimalServer] = servers as [SandboxHandle, SandboxHandle];
    const app: Target = { name: 'app', origin: appServer.origin, sources: new ExportSources(appDir, BY_FILE) };
    const minimal: Target = {
      name: 'minimal',
      origin: minimalServer.origin,
      sources: new ExportSources(minimalDir, BY_FILE),
    };
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });

    // One untimed start of each, so neither pays for the first disk reads.
    await openOnce(browser, app, false);
    await openOnce(browser, minimal, false);

    const times = { app: [] as number[], minimal: [] as number[], ratio: [] as number[] };
    const commits = { app: [] as number[], minimal: [] as number[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? [app, minimal] : [minimal, app];
      const ms: Record<string, number> = {};
      for (const target of order) {
        const start = await openOnce(browser, target, false);
        ms[target.name] = start.ms;
        commits[target.name as 'app' | 'minimal'].push(start.commits);
      }
      times.app.push(ms.app!);
      times.minimal.push(ms.minimal!);
      times.ratio.push(ms.app! / ms.minimal!);
    }

    const traced = { app: [] as StartCosts[], minimal: [] as StartCosts[] };
    for (let round = 0; round < TRACED_ROUNDS; round += 1) {
      const order = round % 2 === 0 ? [app, minimal] : [minimal, app];
      for (const target of order) {
        const { costs } = await openOnce(browser, target, true);
        traced[target.name as 'app' | 'minimal'].push(costs!);
      }
    }
    const figure = (costs: StartCosts[], pick: (c: StartCosts) => number) => median(costs.map(pick));
    const rows: Record<string, string | number>[] = [
      {
        figure: `first card, ms (${ROUNDS} rounds)`,
        app: round1(median(times.app)),
        minimal: round1(median(times.minimal)),
        ratio: ratio(median(times.ratio)),
      },
      {
        figure: 'React commits until first card',
        app: median(commits.app),
        minimal: median(commits.minimal),
        ratio: ratio(median(commits.app) / median(commits.minimal)),
      },
    ];
    const cpu: [string, (c: StartCosts) => number][] = [
      ['main-thread CPU until first card, ms', (c) => c.mainThread],
      ['script (profile) until first card, ms', (c) => c.script],
      ['  module evaluation, ms', (c) => c.moduleEvaluation],
      ['  everything else, ms', (c) => c.script - c.moduleEvaluation],
    ];
    for (const [name, pick] of cpu) {
      const a = figure(traced.app, pick);
      const m = figure(traced.minimal, pick);
      rows.push({
        figure: `${name} (${TRACED_ROUNDS} traced)`,
        app: round1(a),
        minimal: round1(m),
        // Each round's two starts side by side, as for the first card: drifts of the machine's load cancel out.
        ratio: ratio(median(traced.app.map((c, i) => pick(c) / pick(traced.minimal[i]!)))),
      });
    }
    table(rows);

    // Median script milliseconds per source over the traced starts, the app's largest first.
    const perSource = (costs: StartCosts[], name: string) => median(costs.map((c) => c.bySource.get(name) ?? 0));
    const names = new Set(traced.app.flatMap((c) => [...c.bySource.keys()]));
    const costly = [...names]
      .map((name) => ({ name, app: perSource(traced.app, name), minimal: perSource(traced.minimal, name) }))
      .sort((a, b) => b.app - a.app)
      .slice(0, BY_FILE ? 40 : 15);
    console.log('Script time until the first card by source (median ms of the traced starts):');
    table(costly.map((c) => ({ source: c.name, app: round1(c.app), minimal: round1(c.minimal) })));
    const ownFiles = [...names]
      .filter((name) => name.startsWith('src/'))
      .map((name) => ({ source: name, app: round1(perSource(traced.app, name)) }))
      .sort((a, b) => b.app - a.app);
    const own = ownFiles.reduce((sum, row) => sum + row.app, 0);
    console.log(`The app's own modules (src/): ${round1(own)} ms; the largest:`);
    table(ownFiles.slice(0, 8));
  } finally {
    await browser?.close().catch(() => undefined);
    for (const server of servers) await server.close().catch(() => undefined);
  }
}
