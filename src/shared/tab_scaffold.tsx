import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDrawer } from './drawer';
import { Text } from './text';
import { colors, shadows, touchTarget } from './theme';

export const MENU_LABEL = 'منو';

/**
 * A tab page's frame: its top bar with the drawer button at the end, and the
 * body; the drawer is the home page's. `light`: a white bar whose title and icons take the primary
 * colour, instead of white on the primary colour.
 */
export function TabScaffold({
  title,
  children,
  light = false,
}: {
  title: string;
  children: ReactNode;
  light?: boolean;
}) {
  const insets = useSafeAreaInsets();
  const drawer = useDrawer();
  const tint = light ? colors.primary : colors.onDark;
  return (
    <View style={styles.page}>
      <StatusBar style={light ? 'dark' : 'light'} />
      <View style={[styles.bar, light && styles.lightBar, { paddingTop: insets.top }]}>
        <Text style={[styles.title, { color: tint }]} numberOfLines={1} testID="page.title">
          {title}
        </Text>
        {drawer !== undefined && (
          <Pressable
            testID="drawer.open"
            accessibilityRole="button"
            accessibilityLabel={MENU_LABEL}
            aria-expanded={drawer.open}
            onPress={drawer.show}
            hitSlop={8}
            style={styles.menu}
          >
            <MaterialIcons name="menu" size={26} color={tint} />
          </Pressable>
        )}
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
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
  menu: { ...touchTarget, paddingVertical: 6, paddingLeft: 12 },
  body: { flex: 1 },
});
