import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { colors } from '@/theme/colors';
import { Icon } from '@/ui/icons';
import { ui, useReveal } from '@/ui/page';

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

export const RETRY_LABEL = 'Tentar novamente';

/**
 * The way on from a failed load, placed right under its banner and never inside it: TalkBack reads the banner
 * as one whole, where a control could not be reached.
 */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [ui.secondaryButton, pressed && { opacity: 0.85 }]}
    >
      <Icon name="refresh" size={20} color={colors.blueActive} />
      <Text style={ui.secondaryButtonText}>{RETRY_LABEL}</Text>
    </Pressable>
  );
}
