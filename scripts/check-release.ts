// Resolves the app configuration as the production build profile does and refuses a build that would
// ship with a development setting.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { placeholderGoogleServices, releaseProblems } from './release-rules';
import type { BuildProfile, ReleaseFiles, ResolvedConfig } from './release-rules';

const root = resolve(__dirname, '..');
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as { build?: Record<string, BuildProfile> };
const profile = eas.build?.production ?? {};
const env = Object.fromEntries(Object.entries(profile.env ?? {}).map(([key, value]) => [key, String(value)]));

/** What git holds or would add (ignored files left out), or null outside a git checkout. */
function gitFiles(): string[] | null {
  try {
    const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return listed.split('\0').filter((file) => file !== '');
  } catch {
    return null;
  }
}

const NOT_SHIPPED = new Set(['node_modules', '.git', '.node', '.expo', 'dist', 'android', 'ios']);

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (NOT_SHIPPED.has(name)) return [];
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [relative(root, path)];
  });
}

function repositoryFiles(config: ResolvedConfig): ReleaseFiles {
  const listed = gitFiles();
  const files = listed ?? walk(root);
  const privateKeys = files.filter((file) => {
    const path = join(root, file);
    return existsSync(path) && /-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(readFileSync(path, 'latin1'));
  });
  const named = config.updates?.codeSigningCertificate;
  const path = typeof named === 'string' && named !== '' ? resolve(root, named) : null;
  const certificate =
    path !== null && existsSync(path)
      ? { text: readFileSync(path, 'utf8'), committed: listed === null || listed.includes(relative(root, path)) }
      : null;
  return { certificate, privateKeys, now: new Date() };
}

// The real Firebase file is a secret of the build service; without one here, a placeholder stands in for it.
const scratch = mkdtempSync(join(tmpdir(), 'lumora-release-'));
try {
  let googleServices = process.env.LUMORA_GOOGLE_SERVICES_FILE;
  if (!googleServices) {
    googleServices = join(scratch, 'google-services.placeholder.json');
    writeFileSync(googleServices, placeholderGoogleServices('br.com.lumora.movel'));
  }
  // The full configuration: the public one leaves out the code-signing settings.
  const output = execFileSync('npx', ['expo', 'config', '--json'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env, LUMORA_GOOGLE_SERVICES_FILE: googleServices, EXPO_OFFLINE: '1', CI: '1' },
  });
  const config = JSON.parse(output) as ResolvedConfig;
  const problems = releaseProblems(config, profile, repositoryFiles(config));
  if (problems.length > 0) {
    for (const problem of problems) console.error(`FAIL ${problem}`);
    process.exitCode = 1;
  } else {
    console.log('ok   the production profile resolves to a release configuration');
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
