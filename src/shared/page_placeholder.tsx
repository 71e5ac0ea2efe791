import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { A11Y_LABELS } from './a11y_labels';
import { BackBar } from './back_bar';
import { CloseCross } from './bar_marks';
import { DARK_BAR_TABS, PAGE_TITLES, TAB_TITLES } from './page_titles';
import { Spinner } from './spinner';
import { TabTopBar } from './tab_top_bar';
import { colors, panelColors, touchTarget } from './theme';
import type { HomeTabKey, RootStackParamList } from '../navigation';
import { HOME_TAB_KEYS, nav } from '../navigation';
import { ViewerBar } from './viewers/viewer_bar';

/** The pages that come in the signed-in chunk. */
export type ChunkPage = Exclude<keyof RootStackParamList, 'SplashScreen' | 'Login'>;

type Look =
  | { kind: 'back'; title: string; color: string; testID: string }
  | { kind: 'viewer'; title: string }
  | { kind: 'home' }
  | { kind: 'photo' }
  | { kind: 'panel' };

// Each page's own bar, as the page draws it: the same title, colours and test ids.
const LOOKS: Record<ChunkPage, Look> = {
  MyHomePage: { kind: 'home' },
  TicketDetail: { kind: 'back', title: PAGE_TITLES.ticket, color: colors.cyan, testID: 'ticketDetail' },
  SendTicketPage: {
    kind: 'back',
    title: PAGE_TITLES.sendTicket,
    color: colors.primary,
    testID: 'sendTicketBar',
  },
  PayPdfViewPage: { kind: 'viewer', title: PAGE_TITLES.payment },
  ResponsePdfViewPage: { kind: 'viewer', title: PAGE_TITLES.response },
  FactorPdfViewPage: { kind: 'viewer', title: PAGE_TITLES.invoice },
  WebViewPage: { kind: 'viewer', title: PAGE_TITLES.contract },
  VideoApp: { kind: 'viewer', title: PAGE_TITLES.video },
  PhotoPage: { kind: 'photo' },
  // The panel has no bar: its only way out is its exit dialog, which comes with it.
  ControlPage: { kind: 'panel' },
};

function homeTab(params: unknown): HomeTabKey {
  const tab = (params as RootStackParamList['MyHomePage'])?.tab;
  return tab !== undefined && HOME_TAB_KEYS.includes(tab) ? tab : 'machines';
}

/**
 * A page whose code has not come yet: its own top bar, working, over the
 * body's progress indicator, so no tap leads to a blank screen.
 */
export function PagePlaceholder({ name, params }: { name: ChunkPage; params?: unknown }) {
  const look = LOOKS[name];
  const dark = look.kind === 'photo';
  return (
    <View
      testID="pageLoading"
      style={[
        styles.page,
        dark && styles.dark,
        look.kind === 'panel' && { backgroundColor: panelColors.surface },
      ]}
    >
      <PlaceholderBar look={look} params={params} />
      <View style={styles.centre}>
        <Spinner stroke={4} testID="pageLoading.progress" color={dark ? colors.onDark : colors.primary} />
      </View>
    </View>
  );
}

function PlaceholderBar({ look, params }: { look: Look; params: unknown }) {
  switch (look.kind) {
    case 'back':
      return <BackBar title={look.title} color={look.color} testID={look.testID} />;
    case 'viewer':
      return <ViewerBar title={look.title} />;
    case 'home': {
      const tab = homeTab(params);
      return <TabTopBar title={TAB_TITLES[tab]} light={!DARK_BAR_TABS.has(tab)} />;
    }
    case 'photo':
      return <PhotoClose />;
    case 'panel':
      return null;
  }
}

// The picture page's cross, where the page draws it (drawn, not from the icon font, which comes with the page).
function PhotoClose() {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      testID="photo.close"
      accessibilityRole="button"
      accessibilityLabel={A11Y_LABELS.close}
      onPress={() => nav.pop()}
      hitSlop={12}
      style={[styles.close, { top: insets.top + 8, left: insets.left + 8 }]}
    >
      <CloseCross color={colors.onDark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  dark: { backgroundColor: colors.photoBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: { ...touchTarget, position: 'absolute', padding: 8, zIndex: 1 },
});
