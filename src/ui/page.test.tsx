import { Slot } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hideKeyboard, showKeyboard } from '@/platform/keyboard.fake';
import { hostsOfType, metrics, renderWithMenu } from '@/testing/render';
import { colors } from '@/theme/colors';

import { Card, Page, reservesBottomInset } from './page';

describe('Page', () => {
  it.each([
    ['/', false],
    ['/agenda', false],
    ['/itens', false],
    ['/mais', false],
    ['/conectar', true],
    ['/consulta', true],
    ['/diagnostico', true],
  ])('on %s reserves the bottom inset: %s', (path, reserved) => {
    expect(reservesBottomInset(path)).toBe(reserved);
  });

  it.each([
    ['/conectar', 16],
    ['/', 0],
  ])('on %s ends %i above the bottom edge', async (path, padding) => {
    // The router brings its own safe-area frame; the app's sits inside it, as in the root layout.
    const framed = () => (
      <SafeAreaProvider initialMetrics={metrics}>
        <Slot />
      </SafeAreaProvider>
    );
    await renderWithMenu({ _layout: framed, index: () => <Page />, conectar: () => <Page /> }, path);
    expect(screen.getByTestId('page')).toHaveStyle({ paddingBottom: padding });
  });

  it.each<[string, { onRefresh?: () => void; scrollable?: boolean }, boolean]>([
    ['scrolls and has onRefresh', { onRefresh: () => {} }, true],
    ['has no onRefresh', {}, false],
    ['is not scrollable', { onRefresh: () => {}, scrollable: false }, false],
  ])('can be pulled to refresh only when it %s', async (_case, props, refreshable) => {
    await renderWithMenu({ index: () => <Page {...props} /> }, '/');
    expect(hostsOfType('RCTRefreshControl')).toHaveLength(refreshable ? 1 : 0);
    expect(hostsOfType('RCTScrollView')).toHaveLength(props.scrollable !== false ? 1 : 0);
  });

  it('shows the intro first, then the body and the bottom action outside the scrolling area', async () => {
    await renderWithMenu(
      {
        index: () => (
          <Page intro="Escolha uma opção." bottomAction={<Text>Salvar</Text>}>
            <Text>Corpo</Text>
          </Page>
        ),
      },
      '/',
    );
    const [scroll] = hostsOfType('RCTScrollView');
    if (!scroll) throw new Error('no scrolling area');
    expect(screen.getByText('Escolha uma opção.')).toBeOnTheScreen();
    expect(within(scroll).getByText('Corpo')).toBeOnTheScreen();
    expect(within(scroll).queryByText('Salvar')).toBeNull();
    expect(screen.getByText('Salvar')).toBeOnTheScreen();
  });

  it('keeps its action bar on the keyboard while it is open, and the focused field above the bar', async () => {
    await renderWithMenu(
      {
        index: () => (
          <Page bottomAction={<Text>Salvar</Text>}>
            <Text>Corpo</Text>
          </Page>
        ),
      },
      '/',
    );
    const bar = () => screen.getByTestId('page-bottom-bar');
    await fireEvent(screen.getByTestId('page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
    await fireEvent(bar(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 73 } } });
    expect(hostsOfType('RCTScrollView')[0]?.props.bottomOffset).toBe(16 + 73);

    await act(() => showKeyboard(300));
    expect(bar()).toHaveStyle({ transform: [{ translateY: -300 }] });
    await act(() => hideKeyboard());
    expect(bar()).not.toHaveStyle({ transform: [{ translateY: -300 }] });
  });

  it.each([
    ['with an accent', 'blue', { borderTopWidth: 3, borderTopColor: colors.blue }],
    ['without an accent', undefined, { borderTopWidth: undefined }],
  ] as const)('a card %s', async (_case, accent, border) => {
    await renderWithMenu(
      {
        index: () => (
          <Card title="Resumo" accent={accent}>
            <Text>Conteúdo</Text>
          </Card>
        ),
      },
      '/',
    );
    expect(screen.getByRole('header', { name: 'Resumo' }).parent).toHaveStyle(border);
  });
});
