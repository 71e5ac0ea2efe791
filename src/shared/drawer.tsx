import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { createContext, useContext, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { A11Y_LABELS } from './a11y_labels';
import { logout } from './logout';
import { PageMessages, PageMessageScope, usePageNotices } from './page_notices';
import type { PageNotices } from './page_notices';
import { Text } from './text';
import { colors, rtlText } from './theme';
import { useBackAction } from '../platform/back_action';
import { offscreenPage, pagerClip } from '../platform/pager_clip';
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

async function run(action: Entry['action'], say: PageNotices): Promise<void> {
  switch (action) {
    case 'website':
      await openExternalUrl(config.websiteUrl);
      return;
    case 'soon':
      say.notice('به زودی', 'این امکان در نسخه بعد فراهم می شود');
      return;
    case 'logout':
      await logout();
  }
}

export const DRAWER_WIDTH = 304;

/** The drawer's panel: the header, its notices and the nine entries. Its notices go when it closes. */
function DrawerContent({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <View
      style={styles.panel}
      testID="drawer"
      // Closed, the panel sits off screen: keep it out of the screen reader's reach too.
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      // Nor focus: a browser scrolls a focused control into view, and the page with it.
      {...offscreenPage(!open)}
    >
      <PageMessageScope active={open}>
        <DrawerEntries onClose={onClose} />
      </PageMessageScope>
    </View>
  );
}

function DrawerEntries({ onClose }: { onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const say = usePageNotices();
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <Image source={header} accessibilityLabel={A11Y_LABELS.logo} />
      </View>
      {/* Under the header, in the panel's flow: a notice pushes the entries down, never lies over them. */}
      <PageMessages />
      {ENTRIES.map((e) => (
        <Pressable
          key={e.title}
          testID={`drawer.${e.icon}`}
          accessibilityRole="button"
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          onPress={() => {
            if (e.action === 'website') onClose();
            void run(e.action, say);
          }}
        >
          <Text style={styles.title}>{e.title}</Text>
          <MaterialIcons name={e.icon} size={24} color={colors.icon} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

interface DrawerControl {
  open: boolean;
  show(): void;
}

const DrawerContext = createContext<DrawerControl | undefined>(undefined);

/** The drawer of the page drawn in, for its menu button; none outside the home page. */
export function useDrawer(): DrawerControl | undefined {
  return useContext(DrawerContext);
}

/**
 * The home page's drawer, over its tab pages and its tab bar alike: the
 * scrim covers the bar, and a tap there closes the drawer.
 */
export function HomeDrawer({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const control = useMemo(() => ({ open, show: () => setOpen(true) }), [open]);
  return (
    <DrawerContext.Provider value={control}>
      <AppDrawer open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        {children}
      </AppDrawer>
    </DrawerContext.Provider>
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
      style={[styles.frame, pagerClip]}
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
