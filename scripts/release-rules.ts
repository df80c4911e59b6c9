// What a release build must hold, read off the app configuration as the production profile resolves it.
import { X509Certificate } from 'node:crypto';

import { loadSettings } from '../src/common/settings';

export type ResolvedConfig = {
  scheme?: unknown;
  runtimeVersion?: unknown;
  updates?: { enabled?: unknown; url?: unknown; codeSigningCertificate?: unknown; codeSigningMetadata?: unknown };
  android?: {
    versionCode?: unknown;
    allowBackup?: unknown;
    permissions?: unknown;
    blockedPermissions?: unknown;
    usesCleartextTraffic?: unknown;
    googleServicesFile?: unknown;
  };
  plugins?: unknown[];
  extra?: Record<string, unknown> & { eas?: { projectId?: unknown } };
};

export type BuildProfile = { channel?: unknown; env?: Record<string, unknown>; android?: { buildType?: unknown } };

/** What the release check reads off the repository beside the configuration. */
export type ReleaseFiles = {
  /** The certificate file the configuration names: its text and whether git has it; null when it is missing. */
  certificate: { text: string; committed: boolean } | null;
  /** Files that git holds or would add that contain a private key. */
  privateKeys: string[];
  now: Date;
};

const ADDRESS_KEYS = ['centralBaseUrl', 'downloadSiteUrl', 'websiteUrl', 'portalUnicoUrl'];
const PERMISSIONS = ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'];
/** What the template and the libraries declare that the app never uses; the manifest must drop each. */
export const UNUSED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
export const DEV_CLIENT_SCHEME = 'exp+lumora-movel';
const CODE_SIGNING_USAGE = '1.3.6.1.5.5.7.3.3';

/**
 * A google-services.json that resolves and prebuilds like the real one and is plainly not: the release check uses
 * it where no Firebase credentials exist (CI), since the real file is a secret of the build service.
 */
export function placeholderGoogleServices(packageName: string): string {
  const placeholder = 'placeholder-not-real-credentials';
  return JSON.stringify({
    project_info: { project_number: '000000000000', project_id: placeholder },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: packageName },
        },
        api_key: [{ current_key: placeholder }],
      },
    ],
    configuration_version: '1',
  });
}

function pluginOptions(config: ResolvedConfig, name: string): Record<string, unknown> | null {
  for (const plugin of config.plugins ?? []) {
    if (plugin === name) return {};
    if (Array.isArray(plugin) && plugin[0] === name) return (plugin[1] as Record<string, unknown>) ?? {};
  }
  return null;
}

function isHttps(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

function certificateProblems(files: ReleaseFiles, path: string): string[] {
  if (files.certificate === null) return [`the code-signing certificate ${path} is missing`];
  const problems = files.certificate.committed ? [] : [`the code-signing certificate ${path} must be committed`];
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(files.certificate.text);
  } catch {
    return [...problems, `${path} must be a PEM X.509 certificate`];
  }
  if (!(certificate.keyUsage ?? []).includes(CODE_SIGNING_USAGE)) {
    problems.push(`${path} must be a code-signing certificate (extended key usage codeSigning)`);
  }
  if (new Date(certificate.validTo) <= files.now) problems.push(`${path} expired on ${certificate.validTo}`);
  return problems;
}

function codeSigningProblems(config: ResolvedConfig, files: ReleaseFiles): string[] {
  const problems: string[] = [];
  const path = config.updates?.codeSigningCertificate;
  if (typeof path !== 'string' || path === '') {
    problems.push('updates.codeSigningCertificate must name the committed code-signing certificate');
  } else {
    problems.push(...certificateProblems(files, path));
  }
  const metadata = (config.updates?.codeSigningMetadata ?? {}) as { keyid?: unknown; alg?: unknown };
  if (typeof metadata.keyid !== 'string' || metadata.keyid === '' || metadata.alg !== 'rsa-v1_5-sha256') {
    problems.push('updates.codeSigningMetadata must give a keyid and the alg "rsa-v1_5-sha256"');
  }
  for (const file of files.privateKeys) problems.push(`a private key must never be committed: ${file}`);
  return problems;
}

