import type { Services } from '@/common/services';

export type UpdateOutcome = 'apk' | 'ota' | 'current' | 'unavailable';

export type UpdateCheckDeps = Pick<Services, 'settings' | 'fetch' | 'appInfo' | 'updates' | 'openAddress' | 'log'>;

const VERSION_FILE_TIMEOUT_MS = 10_000;
const MAX_BUILD = Number.MAX_SAFE_INTEGER;

export const PACKAGE_WARNING = 'Não foi possível verificar o APK de testes.';
export const REMOTE_WARNING = 'Não foi possível verificar a atualização remota.';

function isUsableBuild(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_BUILD;
}

/** The installed package's build number, or null when the platform gives nothing usable. */
export function installedBuildNumber(nativeBuildVersion: string | null): number | null {
  const trimmed = (nativeBuildVersion ?? '').trim();
  const value = trimmed === '' ? 0 : Number(trimmed);
  return isUsableBuild(value) ? value : null;
}

export function downloadPageAddress(settings: Services['settings']): string {
  return `${settings.downloadSiteUrl}/downloads/android`;
}

/** The build number of the newest package on the download site. */
export async function latestAndroidBuild(deps: Pick<UpdateCheckDeps, 'settings' | 'fetch'>): Promise<number> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), VERSION_FILE_TIMEOUT_MS);
  try {
    const response = await deps.fetch(`${deps.settings.downloadSiteUrl}/downloads/android/versao`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Consulta do APK retornou ${response.status}.`);
    }
    const body: unknown = JSON.parse(await response.text());
    const versionCode =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).versionCode : undefined;
    if (!isUsableBuild(versionCode)) throw new Error('Versão do APK inválida.');
    return versionCode;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One full check: a newer package first, then an over-the-air update, which it only downloads: expo-updates
 * launches a downloaded update at the next start by itself. Never fails.
 */
export async function runCheck(deps: UpdateCheckDeps): Promise<UpdateOutcome> {
  try {
    const installed = installedBuildNumber(deps.appInfo.nativeBuildVersion);
    // Asked even when the installed build is unknown, so the site sees every check.
    const latest = await latestAndroidBuild(deps);
    if (installed !== null && latest > installed) {
      await deps.openAddress(downloadPageAddress(deps.settings));
      return 'apk';
    }
  } catch (failure) {
    deps.log.warn(PACKAGE_WARNING, failure);
  }

  if (!deps.updates.isEnabled) return 'unavailable';

  try {
    const { isAvailable } = await deps.updates.checkForUpdate();
    if (!isAvailable) return 'current';
    await deps.updates.fetchUpdate();
    return 'ota';
  } catch (failure) {
    deps.log.warn(REMOTE_WARNING, failure);
    return 'unavailable';
  }
}

let running: Promise<UpdateOutcome> | null = null;

function sharedCheck(deps: UpdateCheckDeps): Promise<UpdateOutcome> {
  if (running) return running;
  const check = runCheck(deps).finally(() => {
    running = null;
  });
  running = check;
  return check;
}

export type CheckOptions = {
  /**
   * Restart on a downloaded update at once. Only when the user asked for the check: a restart nobody asked for
   * would throw away what they are typing, so the start-up check leaves the update for the next start. Asked
   * again once the download ends, since the user may have moved on to typing elsewhere meanwhile.
   */
  restartNow: boolean | (() => boolean);
};

/** Joins the check in progress, if any; otherwise starts one. Nothing is kept once a check ends. */
export async function checkForAppUpdates(deps: UpdateCheckDeps, { restartNow }: CheckOptions): Promise<UpdateOutcome> {
  const outcome = await sharedCheck(deps);
  if (outcome !== 'ota') return outcome;
  // Not restarting leaves the downloaded update to the next start, which expo-updates launches by itself.
  if (!(typeof restartNow === 'function' ? restartNow() : restartNow)) return outcome;
  try {
    await deps.updates.reload();
    return 'ota';
  } catch (failure) {
    deps.log.warn(REMOTE_WARNING, failure);
    return 'unavailable';
  }
}
