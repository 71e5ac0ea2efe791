import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Button } from './button';
import { ParseDate } from './parse_date';
import { Spinner } from './spinner';
import { Text } from './text';
import { colors, fontSizes, rtlRow, rtlText, spacing } from './theme';
import type { RequestView } from './use_answer';
import { requestScreen } from './use_answer';

export const REQUEST_TEXT = {
  unreachable: 'اتصال به سرور برقرار نشد',
  retry: 'تلاش مجدد',
  keptList: 'آخرین فهرست ذخیره شده',
  keptData: 'آخرین اطلاعات ذخیره شده',
} as const;

/** The kept time as the ticket pages show dates. */
function keptTime(at: Date): string {
  try {
    return new ParseDate().parseDate(at.toISOString());
  } catch {
    return '';
  }
}

/** A thin bar at the top of a page whose new answer is on its way. */
export function ProgressLine({ testID = 'request.loading' }: { testID?: string }) {
  const [width, setWidth] = useState(0);
  const [at] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(at, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [at]);
  const left = at.interpolate({ inputRange: [0, 1], outputRange: [-width / 3, width] });
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.runner, { width: width / 3, left }]} />
    </View>
  );
}

/** "The last kept …", its time, and a way to ask again. */
function KeptLine({ label, at, onRetry }: { label: string; at: Date; onRetry(): void }) {
  return (
    <View style={styles.keptLine} testID="request.kept">
      <Text style={styles.keptLabel}>{label}</Text>
      <Text style={styles.keptTime} testID="request.kept.time">
        {keptTime(at)}
      </Text>
      <Button preset="text" label={REQUEST_TEXT.retry} testID="request.kept.retry" onPress={onRetry} />
    </View>
  );
}

/** What went wrong, centred in the page's body, with a way to ask again. */
export function RetryMessage({
  message,
  onRetry,
  testID,
  retryTestID,
}: {
  message: string;
  onRetry(): void;
  testID: string;
  retryTestID: string;
}) {
  return (
    <View style={styles.centre} testID={testID}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <Button preset="text" label={REQUEST_TEXT.retry} testID={retryTestID} onPress={onRetry} />
    </View>
  );
}

/** The server could not be reached and nothing is kept: said so, with a way to ask again. */
function Unreachable({ onRetry }: { onRetry(): void }) {
  return (
    <RetryMessage
      message={REQUEST_TEXT.unreachable}
      onRetry={onRetry}
      testID="request.unreachable"
      retryTestID="request.retry"
    />
  );
}

/**
 * A page's request drawn in its four states: waiting (a spinner), failed with
 * nothing kept (the message), an answer, or a kept answer under its line
 * (with a thin bar while the new answer is on its way). `kept` names the
 * line: a list or the customer's data.
 */
export function RequestStates<T>({
  view,
  kept,
  children,
  waitingTestID,
}: {
  view: RequestView<T>;
  kept: 'list' | 'data';
  children: (data: T) => ReactNode;
  waitingTestID?: string;
}) {
  const screen = requestScreen(view);
  switch (screen.kind) {
    case 'waiting':
      return (
        <View style={styles.centre}>
          <Spinner stroke={4} testID={waitingTestID} />
        </View>
      );
    case 'unreachable':
      // A refused session has its own bar; the page says nothing over it.
      return screen.refused ? <View style={styles.centre} /> : <Unreachable onRetry={view.refresh} />;
    case 'answer':
    case 'kept':
      // One tree for both, so what the page holds (a chosen tab, a scroll) stays when the new answer comes.
      return (
        <View style={styles.fill}>
          {screen.kind === 'kept' &&
            (screen.loading ? (
              <ProgressLine />
            ) : (
              <KeptLine
                label={kept === 'list' ? REQUEST_TEXT.keptList : REQUEST_TEXT.keptData}
                at={screen.at}
                onRetry={view.refresh}
              />
            ))}
          <View style={styles.fill}>{children(screen.data)}</View>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  message: { ...rtlText, textAlign: 'center', color: colors.text, fontSize: fontSizes.md },
  track: { height: 3, overflow: 'hidden', backgroundColor: colors.lightGrey },
  runner: { position: 'absolute', top: 0, bottom: 0, backgroundColor: colors.primary },
  keptLine: {
    ...rtlRow,
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: spacing.sm,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  keptLabel: { ...rtlText, color: colors.secondaryText, fontSize: fontSizes.sm },
  keptTime: { color: colors.secondaryText, fontSize: fontSizes.sm },
});
