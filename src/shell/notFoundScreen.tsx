import { Stack, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { Icon } from './icons';
import { Card, Page, ui } from './page';
import { typography } from './typography';

export function NotFound() {
  const router = useRouter();
  return (
    <Page>
      <Stack.Screen options={{ title: 'Página não encontrada' }} />
      <Card>
        <View style={styles.symbol}>
          <Icon name="travel_explore" size={40} color={colors.blue} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Página não encontrada
        </Text>
        <Text style={[ui.text, styles.centred]}>
          O endereço aberto não existe neste aplicativo. Volte ao início para continuar.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.replace('/')}
          style={({ pressed }) => [ui.button, pressed && styles.pressed]}
        >
          <Text style={ui.buttonText}>Voltar ao início</Text>
        </Pressable>
      </Card>
    </Page>
  );
}

const styles = StyleSheet.create({
  symbol: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.blueSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.ink, ...typography.title, fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
