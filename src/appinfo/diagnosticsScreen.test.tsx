import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { HttpFetch, HttpResponse } from '@/platform/http.types';
import { createFakeAppInfo, createFakeUpdates } from '@/platform/updates.fake';
import { renderWithServices } from '@/testing/render';

import { Diagnostics } from './diagnosticsScreen';

/** The download site's version file, held back until the test calls `answer`. */
function heldVersionFile(versionCode: number): { fetch: HttpFetch; answer: () => void } {
  let answer = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const fetch: HttpFetch = async () => {
    await answered;
    return {
      status: 200,
      ok: true,
      headers: { get: () => null },
      text: async () => JSON.stringify({ versionCode }),
    } satisfies HttpResponse;
  };
  return { fetch, answer: () => answer() };
}

describe('Diagnostics', () => {
  it('shows the installed package and the embedded release', async () => {
    await renderWithServices(<Diagnostics />, {
      services: {
        appInfo: createFakeAppInfo({ nativeApplicationVersion: '1.4.0', nativeBuildVersion: '37' }),
        updates: createFakeUpdates({ updateId: null, isEmbeddedLaunch: true, channel: 'production' }),
      },
    });
    expect(screen.getByText('Confira a versão e as atualizações do aplicativo.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Versão instalada' })).toBeOnTheScreen();
    expect(screen.getByText('1.4.0')).toBeOnTheScreen();
    expect(screen.getByText('37')).toBeOnTheScreen();
    expect(screen.getByText('Desenvolvimento')).toBeOnTheScreen();
    expect(screen.getByText('Incluído no build · Canal production')).toBeOnTheScreen();
    expect(screen.getByText('Pronto para verificar.')).toBeOnTheScreen();
  });

  it('shows dashes when the platform gives no version or build', async () => {
    await renderWithServices(<Diagnostics />, {
      services: { appInfo: createFakeAppInfo({ nativeApplicationVersion: null, nativeBuildVersion: null }) },
    });
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it.each([
    ['a named channel', 'beta', 'Atualização remota · Canal beta'],
    ['an empty channel name', '', 'Atualização remota'],
    ['no channel', null, 'Atualização remota'],
  ])('shows a remote update from %s', async (_case, channel, line) => {
    await renderWithServices(<Diagnostics />, {
      services: {
        updates: createFakeUpdates({
          updateId: '0195a3c2-7f1e-7a8b-9c0d-1e2f3a4b5c6d',
          createdAt: new Date(2025, 2, 5, 14, 30, 0),
          isEmbeddedLaunch: false,
          channel,
        }),
      },
    });
    expect(screen.getByText('0195a3c2-7f1e-7a8b-9c0d-1e2f3a4b5c6d')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2025, 14:30:00')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it.each([
    [
      'a newer package',
      { versionCode: 13, ota: false, available: false },
      'Novo APK aberto para download. Conclua a instalação no Android.',
    ],
    ['an over-the-air update', { versionCode: 12, ota: true, available: true }, 'Atualização remota aplicada.'],
    ['nothing new', { versionCode: 12, ota: true, available: false }, 'O aplicativo está atualizado.'],
    [
      'no over-the-air service',
      { versionCode: 12, ota: false, available: false },
      'Não foi possível verificar atualizações. Tente novamente mais tarde.',
    ],
  ])('reports %s after "Verificar atualização"', async (_case, { versionCode, ota, available }, status) => {
    const opened: string[] = [];
    const updates = createFakeUpdates({ isEnabled: ota });
    updates.available = available;
    const versionFile = heldVersionFile(versionCode);
    await renderWithServices(<Diagnostics />, {
      services: {
        fetch: versionFile.fetch,
        appInfo: createFakeAppInfo({ nativeBuildVersion: '12' }),
        updates,
        openAddress: async (...addresses: string[]) => {
          opened.push(...addresses);
        },
      },
    });
    const button = screen.getByRole('button', { name: 'Verificar atualização' });
    // The press settles only when the check does, so the busy state is looked at before it is awaited.
    const pressed = fireEvent.press(button);
    expect(await screen.findByText('Verificando atualização...')).toBeOnTheScreen();
    expect(button).toBeDisabled();
    await act(async () => versionFile.answer());
    await pressed;
    expect(await screen.findByText(status)).toBeOnTheScreen();
    expect(button).toBeEnabled();
    expect(opened).toEqual(versionCode === 13 ? ['http://downloads.localhost:8787/downloads/android'] : []);
    // The user asked: a downloaded update is applied at once, not at the next start.
    expect(updates.calls.includes('reload')).toBe(ota && available);
  });

  it('leaves a downloaded update to the next start once the user has left the screen', async () => {
    const updates = createFakeUpdates({ isEnabled: true });
    updates.available = true;
    const versionFile = heldVersionFile(12);
    const { unmount } = await renderWithServices(<Diagnostics />, {
      services: { fetch: versionFile.fetch, appInfo: createFakeAppInfo({ nativeBuildVersion: '12' }), updates },
    });
    const pressed = fireEvent.press(screen.getByRole('button', { name: 'Verificar atualização' }));
    expect(await screen.findByText('Verificando atualização...')).toBeOnTheScreen();
    await unmount();
    versionFile.answer();
    await pressed;
    // Downloaded, so the next start runs it; no restart that would drop what is typed elsewhere meanwhile.
    expect(updates.calls).toEqual(['check', 'fetch']);
  });

  it('shows a failure that still reaches the screen', async () => {
    const updates = createFakeUpdates({ isEnabled: true });
    // A platform piece that breaks its own contract by throwing synchronously from a getter.
    Object.defineProperty(updates, 'isEnabled', {
      get() {
        throw new Error('Módulo de atualização ausente');
      },
    });
    await renderWithServices(<Diagnostics />, { services: { updates } });
    await fireEvent.press(screen.getByRole('button', { name: 'Verificar atualização' }));
    await waitFor(() =>
      expect(screen.getByText('Falha ao verificar atualização: Módulo de atualização ausente')).toBeOnTheScreen(),
    );
    expect(screen.getByRole('button', { name: 'Verificar atualização' })).toBeEnabled();
  });
});
