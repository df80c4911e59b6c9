import { useEffect } from 'react';

import type { Services } from '@/common/services';
import { useServices } from '@/common/services';
import { useNavigationMenu } from '@/navigation/navigationState';
import type { ForegroundPresentation, Notifications } from '@/platform/notifications.types';
import type { Profile } from '@/tenant/records';
import { registerPushToken } from '@/tenant/resources';
import type { TenantDeps } from '@/tenant/session';

export const CHANNEL_ID = 'default';
export const CHANNEL_NAME = 'Geral';
export const PUSH_WARNING = 'Não foi possível registrar o aparelho para notificações push.';
export const MISSING_PUSH_PROJECT = 'O projeto do aplicativo não está configurado para notificações push.';
export const NO_PUSH_TOKEN = 'O serviço de notificações não deu um token para este aparelho.';

export type PushDeps = TenantDeps & Pick<Services, 'notifications' | 'log'>;

/** Prepares notifications and gives the push token, or null when notifications are not permitted. */
export async function activatePushNotifications(
  deps: Pick<Services, 'notifications' | 'settings'>,
): Promise<string | null> {
  await deps.notifications.setChannel(CHANNEL_ID, CHANNEL_NAME);
  let permission = await deps.notifications.getPermission();
  if (!permission.granted) {
    if (!permission.canAskAgain) return null;
    permission = await deps.notifications.requestPermission();
    if (!permission.granted) return null;
  }
  const projectId = deps.settings.pushProjectId || deps.notifications.buildServiceProjectId();
  if (!projectId) throw new Error(MISSING_PUSH_PROJECT);
  const token = await deps.notifications.getPushToken(projectId);
  // An empty token would register the device as reachable when it is not.
  if (token.trim() === '') throw new Error(NO_PUSH_TOKEN);
  return token;
}

const foreground: ForegroundPresentation = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/** How a notification that arrives while the app is open is presented. */
export async function handleNotification(_notification: unknown): Promise<ForegroundPresentation> {
  return { ...foreground };
}

const installed = new WeakSet<Notifications>();

export function installNotificationHandler(notifications: Notifications): void {
  if (installed.has(notifications)) return;
  installed.add(notifications);
  notifications.setForegroundHandler(handleNotification);
}

export function tenantDomain(profile: Profile | null): string {
  const domain = profile?.tenant?.dominio;
  return typeof domain === 'string' ? domain : '';
}

/** One registration for one domain; once it is no longer current it neither registers nor logs. */
export async function runPushRegistration(deps: PushDeps, domain: string, isCurrent: () => boolean): Promise<void> {
  try {
    const pushToken = await activatePushNotifications(deps);
    if (!isCurrent()) return;
    await registerPushToken(deps, pushToken, domain);
  } catch (failure) {
    // Only the failure's sentence: nothing of the request or its credentials reaches the log.
    if (isCurrent()) deps.log.warn(PUSH_WARNING, failure instanceof Error ? failure.message : String(failure));
  }
}

/** Invisible: registers the device for push whenever the connected tenant's domain changes. */
export function PushRegistration() {
  const services = useServices();
  const domain = tenantDomain(useNavigationMenu().profile);

  useEffect(() => {
    installNotificationHandler(services.notifications);
  }, [services.notifications]);

  useEffect(() => {
    if (domain === '') return;
    let current = true;
    void runPushRegistration(services, domain, () => current);
    return () => {
      current = false;
    };
  }, [domain, services]);

  return null;
}
