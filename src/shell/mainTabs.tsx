import { Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderTitle } from '@/navigation/headerTitle';
import { useNavigationMenu } from '@/navigation/navigationState';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import type { IconName } from '@/ui/icons';
import { Icon } from '@/ui/icons';

const TABS: { name: string; label: string; icon: IconName }[] = [
  { name: 'index', label: 'Início', icon: 'home' },
  { name: 'agenda', label: 'Agenda', icon: 'calendar_month' },
  { name: 'itens', label: 'Itens', icon: 'inventory_2' },
  { name: 'mais', label: 'Mais', icon: 'more_horiz' },
];

export function MainTabs() {
  const { setPanel, leavingGuarded, mayLeave } = useNavigationMenu();
  const insets = useSafeAreaInsets();

  return (
    <Tabs
      screenOptions={{
        headerStyle: { backgroundColor: colors.surface },
        headerShadowVisible: false,
        headerTintColor: colors.ink,
        headerTitleAlign: 'left',
        tabBarActiveTintColor: colors.blueActive,
        tabBarInactiveTintColor: colors.muted,
        tabBarHideOnKeyboard: true,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          borderTopWidth: 1,
          // Grows with the system font size instead of clipping the labels.
          height: undefined,
          minHeight: 64 + insets.bottom,
          paddingTop: spacing.xs,
          paddingBottom: spacing.xs + insets.bottom,
        },
        tabBarItemStyle: { minHeight: 52 },
        tabBarLabelStyle: { fontSize: typography.caption.fontSize, fontWeight: '600' },
        sceneStyle: { backgroundColor: colors.canvas },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.label,
            headerTitle: () => <HeaderTitle title={tab.label} />,
            tabBarIcon: ({ color }) => <Icon name={tab.icon} size={24} color={color} />,
          }}
          listeners={({ navigation }) => ({
            tabPress: (event) => {
              // Another tab leaves the form on this one: its changes go only when the user says so.
              if (!navigation.isFocused() && leavingGuarded()) {
                event.preventDefault();
                void mayLeave().then((leaving) => {
                  if (!leaving) return;
                  if (tab.name === 'index') setPanel('all');
                  navigation.navigate(tab.name);
                });
                return;
              }
              if (tab.name === 'index') setPanel('all');
            },
          })}
        />
      ))}
    </Tabs>
  );
}
