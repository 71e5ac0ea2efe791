import type { TextInputProps, TextProps } from 'react-native';
import { Text as RNText, TextInput as RNTextInput, StyleSheet } from 'react-native';

import { colors, fonts } from './theme';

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

// Hints in grey, so an empty field does not look filled in.
export function TextInput({ style, placeholderTextColor = colors.hint, ...rest }: TextInputProps) {
  return (
    <RNTextInput
      {...rest}
      placeholderTextColor={placeholderTextColor}
      style={[{ fontFamily: fonts.regular }, style]}
    />
  );
}
