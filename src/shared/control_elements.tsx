import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './text';
import { fontSizes, panelColors, rtlText, shadows } from './theme';

export { panelColors };

export const START_BUTTON = 75;
export const STEP_BUTTON = 50;

// The look of the push button: light from the upper left, shadow depth 8,
// shadow intensity 3, surface intensity 0.25.
const DEPTH = 8;
const SHADOW_ALPHA = 0.12 * 3;
const SURFACE = 0.25;

function channel(hex: string, i: number): number {
  return parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
}

/** `hex` moved towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  const parts = [0, 1, 2].map((i) => {
    const c = channel(hex, i);
    return Math.round(c + (target - c) * a)
      .toString(16)
      .padStart(2, '0');
  });
  return `#${parts.join('')}`;
}

function raised(pressed: boolean): string {
  const d = pressed ? DEPTH / 4 : DEPTH / 2;
  const blur = pressed ? DEPTH / 2 : DEPTH;
  return `${-d}px ${-d}px ${blur}px ${shadows.pushLight}, ${d}px ${d}px ${blur}px ${shadows.pushShadow(SHADOW_ALPHA)}`;
}

export interface ControlButtonProps {
  /** The button's diameter; the box around it is as large. */
  size: number;
  colour: string;
  /** Without it the button is drawn disabled and takes no press. */
  onPress?: () => void;
  /** Finger down and up, for a control that repeats while held. */
  onPressIn?: () => void;
  onPressOut?: () => void;
  testID?: string;
  /** What a screen reader says; the content's text when absent. */
  label?: string;
  children: ReactNode;
}

/** A round, concave, raised push button in `colour`, its content centred. */
export function ControlButton({
  size,
  colour,
  onPress,
  onPressIn,
  onPressOut,
  testID,
  label,
  children,
}: ControlButtonProps) {
  const enabled = onPress !== undefined;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable
        testID={testID}
        accessibilityLabel={label}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={onPress}
        onPressIn={enabled ? onPressIn : undefined}
        onPressOut={onPressOut}
        style={({ pressed }) => [
          styles.button,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: colour,
            boxShadow: enabled ? raised(pressed) : undefined,
          },
          !enabled && styles.disabled,
        ]}
      >
        {({ pressed }) => (
          <>
            {/* Concave: the upper left lies in its own shadow, the lower right catches the light. */}
            <LinearGradient
              pointerEvents="none"
              colors={
                pressed
                  ? [shade(colour, SURFACE), shade(colour, -SURFACE)]
                  : [shade(colour, -SURFACE), shade(colour, SURFACE)]
              }
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]}
            />
            {children}
          </>
        )}
      </Pressable>
    </View>
  );
}

/** The white label of a start or direction control. */
export function ControlLabel({ text, fontSize = fontSizes.sm }: { text: string; fontSize?: number }) {
  return (
    <Text
      style={[styles.controlLabel, { fontSize, lineHeight: Math.round(fontSize * 1.3) }]}
      numberOfLines={2}
    >
      {text}
    </Text>
  );
}

export function StepIcon({ way, size = 26 }: { way: 'increment' | 'decrement'; size?: number }) {
  return (
    <MaterialIcons name={way === 'increment' ? 'add' : 'remove'} size={size} color={panelColors.onButton} />
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
    padding: 0,
    borderWidth: 0,
    borderColor: 'transparent',
  },
  disabled: { opacity: 0.35 },
  controlLabel: {
    ...rtlText,
    textAlign: 'center',
    color: panelColors.onButton,
    paddingHorizontal: 4,
  },
});
