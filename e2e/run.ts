import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { chromium, type BrowserServer } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './browser';
import { startSandbox, type SandboxHandle } from '../sandbox/server';

// `npm run test:e2e`: one sandbox, one web export built for its port (reused while the
// sources are unchanged), one chromium, then the journeys under jest. Everything is
// stopped at the end, on failure and on Ctrl+C as well.

const ROOT = resolve(__dirname, '..');
// Both overridable so that two runs on one machine do not share a build.
const BUILD_DIR = process.env.LUMORA_E2E_BUILD_DIR ?? join(ROOT, 'dist', 'e2e-web');
const STAMP = join(BUILD_DIR, '.e2e-build.json');
const ARTIFACTS = process.env.LUMORA_E2E_ARTIFACTS_DIR ?? join(ROOT, 'e2e', 'artifacts');
const PREFERRED_PORT = Number(process.env.LUMORA_E2E_PORT ?? 8799);

/** Everything the web export is made of; a change anywhere means a new build. */
function buildInputs(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (!/\.test\.tsx?$/.test(name)) files.push(path);
    }
  };
  walk(join(ROOT, 'src'));
  for (const name of [
    'app.config.ts',
    'package-lock.json',
    'babel.config.js',
    'metro.config.js',
    'tsconfig.json',
    'tsconfig.base.json',
  ]) {
    const path = join(ROOT, name);
    if (existsSync(path)) files.push(path);
  }
  return files.sort();
}

function fingerprint(port: number): string {
  const hash = createHash('sha256').update(`port:${port}\n`);
  for (const file of buildInputs()) hash.update(`${relative(ROOT, file)}\n`).update(readFileSync(file));
  return hash.digest('hex');
}

function ensureWebBuild(port: number): void {
  const wanted = fingerprint(port);
  if (existsSync(join(BUILD_DIR, 'index.html')) && existsSync(STAMP)) {
    const stamp = JSON.parse(readFileSync(STAMP, 'utf8')) as { fingerprint?: string };
    if (stamp.fingerprint === wanted) {
      console.log(`[e2e] reusing the web export in ${relative(ROOT, BUILD_DIR)} (port ${port})`);
      return;
    }
  }
  console.log(`[e2e] exporting the web preview for port ${port} into ${relative(ROOT, BUILD_DIR)}`);
  rmSync(BUILD_DIR, { recursive: true, force: true });
  // --clear: Metro's transform cache would otherwise keep the settings of an earlier port.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR, '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, LUMORA_SANDBOX_PORT: String(port), EXPO_OFFLINE: '1', CI: '1' },
  });
  const bundles = join(BUILD_DIR, '_expo', 'static', 'js', 'web');
  const embedsPort = readdirSync(bundles).some((name) =>
    readFileSync(join(bundles, name), 'utf8').includes(`central.localhost:${port}`),
  );
  if (!embedsPort) throw new Error(`the web export does not point at the sandbox port ${port}`);
  writeFileSync(STAMP, JSON.stringify({ port, fingerprint: wanted, builtAt: new Date().toISOString() }));
}

async function startOnPort(): Promise<SandboxHandle> {
  const options = { webRoot: BUILD_DIR, quiet: process.env.LUMORA_E2E_VERBOSE !== '1' };
  try {
    return await startSandbox({ ...options, port: PREFERRED_PORT });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    console.log(`[e2e] port ${PREFERRED_PORT} is taken; using a free port`);
    return startSandbox({ ...options, port: 0 });
  }
}

function runJest(env: NodeJS.ProcessEnv, args: string[]): { child: ChildProcess; done: Promise<number> } {
  const child = spawn(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', join(ROOT, 'e2e', 'jest.config.js'), '--runInBand', ...args],
    { cwd: ROOT, stdio: 'inherit', env },
  );
  const done = new Promise<number>((resolveExit) => {
    child.on('exit', (code, signal) => resolveExit(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolveExit(1));
  });
  return { child, done };
}

async function main(): Promise<number> {
  let sandbox: SandboxHandle | null = null;
  let browser: BrowserServer | null = null;
  let jest: ChildProcess | null = null;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    if (jest && jest.exitCode === null) jest.kill('SIGTERM');
    await browser?.close().catch(() => undefined);
    await sandbox?.close().catch(() => undefined);
  };
  const onSignal = () => {
    void stop().then(() => process.exit(130));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    sandbox = await startOnPort();
    ensureWebBuild(sandbox.port);
    rmSync(ARTIFACTS, { recursive: true, force: true });
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await chromium.launchServer({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    console.log(`[e2e] sandbox on ${sandbox.origin}, chromium ${browser.process().pid}`);
    const run = runJest(
      {
        ...process.env,
        LUMORA_E2E_ORIGIN: sandbox.origin,
        LUMORA_E2E_PORT: String(sandbox.port),
        LUMORA_E2E_BROWSER: browser.wsEndpoint(),
        LUMORA_E2E_ARTIFACTS: ARTIFACTS,
      },
      process.argv.slice(2),
    );
    jest = run.child;
    const code = await run.done;
    if (code !== 0) console.log(`[e2e] screenshots of failing journeys: ${relative(ROOT, ARTIFACTS)}/`);
    return code;
  } finally {
    await stop();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
