import { Text, View } from 'react-native';

// Placeholder until the screen is built: shows its title only.
export function More() {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text accessibilityRole="header">Mais</Text>
    </View>
  );
}
