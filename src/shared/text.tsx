import { useEffect, useState } from 'react';
import type { TextInputProps, TextProps } from 'react-native';
import { Text as RNText, TextInput as RNTextInput, StyleSheet } from 'react-native';

import { colors, fonts } from './theme';
import { typedField } from '../platform/crash_reports/typed_texts';

// React Native has no app-wide font setting: every text goes through these.

function family(style: TextProps['style']): string {
  const flat = StyleSheet.flatten(style) ?? {};
  const w = flat.fontWeight;
  return w === 'bold' || (typeof w === 'string' && Number(w) >= 600) || (typeof w === 'number' && w >= 600)
    ? fonts.bold
    : fonts.regular;
}

export function Text({ style, ...rest }: TextProps) {
  return <RNText {...rest} style={[{ fontFamily: family(style) }, style]} />;
}

// Hints in grey, so an empty field does not look filled in. What is typed
// is kept from crash reports.
export function TextInput({ style, placeholderTextColor = colors.hint, ...rest }: TextInputProps) {
  const [holdTyped] = useState(typedField);
  useEffect(() => holdTyped(rest.value ?? ''), [holdTyped, rest.value]);
  return (
    <RNTextInput
      {...rest}
      placeholderTextColor={placeholderTextColor}
      style={[{ fontFamily: fonts.regular }, style]}
    />
  );
}
