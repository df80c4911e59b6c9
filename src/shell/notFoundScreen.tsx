import { Link } from 'expo-router';
import { Text, View } from 'react-native';

export function NotFound() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 }}>
      <Text accessibilityRole="header" style={{ fontSize: 20, fontWeight: '700' }}>
        Página não encontrada
      </Text>
      <Text>O endereço aberto não existe neste aplicativo.</Text>
      <Link href="/" accessibilityRole="link">
        Voltar ao início
      </Link>
    </View>
  );
}
