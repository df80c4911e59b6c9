import type { AppInfo, Updates } from '@/platform/updates.types';

import type { UpdateOutcome } from './updateCheck';

export const READY_STATUS = 'Pronto para verificar.';
export const CHECKING_STATUS = 'Verificando atualização...';

const OUTCOME_STATUS: Record<UpdateOutcome, string> = {
  apk: 'Novo APK aberto para download. Conclua a instalação no Android.',
  ota: 'Atualização remota aplicada.',
  current: 'O aplicativo está atualizado.',
  unavailable: 'Não foi possível verificar atualizações. Tente novamente mais tarde.',
};

export function outcomeStatus(outcome: UpdateOutcome): string {
  return OUTCOME_STATUS[outcome] ?? OUTCOME_STATUS.unavailable;
}

export function failureStatus(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  return `Falha ao verificar atualização: ${message}`;
}

export type InstalledApp = {
  version: string;
  build: string;
  release: string;
  /** Creation time of the running update, or null when the platform does not know it. */
  releaseDate: string | null;
  origin: string;
};

function present(value: string | null): string {
  return value && value.trim() !== '' ? value : '—';
}

/** What the app screen shows about the installed package and the code it runs. */
export function describeInstalledApp(appInfo: AppInfo, updates: Updates): InstalledApp {
  const channel = updates.channel?.trim() ?? '';
  const origin = updates.isEmbeddedLaunch ? 'Incluído no build' : 'Atualização remota';
  return {
    version: present(appInfo.nativeApplicationVersion),
    build: present(appInfo.nativeBuildVersion),
    release: updates.updateId ? updates.updateId : 'Desenvolvimento',
    releaseDate:
      updates.createdAt && !Number.isNaN(updates.createdAt.getTime())
        ? updates.createdAt.toLocaleString('pt-BR')
        : null,
    origin: channel ? `${origin} · Canal ${channel}` : origin,
  };
}
