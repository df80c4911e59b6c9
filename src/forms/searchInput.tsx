import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { colors } from '@/theme/colors';
import { Icon } from '@/ui/icons';

import { form } from './formStyles';

export type SearchInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit?: () => void;
  placeholder: string;
  accessibilityLabel?: string;
  autoFocus?: boolean;
};

const CLEAR_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export function SearchInput({
  value,
  onChangeText,
  onSubmit,
  placeholder,
  accessibilityLabel,
  autoFocus,
}: SearchInputProps) {
  // The rounded box shows the focus, for the icon and the clear button inside it too.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[form.search, focused && form.searchFocused]}>
      <Icon name="search" size={20} color={colors.muted} />
      <TextInput
        style={form.searchInput}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        autoCorrect={false}
        autoFocus={autoFocus}
        returnKeyType="search"
        enterKeyHint="search"
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Limpar pesquisa"
          hitSlop={CLEAR_SLOP}
          onPress={() => onChangeText('')}
        >
          <Icon name="cancel" size={20} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}
