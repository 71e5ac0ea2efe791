import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageProps } from '../navigation';
import { HOME_TAB_KEYS } from '../navigation';
import { DeviceList } from './device_list';
import { Feed } from './feed';
import { SupportPage } from './support_page';
import type { TabPage } from './tab_pages';
import { Profile } from './user_profile';
import { log } from '../platform/log';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { HomeDrawer } from '../shared/drawer';
import { PageErrorBoundary } from '../shared/error_boundary';
import { NewAnswersBadge } from '../shared/new_answers_badge';
import { PageMessages } from '../shared/page_notices';
import { Text } from '../shared/text';
import { colors } from '../shared/theme';
import { useAnswersWatch, useSignedInUser } from '../shared/use_answer';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface HomeTab {
  label: string;
  icon: IconName;
  page: TabPage;
  /** Drawn over the tab's icon. */
  badge?: ComponentType;
}

export const HOME_TABS: readonly HomeTab[] = [
  { label: 'اخبار', icon: 'feed', page: Feed },
  { label: 'دستگاه ها', icon: 'dashboard', page: DeviceList },
  { label: 'پشتیبانی', icon: 'support-agent', page: SupportPage, badge: NewAnswersBadge },
  { label: 'پروفایل کاربری', icon: 'person', page: Profile },
];

/** The machines tab. */
const DEFAULT_TAB = 1;

interface Session {
  id?: string;
  token?: string;
}

/** The four tabs and the bottom bar; `tabs` can be swapped in tests. */
export function HomeTabs({
  tabs = HOME_TABS,
  initialTab = DEFAULT_TAB,
  onSelect,
}: {
  tabs?: readonly HomeTab[];
  /** The tab shown first (a link or a reload may name one). */
  initialTab?: number;
  onSelect?: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const [selectedIndex, setSelectedIndex] = useState(initialTab);
  // Counts selections, so choosing a tab always builds its page anew.
  const [built, setBuilt] = useState(0);
  const select = (index: number) => {
    setSelectedIndex(index);
    setBuilt((n) => n + 1);
    onSelect?.(index);
  };
  // Absent until the preferences have been read: a tab page is built only then,
  // so its first request carries the session and goes out once.
  const [session, setSession] = useState<Session | undefined>(undefined);

  useEffect(() => {
    let live = true;
    getPreferences().then(
      (prefs) => {
        if (live)
          setSession({ id: prefs.getString(PrefKeys.userId), token: prefs.getString(PrefKeys.userToken) });
      },
      (e: unknown) => {
        log('preferences unavailable:', e);
        if (live) setSession({});
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const Page = tabs[selectedIndex].page;
  const key = `${selectedIndex}:${built}`;
  return (
    <HomeDrawer>
      <View style={styles.page}>
        <View style={styles.body} testID="home.body">
          {session !== undefined && (
            <PageErrorBoundary
              key={key}
              name={`MyHomePage tab ${selectedIndex}`}
              onBack={() => select(DEFAULT_TAB)}
            >
              <Page id={session.id} token={session.token} />
            </PageErrorBoundary>
          )}
        </View>
        {/* The page's own bars, above its tab bar. */}
        <PageMessages />
        <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
          {tabs.map((tab, index) => {
            const selected = index === selectedIndex;
            const tint = selected ? colors.primary : colors.inactive;
            return (
              <Pressable
                key={tab.label}
                testID={`home.tab.${index}`}
                role="tab"
                aria-selected={selected}
                style={styles.item}
                onPress={() => {
                  if (!selected) select(index);
                }}
              >
                <View>
                  <MaterialIcons name={tab.icon} size={24} color={tint} />
                  {tab.badge !== undefined && <tab.badge />}
                </View>
                <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </HomeDrawer>
  );
}

export function MyHomePage({ route, navigation }: PageProps<'MyHomePage'>) {
  // The support tab's badge, whichever tab is shown.
  useAnswersWatch(useSignedInUser());
  const [initialTab] = useState(() => {
    const i = HOME_TAB_KEYS.indexOf(route.params?.tab ?? 'machines');
    return i < 0 ? DEFAULT_TAB : i;
  });
  // The selected tab is part of the page's address, so a reload comes back to it.
  return (
    <HomeTabs
      initialTab={initialTab}
      onSelect={(index) => navigation.setParams({ tab: HOME_TAB_KEYS[index] })}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.background,
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  label: { fontSize: 12, marginTop: 2 },
});
