import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './text';
import { colors, shadows } from './theme';

/** The tint of a tab page's bar: the primary colour on white, or white on the primary colour. */
export function tabBarTint(light: boolean): string {
  return light ? colors.primary : colors.onDark;
}

/**
 * A tab page's top bar, left to right: the title at the start, then `end`
 * (the drawer button). Without the drawer, so the shell can draw it too.
 */
export function TabTopBar({ title, light, end }: { title: string; light: boolean; end?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <>
      <StatusBar style={light ? 'dark' : 'light'} />
      <View style={[styles.bar, light && styles.lightBar, { paddingTop: insets.top }]}>
        <Text style={[styles.title, { color: tabBarTint(light) }]} numberOfLines={1} testID="page.title">
          {title}
        </Text>
        {end}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
  },
  lightBar: {
    backgroundColor: colors.background,
    zIndex: 1,
    elevation: 4,
    boxShadow: shadows.bar,
  },
  // The bar runs left to right: its title sits at the start, whatever its script.
  title: { flex: 1, fontSize: 18, textAlign: 'left' },
});
