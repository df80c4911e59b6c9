import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { useServices } from '@/common/services';
import { colors } from '@/theme/colors';
import { typography } from '@/theme/typography';

import { headerCompanyName } from './headerCompany';
import { useNavigationMenu } from './navigationState';

// The line is drawn 24 high under the title; the slop makes it the 48 × 48 a finger needs.
const COMPANY_SLOP = { top: 12, bottom: 12, left: 8, right: 8 };

export function HeaderTitle({ title }: { title: string }) {
  const { profile, selectedCompany, leavingGuarded, mayLeave } = useNavigationMenu();
  const router = useRouter();
  const company = headerCompanyName(profile, selectedCompany);
  const heading = useRef<HostInstance>(null);
  const { screenReader } = useServices();

  // A screen that comes to the front starts TalkBack at its title.
  useFocusEffect(useCallback(() => screenReader.focus(heading.current), [screenReader]));

  return (
    <View style={styles.group}>
      <Text ref={heading} style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {company ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Empresa: ${company}. Alterar em Mais`}
          onPress={() => {
            // The link leaves the tab, and with it a form whose changes are guarded.
            if (!leavingGuarded()) router.navigate('/mais');
            else void mayLeave().then((leaving) => leaving && router.navigate('/mais'));
          }}
          hitSlop={COMPANY_SLOP}
          style={styles.company}
        >
          {/* Only the name is cut: the chevron stays on view, saying that the line can be tapped. */}
          <Text style={[styles.companyText, styles.companyName]} numberOfLines={1}>
            {company}
          </Text>
          <Text style={[styles.companyText, styles.chevron]}>{' ⌄'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { maxWidth: 240 },
  title: { color: colors.ink, ...typography.heading, fontWeight: '700' },
  company: {
    minHeight: 24,
    minWidth: 32,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  companyText: { color: colors.muted, ...typography.caption },
  companyName: { flexShrink: 1 },
  chevron: { flexShrink: 0 },
});
