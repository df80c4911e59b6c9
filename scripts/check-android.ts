// Generates the Android project of each profile into a temporary copy and checks the manifest the build would ship.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEV_CLIENT_SCHEME, placeholderGoogleServices, UNUSED_PERMISSIONS } from './release-rules';

type Profile = 'development' | 'production';

const root = resolve(__dirname, '..');
/**
 * Compared with the first path segment only, so a folder of the same name deeper in the tree is
 * still copied.
 */
const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', 'e2e', 'sandbox']);

/** The permission is only there as a removal marker, so the merged manifest drops it wherever it comes from. */
function removed(manifest: string, permission: string): boolean {
  const entries = manifest.match(new RegExp(`<uses-permission[^>]*android:name="${permission}"[^>]*>`, 'g')) ?? [];
  // The length check matters because `every` is true for an empty list: a permission with no entry
  // at all counts as not removed.
  return entries.length > 0 && entries.every((entry) => entry.includes('tools:node="remove"'));
}

/**
 * Returns each check's name with its result, so one wrong entry does not hide the others. A
 * prebuild that fails throws instead.
 */
function checkProfile(profile: Profile): [string, boolean][] {
  const work = mkdtempSync(join(tmpdir(), `lumora-prebuild-${profile}-`));
  try {
    cpSync(root, work, {
      recursive: true,
      // Takes the path relative to the root: `android/app` gives `android` and is skipped. The
      // root itself gives an empty text, which is not in the set, so the copy can start.
      filter: (source) => !skip.has(source.slice(root.length + 1).split('/')[0] ?? ''),
    });
    // Linked, not copied, which saves time and space. The filter above has left this name free in
    // the copy.
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
    const env: Record<string, string> = { LUMORA_PROFILE: profile };
    if (profile === 'production') {
      // Stands in for the build service's Firebase secret, as in the release check.
      env.LUMORA_GOOGLE_SERVICES_FILE = join(work, 'google-services.placeholder.json');
      writeFileSync(env.LUMORA_GOOGLE_SERVICES_FILE, placeholderGoogleServices('br.com.lumora.movel'));
    }
    // Standard input is closed off so that no prompt can hold up the run. The profile's variables
    // are spread after the inherited ones and win over them. A non-zero exit throws, and the
    // `finally` still cleans up.
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
      cwd: work,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // Read once and judged in opposite ways: development must have this scheme and production must
    // not.
    const devScheme = manifest.includes(`<data android:scheme="${DEV_CLIENT_SCHEME}"`);
    const checks: [string, boolean][] = [
      ['scheme lumoramovel intent filter', /<data android:scheme="lumoramovel"\s*\/>/.test(manifest)],
      ['camera permission', manifest.includes('android.permission.CAMERA')],
      ['notification permission', manifest.includes('android.permission.POST_NOTIFICATIONS')],
      ['backup off', manifest.includes('android:allowBackup="false"')],
      ...UNUSED_PERMISSIONS.map((permission): [string, boolean] => [
        `${permission} removed`,
        removed(manifest, permission),
      ]),
    ];
    if (profile === 'development') {
      checks.push([`development-client scheme ${DEV_CLIENT_SCHEME}`, devScheme]);
    } else {
      const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
      // The Firebase check needs both halves: the file in the app folder and the Gradle plugin
      // that reads it.
      checks.push(
        [`no development-client scheme ${DEV_CLIENT_SCHEME}`, !devScheme],
        ['signed updates', manifest.includes('expo.modules.updates.CODE_SIGNING_CERTIFICATE')],
        [
          'Firebase file for push',
          existsSync(join(work, 'android/app/google-services.json')) &&
            gradle.includes("apply plugin: 'com.google.gms.google-services'"),
        ],
      );
    }
    return checks.map(([name, ok]) => [`${profile}: ${name}`, ok]);
  } finally {
    // Removes the link to `node_modules`, not the folder it points to.
    rmSync(work, { recursive: true, force: true });
  }
}

const checks = [...checkProfile('development'), ...checkProfile('production')];
for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
const failed = checks.filter(([, ok]) => !ok);
if (failed.length > 0) {
  console.error('AndroidManifest.xml is wrong: ' + failed.map(([name]) => name).join(', '));
  // Sets the exit code without ending the process at once, so pending output is still written.
  process.exitCode = 1;
}
