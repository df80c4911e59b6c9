import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/common/services';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <ServicesProvider>
        <Stack>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="conectar" options={{ title: 'Conexão' }} />
          <Stack.Screen name="auth" options={{ title: 'Autorização' }} />
          <Stack.Screen name="consulta" options={{ title: 'Consulta fiscal' }} />
          <Stack.Screen name="diagnostico" options={{ title: 'Aplicativo' }} />
        </Stack>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
