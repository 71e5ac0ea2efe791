import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { colors } from './theme';

/** A circular progress indicator in the primary colour, with a stroke of `stroke` pixels. */
export function Spinner({
  size = 36,
  stroke = 4,
  color = colors.primary,
  testID = 'progress',
}: {
  size?: number;
  stroke?: number;
  /** The ring's colour: another one on a filled button. */
  color?: string;
  testID?: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View accessibilityRole="progressbar" testID={testID} style={{ width: size, height: size }}>
      <Animated.View
        style={[
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: stroke,
            // Each side by itself: a shorthand colour would cover the gap that shows the turn.
            borderTopColor: 'transparent',
            borderRightColor: color,
            borderBottomColor: color,
            borderLeftColor: color,
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}
