import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import type { HostInstance, KeyboardTypeOptions } from 'react-native';

import { useServices } from '@/common/services';
import { colors } from '@/theme/colors';
import { typography } from '@/theme/typography';
import { Icon } from '@/ui/icons';

import { form } from './formStyles';
import { selectShownText, selectSpokenLabel } from './option';
import type { Option, OptionSearch } from './option';
import { OptionSheet } from './optionSheet';

export function FieldLabel({ label, required }: { label: string; required?: boolean }) {
  return (
    <Text style={form.label}>
      {label}
      {required ? <Text style={form.required}> *</Text> : null}
    </Text>
  );
}

/**
 * What a field refused by a save says of itself: the browser reads aria-invalid; React Native passes no invalid
 * state on to TalkBack, so there the field's own message is its hint, read right after its name.
 */
export function invalidProps(error: string | undefined) {
  if (!error) return {};
  return { 'aria-invalid': true, accessibilityHint: error } as const;
}

/** The short message under a field that a save refused. */
export function FieldError({ message }: { message: string | undefined }) {
  if (!message) return null;
  return (
    <View style={form.errorLine}>
      <Icon name="error" size={16} color={colors.danger} />
      {/* TalkBack speaks it with the field (its hint), not once more as a line of its own. */}
      <Text style={form.errorText} importantForAccessibility="no">
        {message}
      </Text>
    </View>
  );
}

export type TextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  required?: boolean;
  hint?: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  autoCapitalize?: 'sentences' | 'characters';
  /** The message of a save that refused this field: marks it and is shown under it. */
  error?: string;
  /** Reaches the box, where a refusal sends TalkBack's focus. */
  fieldRef?: RefObject<HostInstance | null>;
};

export function TextField({
  label,
  value,
  onChangeText,
  required,
  hint,
  placeholder,
  keyboardType,
  multiline = false,
  autoCapitalize = 'sentences',
  error,
  fieldRef,
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={form.field}>
      <FieldLabel label={label} required={required} />
      <TextInput
        ref={(box) => {
          if (fieldRef) fieldRef.current = box;
        }}
        style={[
          form.input,
          multiline && form.multiline,
          focused && form.inputFocused,
          error ? form.inputInvalid : null,
        ]}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        keyboardType={keyboardType}
        multiline={multiline}
        autoCapitalize={autoCapitalize}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...invalidProps(error)}
      />
      <FieldError message={error} />
      {hint ? <Text style={form.hint}>{hint}</Text> : null}
    </View>
  );
}

export type SelectFieldProps = {
  label: string;
  value: string;
  displayValue?: string;
  options?: Option[];
  onSearch?: OptionSearch;
  onSelect: (option: Option | null) => void;
  required?: boolean;
  placeholder?: string;
  clearable?: boolean;
  /** A second line under the shown text: what the chosen code means. Both lines wrap instead of being cut. */
  detail?: string;
  error?: string;
  fieldRef?: RefObject<HostInstance | null>;
};

export function SelectField({
  label,
  value,
  displayValue,
  options,
  onSearch,
  onSelect,
  required,
  placeholder = 'Selecionar',
  clearable = false,
  detail = '',
  error,
  fieldRef,
}: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  const shown = selectShownText(value, options, displayValue);
  const own = useRef<HostInstance>(null);
  const field = fieldRef ?? own;
  const described = shown !== '' && detail !== '';
  const wasOpen = useRef(false);
  const { screenReader } = useServices();

  // Once the sheet has gone, TalkBack goes back to the field that opened it instead of the page's top.
  useEffect(() => {
    if (wasOpen.current && !open) screenReader.focus(field.current);
    wasOpen.current = open;
  }, [open, screenReader, field]);

  return (
    <View style={form.field}>
      <FieldLabel label={label} required={required} />
      <Pressable
        ref={field}
        accessibilityRole="button"
        accessibilityLabel={selectSpokenLabel(label, shown, placeholder, described ? detail : '')}
        onPress={() => setOpen(true)}
        style={[form.input, form.select, error ? form.inputInvalid : null]}
        {...invalidProps(error)}
      >
        {described ? (
          // One text of two lines, so that what it shows reads as the words of its spoken name.
          <Text style={form.selectText}>
            {shown}
            {'\n'}
            <Text style={form.selectDetail}>{detail}</Text>
          </Text>
        ) : (
          <Text style={[form.selectText, shown === '' && form.placeholder]} numberOfLines={1} ellipsizeMode="tail">
            {shown === '' ? placeholder : shown}
          </Text>
        )}
        <Icon name="expand_more" size={22} color={colors.muted} />
      </Pressable>
      <FieldError message={error} />
      {open ? (
        <OptionSheet
          title={label}
          value={value}
          options={options}
          onSearch={onSearch}
          clearable={clearable && value !== ''}
          onClose={() => setOpen(false)}
          onSelect={(option) => {
            onSelect(option);
            setOpen(false);
          }}
        />
      ) : null}
    </View>
  );
}

export type SwitchFieldProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  hint?: string;
};

export function SwitchField({ label, value, onValueChange, hint }: SwitchFieldProps) {
  return (
    <View style={form.switchRow}>
      <Pressable
        style={[form.switchText, styles.switchPress]}
        accessibilityRole="switch"
        accessibilityLabel={label}
        aria-checked={value}
        onPress={() => onValueChange(!value)}
      >
        <Text style={form.switchLabel}>{label}</Text>
        {hint ? <Text style={form.hint}>{hint}</Text> : null}
      </Pressable>
      {/* The row above already speaks for the switch; the switch itself only serves the finger. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Switch
          value={value}
          onValueChange={onValueChange}
          trackColor={{ true: colors.blue, false: colors.borderStrong }}
          thumbColor={colors.surface}
          focusable={false}
        />
      </View>
    </View>
  );
}

export type FormActionsProps = {
  saving: boolean;
  saveLabel: string;
  onCancel: () => void;
  onSave: () => void;
};

export function FormActions({ saving, saveLabel, onCancel, onSave }: FormActionsProps) {
  return (
    <View style={form.actions}>
      <Pressable accessibilityRole="button" disabled={saving} onPress={onCancel} style={form.cancel}>
        <Text style={styles.cancelText}>Cancelar</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={saveLabel}
        aria-busy={saving}
        disabled={saving}
        onPress={onSave}
        style={[form.save, saving && form.disabled]}
      >
        {saving ? <ActivityIndicator color={colors.surface} /> : <Text style={styles.saveText}>{saveLabel}</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  switchPress: { justifyContent: 'center', minHeight: 52 },
  cancelText: { color: colors.blueActive, fontSize: typography.callout.fontSize, fontWeight: '700' },
  saveText: { color: colors.surface, fontSize: typography.callout.fontSize, fontWeight: '700' },
});
