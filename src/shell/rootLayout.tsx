import { Stack, usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { checkForAppUpdates } from '@/appinfo/updateCheck';
import { ServicesProvider, useServices } from '@/common/services';
import { StartGateProvider, useStartGate } from '@/common/startGate';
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
 * update waits for the next start, so nothing restarts under the user's hands. On "Início" it waits for the home to
 * settle (its first figures, or the entry cards), so its request never delays them; any other first screen
 * loads nothing of the home's, and the check starts at once.
 */
function StartupUpdateCheck() {
  const services = useServices();
  const gate = useStartGate();
  const pathname = usePathname();
  const [firstPath] = useState(pathname);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    const start = () => {
      started.current = true;
      void checkForAppUpdates(services, { restartNow: false });
    };
    if (firstPath !== '/' || !gate) return start();
    return gate.whenOpen(start);
  }, [services, gate, firstPath]);
  return null;
}

export function RootLayout() {
  return (
    // The router already provides the safe-area insets; a second provider would only measure them again.
    <View style={styles.frame}>
      <KeyboardRoot>
        <ServicesProvider>
          <StartGateProvider>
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
          </StartGateProvider>
        </ServicesProvider>
      </KeyboardRoot>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.surface },
});
