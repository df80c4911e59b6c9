import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { FieldLabel } from '@/forms/fields';
import { form } from '@/forms/formStyles';
import { colors } from '@/shell/colors';

import { change, moneyShown } from './money';

export type MoneyInputProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
};

export function MoneyInput({ label, value, onChange, required }: MoneyInputProps) {
  const [focused, setFocused] = useState(false);
  // A keystroke that leaves the amount unchanged (a 13th digit) must still redraw, so the box drops it.
  const [, redraw] = useState(0);
  return (
    <View style={form.field}>
      <FieldLabel label={label} required={required} />
      <TextInput
        style={[form.input, focused && form.inputFocused]}
        value={moneyShown(value)}
        onChangeText={(text) => {
          onChange(change(text));
          redraw((count) => count + 1);
        }}
        accessibilityLabel={label}
        placeholder="R$ 0,00"
        placeholderTextColor={colors.muted}
        keyboardType="number-pad"
        selectTextOnFocus
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </View>
  );
}
