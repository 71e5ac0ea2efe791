import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDrawer } from './drawer';
import { TabTopBar, tabBarTint } from './tab_top_bar';
import { colors, touchTarget } from './theme';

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
  const drawer = useDrawer();
  const tint = tabBarTint(light);
  return (
    <View style={styles.page}>
      <TabTopBar
        title={title}
        light={light}
        end={
          drawer !== undefined && (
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
          )
        }
      />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  menu: { ...touchTarget, paddingVertical: 6, paddingLeft: 12 },
  body: { flex: 1 },
});
