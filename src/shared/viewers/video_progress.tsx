import { useRef, useState } from 'react';
import type { AccessibilityActionEvent, GestureResponderEvent, LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { playedFraction, seekTimeAt, timeLine } from './video_time';
import { Text } from '../text';
import { colors, fontSizes, rtlText, touch } from '../theme';

export const PROGRESS_LABEL = 'پیشرفت ویدیو';

/** A screen reader's swipe up or down moves this far. */
const STEP_SECONDS = 5;

const THUMB = 16;

/**
 * The time played and the length over a bar the customer drags to go to
 * another moment. While a finger is on it the bar follows the finger, and
 * the player is moved once, when it lets go.
 */
export function VideoProgress({
  time,
  duration,
  onSeek,
}: {
  time: number;
  duration: number;
  onSeek(seconds: number): void;
}) {
  const [width, setWidth] = useState(0);
  const [dragAt, setDragAt] = useState<number | undefined>(undefined);
  // Where the bar starts on the page: the finger's page position less its place on the bar when it came down.
  const barLeft = useRef(0);
  const shown = dragAt ?? time;
  const fraction = playedFraction(shown, duration);

  const follow = (e: GestureResponderEvent) =>
    setDragAt(seekTimeAt(e.nativeEvent.pageX - barLeft.current, width, duration));
  const seekBy = (e: AccessibilityActionEvent) => {
    const step = e.nativeEvent.actionName === 'increment' ? STEP_SECONDS : -STEP_SECONDS;
    onSeek(Math.min(duration, Math.max(0, time + step)));
  };

  return (
    <View style={styles.column}>
      <Text style={styles.time} testID="video.time">
        {timeLine(shown, duration)}
      </Text>
      <View
        testID="video.progress"
        accessible
        accessibilityRole="adjustable"
        // The aria forms reach the browser's slider as well as the phones' screen readers.
        aria-label={PROGRESS_LABEL}
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(shown)}
        aria-valuetext={timeLine(shown, duration)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={seekBy}
        style={styles.bar}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        // The page does not take the finger back halfway through a drag.
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          barLeft.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
          follow(e);
        }}
        onResponderMove={follow}
        onResponderRelease={(e) => {
          onSeek(seekTimeAt(e.nativeEvent.pageX - barLeft.current, width, duration));
          setDragAt(undefined);
        }}
        onResponderTerminate={() => setDragAt(undefined)}
      >
        {/* Not targets of their own: the bar alone takes the finger, so its position is read on the bar. */}
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.played, { width: `${fraction * 100}%` }]} testID="video.played" />
        </View>
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: Math.max(0, fraction * width - THUMB / 2) }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center' },
  // Persian, so right to left: the time played is read first, at the right.
  time: { ...rtlText, color: colors.text, fontSize: fontSizes.sm },
  bar: { height: touch.min, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.lightGrey, overflow: 'hidden' },
  played: { height: 4, backgroundColor: colors.primary },
  thumb: {
    position: 'absolute',
    top: (touch.min - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.primary,
  },
});
