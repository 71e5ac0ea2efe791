import type { ReactNode, Ref } from 'react';
import type { HostInstance, PressableProps, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from './text';
import { colors, fontSizes, spacing, touch } from './theme';

type Preset = 'filled' | 'outlined' | 'text';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  /** The label; Persian text is centred. */
  label?: string;
  /** Drawn instead of (or beside) the label, e.g. an icon. */
  children?: ReactNode;
  preset?: Preset;
  /** Background (filled) or outline and label colour (outlined, text). */
  color?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** For moving the focus to the button. */
  ref?: Ref<HostInstance>;
}

/** The app's one button: a Pressable with a label, a preset look and a pressed state. */
export function Button({
  label,
  children,
  preset = 'filled',
  color = colors.primary,
  style,
  labelStyle,
  disabled,
  ref,
  ...rest
}: ButtonProps) {
  const look =
    preset === 'filled'
      ? { backgroundColor: color }
      : preset === 'outlined'
        ? { borderColor: color, borderWidth: 1 }
        : undefined;
  const labelColor = preset === 'filled' ? colors.onDark : color;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      style={({ pressed }) => [
        styles.base,
        look,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
      {...rest}
    >
      {children}
      {label !== undefined && <Text style={[styles.label, { color: labelColor }, labelStyle]}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 2,
    // Wins over a height given by a caller: no button is smaller than a fingertip.
    minWidth: touch.min,
    minHeight: touch.min,
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  label: { fontSize: fontSizes.md, textAlign: 'center' },
});
