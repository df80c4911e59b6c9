import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

export default function Home() {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.card}>
        <Text style={styles.title}>NCM e NBS</Text>
        <Pressable accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonText}>Consultar</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  card: { padding: 16, borderRadius: 12, borderWidth: 1, borderColor: '#dbe5ef', backgroundColor: '#ffffff' },
  title: { fontSize: 17, fontWeight: '700', color: '#0b2341' },
  button: { marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: '#2563eb' },
  buttonText: { color: '#ffffff', fontWeight: '700', textAlign: 'center' },
});
