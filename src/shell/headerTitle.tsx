import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { headerCompanyName } from './headerCompany';
import { useNavigationMenu } from './navigationState';

export function HeaderTitle({ title }: { title: string }) {
  const { profile, selectedCompany } = useNavigationMenu();
  const router = useRouter();
  const company = headerCompanyName(profile, selectedCompany);

  return (
    <View style={styles.group}>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {company ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Empresa: ${company}. Alterar em Mais`}
          onPress={() => router.navigate('/mais')}
          hitSlop={{ top: 4, bottom: 8, left: 8, right: 8 }}
          style={styles.company}
        >
          <Text style={styles.companyText} numberOfLines={1}>
            {`${company} ⌄`}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { maxWidth: 240 },
  title: { color: colors.ink, fontSize: 19, lineHeight: 24, fontWeight: '700' },
  company: { minHeight: 24, justifyContent: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  companyText: { color: colors.muted, fontSize: 12, lineHeight: 16 },
});
