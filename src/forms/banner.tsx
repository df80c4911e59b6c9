import { Text, View } from 'react-native';

import { colors } from '@/shell/colors';
import { Icon } from '@/shell/icons';

import { liveRegion, useAnnouncement } from './announce';
import { form } from './formStyles';

export type BannerProps = { tone: string; message: string };

export function Banner({ tone, message }: BannerProps) {
  const error = tone === 'error';
  const color = error ? colors.danger : colors.blueActive;
  useAnnouncement(message);
  return (
    <View
      accessible
      accessibilityRole="alert"
      {...liveRegion(error ? 'assertive' : 'polite')}
      style={[form.banner, error ? form.bannerError : form.bannerSuccess]}
    >
      <Icon name={error ? 'error' : 'check_circle'} size={22} color={color} />
      <Text style={[form.bannerText, { color }]}>{message}</Text>
    </View>
  );
}
