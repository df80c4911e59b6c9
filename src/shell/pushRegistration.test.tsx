import { act, waitFor } from '@testing-library/react-native';

import { NavigationMenuProvider, useNavigationMenu } from '@/navigation/navigationState';
import type { NavigationMenu } from '@/navigation/navigationState';
import type { Profile } from '@/tenant/records';
import { SESSION_KEY } from '@/tenant/store';
import { renderWithServices } from '@/testing/render';
import { createFakeServices } from '@/testing/services';
import { createTenantServer, HOST, profileFixture, sessionText } from '@/testing/tenantServer';

import {
  activatePushNotifications,
  MISSING_PUSH_PROJECT,
  NO_PUSH_TOKEN,
  PUSH_WARNING,
  PushRegistration,
} from './pushRegistration';

describe('activatePushNotifications', () => {
  it.each([
    ['granted already', { granted: true, canAskAgain: true }, null, 0, 'ExponentPushToken[fake]'],
    ['refused for good', { granted: false, canAskAgain: false }, null, 0, null],
    [
      'granted when asked',
      { granted: false, canAskAgain: true },
      { granted: true, canAskAgain: true },
      1,
      'ExponentPushToken[fake]',
    ],
    ['refused when asked', { granted: false, canAskAgain: true }, { granted: false, canAskAgain: false }, 1, null],
  ])('%s', async (_case, permission, answer, asked, token) => {
    const services = createFakeServices();
    services.notifications.permission = permission;
    if (answer) services.notifications.answerOnRequest = answer;
    await expect(activatePushNotifications(services)).resolves.toBe(token);
    expect(services.notifications.channels).toEqual([{ id: 'default', name: 'Geral' }]);
    expect(services.notifications.requests).toBe(asked);
  });

  it.each([
    ['the extra settings first', 'from-extra', 'from-build', 'from-extra'],
    ["then the build service's configuration", '', 'from-build', 'from-build'],
  ])('takes the push project from %s', async (_case, extra, build, used) => {
    const services = { ...createFakeServices(), settings: { ...createFakeServices().settings, pushProjectId: extra } };
    services.notifications.projectIdOfBuildService = build;
    await activatePushNotifications(services);
    expect(services.notifications.tokenProjects).toEqual([used]);
  });

  it('fails without a push project', async () => {
    const services = { ...createFakeServices(), settings: { ...createFakeServices().settings, pushProjectId: '' } };
    await expect(activatePushNotifications(services)).rejects.toThrow(MISSING_PUSH_PROJECT);
  });
});

async function mount() {
  const server = createTenantServer();
  const base = createFakeServices();
  base.store.values.set(SESSION_KEY, sessionText());
  let menu!: NavigationMenu;
  function Probe() {
    menu = useNavigationMenu();
    return <PushRegistration />;
  }
  const rendered = await renderWithServices(<Probe />, {
    services: { ...base, fetch: server.fetch },
    wrapper: (children) => <NavigationMenuProvider>{children}</NavigationMenuProvider>,
  });
  const pushes = () => server.seen.filter((seen) => seen.path === '/api/mobile/v1/push-token');
  const show = (profile: Profile | null) => act(() => menu.setProfile(profile));
  return { ...rendered, server, pushes, show };
}

const otherTenant = profileFixture({ tenant: { dominio: 'acme.lumora.localhost' } });

describe('PushRegistration', () => {
  it('installs the foreground presentation once the app starts', async () => {
    const { services } = await mount();
    await expect(services.notifications.handler?.({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('registers once per domain, and nothing when the profile goes away', async () => {
    const { services, pushes, show } = await mount();
    services.notifications.permission = { granted: false, canAskAgain: true };
    await show(profileFixture());
    await waitFor(() => expect(pushes()).toHaveLength(1));
    expect(pushes()[0]?.headers.Authorization).toBe('Bearer at-1');
    expect(pushes()[0]?.body).toEqual({ expo_push_token: 'ExponentPushToken[fake]' });
    expect(services.notifications.requests).toBe(1);

    await show(profileFixture({ usuario: { nome: 'Ana B.' } }));
    await show(null);
    await act(async () => {});
    expect(pushes()).toHaveLength(1);
  });

  it('registers with a newly connected tenant', async () => {
    const { services, server, pushes, show } = await mount();
    await show(profileFixture());
    await waitFor(() => expect(pushes()).toHaveLength(1));
    services.store.values.set(SESSION_KEY, sessionText({ host: 'acme.lumora.localhost', refreshToken: 'rt-1' }));
    await show(otherTenant);
    await waitFor(() => expect(pushes()).toHaveLength(2));
    expect(pushes()[1]?.url).toBe('http://acme.lumora.localhost:8787/api/mobile/v1/push-token');
    expect(server.grants()).toHaveLength(2);
  });

  it('drops the token of a run whose domain changed while the permission was being asked', async () => {
    const { services, pushes, show } = await mount();
    let answer!: () => void;
    services.notifications.permission = { granted: false, canAskAgain: true };
    services.notifications.answerOnRequest = () =>
      new Promise((resolve) => {
        answer = () => resolve({ granted: true, canAskAgain: true });
      });
    await show(otherTenant);
    await waitFor(() => expect(services.notifications.requests).toBe(1));
    services.notifications.answerOnRequest = { granted: true, canAskAgain: true };
    await show(profileFixture());
    await waitFor(() => expect(pushes()).toHaveLength(1));
    await act(async () => answer());
    expect(pushes()).toHaveLength(1);
    expect(pushes()[0]?.url).toContain(HOST);
  });

  it('logs only the failure message of a current run, and tells the user nothing', async () => {
    const { services, server, pushes, show, queryByText } = await mount();
    server.answer['/api/mobile/v1/push-token'] = { status: 500, body: { data: null, mensagem: 'Falhou.' } };
    await show(profileFixture());
    await waitFor(() => expect(services.log.warnings).toEqual([{ message: PUSH_WARNING, failure: 'Falhou.' }]));
    expect(pushes()).toHaveLength(1);
    expect(queryByText(/Falhou|notificações/)).toBeNull();
  });

  // Without the Firebase file a build cannot get a token at all: retrying would only fill the log.
  it.each([
    ['a token the platform refuses', new Error('Default FirebaseApp is not initialized'), /FirebaseApp/],
    ['an empty token', '  ', NO_PUSH_TOKEN],
  ])('logs %s once and never asks again for the same tenant', async (_case, token, failure) => {
    const { services, pushes, show, queryByText } = await mount();
    services.notifications.token = token;
    await show(profileFixture());
    await waitFor(() => expect(services.log.warnings).toHaveLength(1));
    for (const nome of ['Ana B.', 'Ana C.', 'Ana D.']) await show(profileFixture({ usuario: { nome } }));
    await act(async () => {});
    expect(services.log.warnings).toEqual([{ message: PUSH_WARNING, failure: expect.stringMatching(failure) }]);
    expect(services.notifications.tokenProjects).toHaveLength(1);
    expect(pushes()).toEqual([]);
    expect(queryByText(/FirebaseApp|notificações|token/)).toBeNull();
  });

  it('logs nothing for a run that stopped being current', async () => {
    const { services, show } = await mount();
    let fail!: () => void;
    services.notifications.permission = { granted: false, canAskAgain: true };
    services.notifications.answerOnRequest = () =>
      new Promise((_resolve, reject) => {
        fail = () => reject(new Error('negado'));
      });
    await show(profileFixture());
    await waitFor(() => expect(services.notifications.requests).toBe(1));
    await show(null);
    await act(async () => fail());
    expect(services.log.warnings).toEqual([]);
  });
});