function manifestProblems(config: ResolvedConfig): string[] {
  const problems: string[] = [];
  const permissions = Array.isArray(config.android?.permissions) ? config.android.permissions : [];
  for (const permission of PERMISSIONS) {
    if (!permissions.includes(permission)) problems.push(`android.permissions must include ${permission}`);
  }
  for (const permission of permissions) {
    if (!PERMISSIONS.includes(permission)) problems.push(`android.permissions asks for an unused ${permission}`);
  }
  const blocked = Array.isArray(config.android?.blockedPermissions) ? config.android.blockedPermissions : [];
  for (const permission of UNUSED_PERMISSIONS) {
    if (!blocked.includes(permission)) problems.push(`android.blockedPermissions must include ${permission}`);
  }
  if (pluginOptions(config, 'expo-dev-client')?.addGeneratedScheme !== false) {
    problems.push(`the expo-dev-client plugin must set addGeneratedScheme: false (no ${DEV_CLIENT_SCHEME} scheme)`);
  }
  const googleServices = config.android?.googleServicesFile;
  if (typeof googleServices !== 'string' || googleServices.trim() === '') {
    problems.push('android.googleServicesFile must name the Firebase file (LUMORA_GOOGLE_SERVICES_FILE) for push');
  }
  return problems;
}

/** Every broken invariant, in words a release engineer can act on; empty when the build may ship. */
export function releaseProblems(config: ResolvedConfig, profile: BuildProfile, files: ReleaseFiles): string[] {
  const problems: string[] = [];
  const extra = config.extra ?? {};
  const projectId = extra.eas?.projectId;

  if (profile.env?.LUMORA_PROFILE !== 'production')
    problems.push('the build profile must set LUMORA_PROFILE=production');
  if (profile.channel !== 'production')
    problems.push('the build profile must publish to the "production" update channel');
  if (profile.android?.buildType !== 'app-bundle') problems.push('the build profile must make an Android app bundle');
  if (extra.profile !== 'production') problems.push('extra.profile must be "production"');

  for (const key of ADDRESS_KEYS) {
    if (!isHttps(extra[key])) problems.push(`extra.${key} must be an https:// address: ${String(extra[key])}`);
  }
  if (!isHttps(config.updates?.url))
    problems.push(`updates.url must be an https:// address: ${String(config.updates?.url)}`);
  try {
    loadSettings(extra);
  } catch (error) {
    problems.push((error as Error).message);
  }

  const buildProperties = pluginOptions(config, 'expo-build-properties');
  const cleartext = (buildProperties?.android as Record<string, unknown> | undefined)?.usesCleartextTraffic;
  if (cleartext !== false || config.android?.usesCleartextTraffic === true) {
    problems.push('Android cleartext traffic must be off (expo-build-properties android.usesCleartextTraffic: false)');
  }
  if (config.android?.allowBackup !== false) problems.push('android.allowBackup must be false');

  if (config.updates?.enabled !== true) problems.push('updates must be enabled');
  const runtime = config.runtimeVersion as { policy?: unknown } | undefined;
  if (runtime?.policy !== 'appVersion') problems.push('runtimeVersion must use the "appVersion" policy');
  if (typeof projectId !== 'string' || projectId === '') {
    problems.push('extra.eas.projectId must name the project');
  } else if (config.updates?.url !== `https://u.expo.dev/${projectId}`) {
    problems.push(`updates.url must be https://u.expo.dev/${projectId}`);
  }

  const versionCode = config.android?.versionCode;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1) {
    problems.push(`android.versionCode must be a positive integer: ${String(versionCode)}`);
  }
  if (config.scheme !== 'lumoramovel') problems.push('scheme must be "lumoramovel"');
  problems.push(...manifestProblems(config), ...codeSigningProblems(config, files));
  return problems;
}
