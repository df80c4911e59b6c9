import { Stack } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkForAppUpdates } from '@/appinfo/updateCheck';
import { ServicesProvider, useServices } from '@/common/services';
import { KeyboardRoot } from '@/platform/keyboard';
import { PushRegistration } from '@/tenant/pushRegistration';

import { BackButton } from './backButton';
import { colors } from './colors';
import { HeaderTitle } from './headerTitle';
import { NavigationMenuProvider } from './navigationState';

const STACK_TITLES = [
  ['consulta', 'Consulta fiscal'],
  ['conectar', 'Conexão'],
  ['auth', 'Confirmar acesso'],
  ['diagnostico', 'Aplicativo'],
  ['+not-found', 'Página não encontrada'],
] as const;

/** Starts the update check once per start of the app; its outcome shows only through its effects. */
function StartupUpdateCheck() {
  const services = useServices();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkForAppUpdates(services);
  }, [services]);
  return null;
}

export function RootLayout() {
  return (
    <SafeAreaProvider style={styles.frame}>
      <KeyboardRoot>
        <ServicesProvider>
          <StartupUpdateCheck />
          <NavigationMenuProvider>
            <PushRegistration />
            <Stack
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
