import { useState } from 'react';
import type { RefObject } from 'react';
import { Platform, TextInput, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { FieldError, FieldLabel, invalidProps } from '@/forms/fields';
import { form } from '@/forms/formStyles';
import { colors } from '@/theme/colors';

import { change, moneyShown } from './money';

export type MoneyInputProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
  /** The message of a save that refused the amount: marks the box and is shown under it. */
  error?: string;
  fieldRef?: RefObject<HostInstance | null>;
};

type Box = { select: () => void; focus: () => void; ownerDocument: { activeElement: unknown } };
type Press = { button: number; currentTarget: Box; preventDefault: () => void };

// The browser's own select-on-focus waits for a zero-delay timer, so on a busy page the first digit can land
// before the selection and be lost, and a mouse press puts the caret where it lands. There the box selects
// its text in the focus itself, and a press that would focus it focuses it without placing a caret.
const web = Platform.OS === 'web';

const pressWithoutCaret = {
  // The typings give a React DOM mouse event; the preview hands its own element, read through `Press`.
  onMouseDown: (pressed: unknown) => {
    const event = pressed as Press;
    const box = event.currentTarget;
    if (event.button !== 0 || box.ownerDocument.activeElement === box) return;
    event.preventDefault();
    box.focus();
  },
};

export function MoneyInput({ label, value, onChange, required, error, fieldRef }: MoneyInputProps) {
  const [focused, setFocused] = useState(false);
  // A keystroke that leaves the amount unchanged (a 13th digit) must still redraw, so the box drops it.
  const [, redraw] = useState(0);
  return (
    <View style={form.field}>
      <FieldLabel label={label} required={required} />
      <TextInput
        ref={(box) => {
          if (fieldRef) fieldRef.current = box;
        }}
        style={[form.input, focused && form.inputFocused, error ? form.inputInvalid : null]}
        value={moneyShown(value)}
        onChangeText={(text) => {
          onChange(change(text));
          redraw((count) => count + 1);
        }}
        accessibilityLabel={label}
        placeholder="R$ 0,00"
        placeholderTextColor={colors.muted}
        keyboardType="number-pad"
        selectTextOnFocus={!web}
        {...(web ? pressWithoutCaret : null)}
        onFocus={(event) => {
          if (web) (event.target as unknown as Box).select();
          setFocused(true);
        }}
        onBlur={() => setFocused(false)}
        {...invalidProps(error)}
      />
      <FieldError message={error} />
    </View>
  );
}
