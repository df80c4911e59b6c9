// Resolves the app configuration as the production build profile does and refuses a build that would
// ship with a development setting.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { releaseProblems } from './release-rules';
import type { BuildProfile, ResolvedConfig } from './release-rules';

const root = resolve(__dirname, '..');
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as { build?: Record<string, BuildProfile> };
const profile = eas.build?.production ?? {};
const env = Object.fromEntries(Object.entries(profile.env ?? {}).map(([key, value]) => [key, String(value)]));

const output = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
  cwd: root,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
});
const problems = releaseProblems(JSON.parse(output) as ResolvedConfig, profile);
if (problems.length > 0) {
  for (const problem of problems) console.error(`FAIL ${problem}`);
  process.exitCode = 1;
} else {
  console.log('ok   the production profile resolves to a release configuration');
}
