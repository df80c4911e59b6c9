import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { colors } from '@/theme/colors';
import { Icon } from '@/ui/icons';
import { useReveal } from '@/ui/page';

import { liveRegion, useAnnouncement } from './announce';
import { form } from './formStyles';

export type BannerProps = { tone: string; message: string };

/** "error", "warning" (a notice that something needs a look), anything else the success look. */
const LOOKS = {
  error: { icon: 'error', color: colors.danger, box: form.bannerError, spoken: '' },
  warning: { icon: 'warning', color: colors.warningText, box: form.bannerWarning, spoken: 'Aviso: ' },
  success: { icon: 'check_circle', color: colors.blueActive, box: form.bannerSuccess, spoken: '' },
} as const;

export function Banner({ tone, message }: BannerProps) {
  const error = tone === 'error';
  const look = LOOKS[tone === 'error' || tone === 'warning' ? tone : 'success'];
  const color = look.color;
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
      // A warning says it is one before its text; the look alone would not reach TalkBack.
      accessibilityLabel={look.spoken === '' ? undefined : `${look.spoken}${message}`}
      {...liveRegion(error ? 'assertive' : 'polite')}
      style={[form.banner, look.box]}
    >
      <Icon name={look.icon} size={22} color={color} />
      <Text style={[form.bannerText, { color }]}>{message}</Text>
    </View>
  );
}
