import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import { colors, shadows } from './theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const SIZE = 56;
const MARGIN = 16;

/** What a list under the button keeps free at its end, so its last entry can scroll clear of it. */
export const FLOATING_BUTTON_CLEARANCE = MARGIN + SIZE + MARGIN;

/** The round floating action button at a page's bottom right, labelled for screen readers. */
export function FloatingButton({
  icon,
  label,
  onPress,
  testID,
  style,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
  /** Another place than the page's bottom right corner (inside a safe area, say). */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, style, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={28} color={colors.onDark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: MARGIN,
    bottom: MARGIN,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: shadows.raised,
  },
  pressed: { opacity: 0.8 },
});
