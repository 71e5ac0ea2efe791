import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageProps } from '../navigation';
import { nav } from '../navigation';
import { A11Y_LABELS } from '../shared/a11y_labels';
import { LabelledIcon } from '../shared/labelled_icon';
import { colors, touchTarget } from '../shared/theme';

const MAX_ZOOM = 5;

/** A picture on black, to zoom and pan; a single tap anywhere or the cross closes it. */
export function PhotoPage({ route }: PageProps<'PhotoPage'>) {
  const { url } = route.params;
  const insets = useSafeAreaInsets();
  const [broken, setBroken] = useState(false);
  const gesture = useZoomAndClose(() => nav.pop());

  return (
    <View style={styles.page} testID="photo.page">
      <GestureDetector gesture={gesture.detector}>
        <View style={styles.fill} collapsable={false}>
          <Animated.View style={[styles.fill, gesture.style]} sharedTransitionTag={url}>
            {broken ? (
              <View style={styles.centre}>
                <LabelledIcon
                  name="broken-image"
                  label={A11Y_LABELS.brokenPicture}
                  size={64}
                  color={colors.photoBroken}
                  testID="photo.broken"
                />
              </View>
            ) : (
              <Image
                testID="photo.image"
                accessibilityLabel={A11Y_LABELS.picture}
                source={{ uri: url }}
                style={styles.fill}
                contentFit="contain"
                accessibilityIgnoresInvertColors
                onError={() => setBroken(true)}
              />
            )}
          </Animated.View>
        </View>
      </GestureDetector>
      <Pressable
        testID="photo.close"
        accessibilityRole="button"
        accessibilityLabel={A11Y_LABELS.close}
        onPress={() => nav.pop()}
        hitSlop={12}
        style={[styles.close, { top: insets.top + 8, left: insets.left + 8 }]}
      >
        <MaterialIcons name="close" size={24} color={colors.onDark} />
      </Pressable>
    </View>
  );
}

// Pinch and double tap zoom, a drag pans; a single tap (once a double tap is ruled out) closes.
function useZoomAndClose(close: () => void) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = Math.min(MAX_ZOOM, Math.max(1, startScale.value * e.scale));
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      if (scale.value <= 1) return;
      x.value = startX.value + e.translationX;
      y.value = startY.value + e.translationY;
    });
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const zoomed = scale.value > 1;
      scale.value = withTiming(zoomed ? 1 : 2.5);
      x.value = withTiming(0);
      y.value = withTiming(0);
    });
  const singleTap = Gesture.Tap().numberOfTaps(1).runOnJS(true).withTestId('photo.tap').onEnd(close);

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return {
    detector: Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap)),
    style,
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.photoBackground },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: { ...touchTarget, position: 'absolute', padding: 8 },
});
