import { Text, View } from 'react-native';

import { colors } from '@/shell/colors';
import { Icon } from '@/shell/icons';

import { form } from './formStyles';

export type BannerProps = { tone: string; message: string };

export function Banner({ tone, message }: BannerProps) {
  const error = tone === 'error';
  const color = error ? colors.danger : colors.blueActive;
  return (
    <View accessible accessibilityRole="alert" style={[form.banner, error ? form.bannerError : form.bannerSuccess]}>
      <Icon name={error ? 'error' : 'check_circle'} size={22} color={color} />
      <Text style={[form.bannerText, { color }]}>{message}</Text>
    </View>
  );
}
