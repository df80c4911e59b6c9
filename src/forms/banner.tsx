import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { colors } from '@/theme/colors';
import { Icon } from '@/ui/icons';
import { useReveal } from '@/ui/page';

import { liveRegion, useAnnouncement } from './announce';
import { form } from './formStyles';

export type BannerProps = { tone: string; message: string };

export function Banner({ tone, message }: BannerProps) {
  const error = tone === 'error';
  const color = error ? colors.danger : colors.blueActive;
  const box = useRef<HostInstance>(null);
  const reveal = useReveal();
  useAnnouncement(message);
  // A message set while the page is scrolled away from the banner would go unseen: bring it on screen.
  useEffect(() => {
    reveal?.(box);
  }, [reveal, message]);
  return (
    <View
      ref={box}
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
