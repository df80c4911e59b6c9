import { Stack } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkForAppUpdates } from '@/appinfo/updateCheck';
import { ServicesProvider, useServices } from '@/common/services';
import { HeaderTitle } from '@/navigation/headerTitle';
import { NavigationMenuProvider } from '@/navigation/navigationState';
import { KeyboardRoot } from '@/platform/keyboard';
import { colors } from '@/theme/colors';

import { BackButton } from './backButton';
import { ErrorBoundary } from './errorScreen';
import { PushRegistration } from './pushRegistration';

export { ErrorBoundary };

/**
 * The tab group is the bottom of the stack whatever link opened the app, so Back from a screen opened by a link
 * lands on the tabs, and Back on the tabs leaves the app. (`anchor` is what this router calls the initial route.)
 */
export const unstable_settings = { anchor: '(tabs)' };

const STACK_TITLES = [
  ['consulta', 'Consulta fiscal'],
  ['conectar', 'Conexão'],
  ['auth', 'Confirmar acesso'],
  ['diagnostico', 'Aplicativo'],
  ['+not-found', 'Página não encontrada'],
] as const;

/**
 * Starts the update check once per start of the app; its outcome shows only through its effects. A downloaded
 * update waits for the next start, so nothing restarts under the user's hands.
 */
function StartupUpdateCheck() {
  const services = useServices();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkForAppUpdates(services, { restartNow: false });
  }, [services]);
  return null;
}

export function RootLayout() {
  return (
    <SafeAreaProvider style={styles.frame}>
      <KeyboardRoot>
        <ServicesProvider>
          <StartupUpdateCheck />
          <NavigationMenuProvider restore>
            <PushRegistration />
            {/* A screen that fails to draw shows the error screen in its place; the tabs and headers stay usable. */}
            <Stack
              unstable_screenErrorBoundary={ErrorBoundary}
              screenOptions={{
                headerStyle: { backgroundColor: colors.surface },
                headerShadowVisible: false,
                headerTintColor: colors.ink,
                headerTitleAlign: 'left',
                headerBackVisible: false,
                headerLeft: () => <BackButton />,
                contentStyle: { backgroundColor: colors.canvas },
              }}
            >
              <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
              {STACK_TITLES.map(([name, title]) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  options={{ title, headerTitle: () => <HeaderTitle title={title} /> }}
                />
              ))}
            </Stack>
          </NavigationMenuProvider>
        </ServicesProvider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.surface },
});
