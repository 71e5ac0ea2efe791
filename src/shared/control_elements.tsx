import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './text';
import { fontSizes, rtlText } from './theme';

/** Colours that carry meaning on the control panel. */
export const panelColors = {
  start: '#4CAF50',
  stop: '#F44336',
  step: '#448AFF',
  digitSelected: '#2196F3',
  digitOther: '#FFFFFF',
  digitBar: '#000000',
  grindingBorder: '#00FFFF',
  surface: '#E6EBF1',
} as const;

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
  return `${-d}px ${-d}px ${blur}px rgba(255, 255, 255, 0.9), ${d}px ${d}px ${blur}px rgba(0, 0, 0, ${SHADOW_ALPHA})`;
}

/**
 * A box of `width` by `height` holding a round, concave, raised push button
 * in `colour`, its content centred. Without an action the button is disabled.
 */
export function controlPanelElement(
  content: ReactNode,
  colour: string,
  height: number,
  action: (() => void) | undefined,
  width: number,
  extra: {
    testID?: string;
    label?: string;
    /** Finger down and up, for a control that repeats while held. */
    onPressIn?: () => void;
    onPressOut?: () => void;
  } = {},
): ReactNode {
  const size = Math.min(width, height);
  const enabled = action !== undefined;
  return (
    <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable
        testID={extra.testID}
        accessibilityLabel={extra.label}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={action}
        onPressIn={enabled ? extra.onPressIn : undefined}
        onPressOut={extra.onPressOut}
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
            {content}
          </>
        )}
      </Pressable>
    </View>
  );
}

/** The white label of a start or direction control. */
export function ControlLabel({ text }: { text: string }) {
  return (
    <Text style={styles.controlLabel} numberOfLines={2}>
      {text}
    </Text>
  );
}

export function StepIcon({ way }: { way: 'increment' | 'decrement' }) {
  return <MaterialIcons name={way === 'increment' ? 'add' : 'remove'} size={26} color="#FFFFFF" />;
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
    color: '#FFFFFF',
    fontSize: fontSizes.sm,
    lineHeight: 18,
    paddingHorizontal: 4,
  },
});
