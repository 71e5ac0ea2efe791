import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from './theme';

const TURN_MS = 900;

/** A circular progress indicator in the primary colour, with a stroke of `stroke` pixels. */
export function Spinner({
  size = 36,
  stroke = 4,
  testID = 'progress',
}: {
  size?: number;
  stroke?: number;
  testID?: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Every spinner keeps time with the clock, so one drawn in place of another
    // (the start-up's splash by the splash page) goes on where it was.
    const phase = (Date.now() % TURN_MS) / TURN_MS;
    turn.setValue(phase);
    const turning = (from: number) =>
      Animated.timing(turn, {
        toValue: 1,
        duration: (1 - from) * TURN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    let loop: Animated.CompositeAnimation | undefined;
    const first = turning(phase);
    first.start(({ finished }) => {
      if (!finished) return;
      turn.setValue(0);
      loop = Animated.loop(turning(0));
      loop.start();
    });
    return () => {
      first.stop();
      loop?.stop();
    };
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View accessibilityRole="progressbar" testID={testID} style={{ width: size, height: size }}>
      <Animated.View
        style={[
          styles.ring,
          { width: size, height: size, borderRadius: size / 2, borderWidth: stroke, transform: [{ rotate }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { borderColor: colors.primary, borderTopColor: 'transparent' },
});
