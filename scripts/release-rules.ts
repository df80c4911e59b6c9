// What a release build must hold, read off the app configuration as the production profile resolves it.
import { loadSettings } from '../src/common/settings';

export type ResolvedConfig = {
  scheme?: unknown;
  runtimeVersion?: unknown;
  updates?: { enabled?: unknown; url?: unknown };
  android?: { versionCode?: unknown; allowBackup?: unknown; permissions?: unknown; usesCleartextTraffic?: unknown };
  plugins?: unknown[];
  extra?: Record<string, unknown> & { eas?: { projectId?: unknown } };
};

export type BuildProfile = { channel?: unknown; env?: Record<string, unknown>; android?: { buildType?: unknown } };

const ADDRESS_KEYS = ['centralBaseUrl', 'downloadSiteUrl', 'websiteUrl', 'portalUnicoUrl'];
const PERMISSIONS = ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'];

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

/** Every broken invariant, in words a release engineer can act on; empty when the build may ship. */
export function releaseProblems(config: ResolvedConfig, profile: BuildProfile): string[] {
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
  const permissions = Array.isArray(config.android?.permissions) ? config.android.permissions : [];
  for (const permission of PERMISSIONS) {
    if (!permissions.includes(permission)) problems.push(`android.permissions must include ${permission}`);
  }
  return problems;
}
