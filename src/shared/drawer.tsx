import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { A11Y_LABELS } from './a11y_labels';
import { logout } from './logout';
import { showNotice } from './notices';
import { Text } from './text';
import { colors, rtlText } from './theme';
import { useBackAction } from '../platform/back_action';
import { openExternalUrl } from '../platform/url_opener';

const header = require('../../assets/img/dorvanelogo.png');

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Entry {
  title: string;
  icon: IconName;
  action: 'website' | 'soon' | 'logout';
}

const ENTRIES: Entry[] = [
  { title: 'وبسایت', icon: 'link', action: 'website' },
  { title: 'قوانین و مقررات', icon: 'rule', action: 'soon' },
  { title: 'خدمات در محل', icon: 'home-repair-service', action: 'soon' },
  { title: 'فروشگاه', icon: 'store', action: 'soon' },
  { title: 'راه های ارتباطی شرکت', icon: 'phone', action: 'soon' },
  { title: 'تنظیمات', icon: 'settings', action: 'soon' },
  { title: 'پیام ها', icon: 'message', action: 'soon' },
  { title: 'درباره ما', icon: 'info', action: 'soon' },
  { title: 'خروج', icon: 'logout', action: 'logout' },
];

export { LOGOUT_FAILED_MESSAGE, LOGOUT_FAILED_TITLE } from './logout';

async function run(action: Entry['action']): Promise<void> {
  switch (action) {
    case 'website':
      await openExternalUrl(config.websiteUrl);
      return;
    case 'soon':
      showNotice('به زودی', 'این امکان در نسخه بعد فراهم می شود');
      return;
    case 'logout':
      await logout();
  }
}

export const DRAWER_WIDTH = 304;

/** The drawer's panel: the header and the nine entries. */
function DrawerContent({ open, onClose }: { open: boolean; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={styles.panel}
      testID="drawer"
      // Closed, the panel sits off screen: keep it out of the screen reader's reach too.
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
        <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
          <Image source={header} accessibilityLabel={A11Y_LABELS.logo} />
        </View>
        {ENTRIES.map((e) => (
          <Pressable
            key={e.title}
            testID={`drawer.${e.icon}`}
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            onPress={() => {
              if (e.action === 'website') onClose();
              void run(e.action);
            }}
          >
            <Text style={styles.title}>{e.title}</Text>
            <MaterialIcons name={e.icon} size={24} color={colors.icon} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The side drawer of the tab pages, at the end (right) side: opened by the
 * menu button or a swipe from the edge, closed by the scrim, a swipe or the
 * back action.
 */
export function AppDrawer({
  open,
  onOpen,
  onClose,
  children,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  useBackAction(open, onClose);
  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      direction="ltr"
      drawerPosition="right"
      drawerType="front"
      style={styles.frame}
      drawerStyle={styles.drawer}
      overlayStyle={styles.scrim}
      overlayAccessibilityLabel="بستن منو"
      renderDrawerContent={() => <DrawerContent open={open} onClose={onClose} />}
    >
      {children}
    </Drawer>
  );
}

const styles = StyleSheet.create({
  // The closed panel waits beyond the right edge: it must not widen the page.
  frame: { flex: 1, overflow: 'hidden' },
  drawer: { width: DRAWER_WIDTH, backgroundColor: colors.background },
  scrim: { backgroundColor: colors.scrim },
  panel: { flex: 1 },
  header: { backgroundColor: colors.drawerHeader, paddingBottom: 16, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    direction: 'rtl',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 52,
  },
  pressed: { backgroundColor: colors.pressed },
  title: { ...rtlText, fontSize: 16, color: colors.text },
});
