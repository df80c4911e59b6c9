// Generates the Android project into a temporary copy and checks the manifest the build would ship.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'lumora-prebuild-'));
const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', 'e2e', 'sandbox']);

try {
  cpSync(root, work, {
    recursive: true,
    filter: (source) => !skip.has(source.slice(root.length + 1).split('/')[0] ?? ''),
  });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: work,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const checks: [string, boolean][] = [
    ['scheme lumoramovel intent filter', /<data android:scheme="lumoramovel"\s*\/>/.test(manifest)],
    ['camera permission', manifest.includes('android.permission.CAMERA')],
    ['notification permission', manifest.includes('android.permission.POST_NOTIFICATIONS')],
    ['backup off', manifest.includes('android:allowBackup="false"')],
  ];
  const failed = checks.filter(([, ok]) => !ok);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (failed.length > 0) {
    console.error('AndroidManifest.xml is missing: ' + failed.map(([name]) => name).join(', '));
    process.exitCode = 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
