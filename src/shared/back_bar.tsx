import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { A11Y_LABELS } from './a11y_labels';
import { BackArrow } from './bar_marks';
import { Text } from './text';
import { colors, fontSizes, spacing, touchTarget } from './theme';
import { nav } from '../navigation';

/**
 * The top bar of a pushed page, left to right: the back button, then the
 * title, both in `color` on `background`.
 */
export function BackBar({
  title,
  color,
  background = colors.background,
  testID,
}: {
  title: string;
  color: string;
  background?: string;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  const onWhite = background === colors.background;
  return (
    <View
      style={[
        styles.bar,
        onWhite ? styles.raised : undefined,
        { paddingTop: insets.top, backgroundColor: background },
      ]}
    >
      <StatusBar style={onWhite ? 'dark' : 'light'} />
      <Pressable
        testID={testID ? `${testID}.back` : 'page.back'}
        accessibilityRole="button"
        accessibilityLabel={A11Y_LABELS.back}
        hitSlop={8}
        onPress={() => nav.pop()}
        style={styles.back}
      >
        <BackArrow color={color} />
      </Pressable>
      <Text
        style={[styles.title, { color }]}
        numberOfLines={1}
        testID={testID ? `${testID}.title` : undefined}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.sm,
    zIndex: 1,
  },
  raised: {
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  back: { ...touchTarget, padding: spacing.sm },
  title: { flex: 1, fontSize: fontSizes.lg, marginLeft: spacing.sm, textAlign: 'left' },
});
