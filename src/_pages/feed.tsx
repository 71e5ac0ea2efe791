import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import type { News } from '../data/news';
import { newHttpClient } from '../platform/http';
import { fetchNews } from '../services/fetch_news';
import { NewsList } from '../shared/news_list';
import { TabScaffold } from '../shared/tab_scaffold';
import { Text } from '../shared/text';
import { colors, fontSizes, fonts, rtlText } from '../shared/theme';
import { useRequest } from '../shared/use_request';

export const FEED_TITLE = 'اخبار';

/** The two tab pages, keyed; the label and the group value differ on the training tab. */
export const FEED_TABS = [
  { key: 'training', title: 'آموزش', group: 'آموزشی', empty: 'آموزشی وجود ندارد' },
  { key: 'news', title: 'اخبار', group: 'اخبار', empty: 'خبری وجود ندارد' },
] as const;

type FeedRoute = { key: string; title: string; testID: string };
const ROUTES: FeedRoute[] = FEED_TABS.map((t) => ({
  key: t.key,
  title: t.title,
  testID: `feed.tab.${t.key}`,
}));

/** The feed tab: one news request, shown by group on two swipeable pages. */
export function Feed() {
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const news = useRequest(() => fetchNews(newHttpClient()), 'news request');

  return (
    <TabScaffold title={FEED_TITLE} light>
      <TabView<FeedRoute>
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        direction="ltr"
        commonOptions={{ labelStyle: styles.tabLabel }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={colors.primary}
            inactiveColor={colors.secondaryText}
          />
        )}
        renderScene={({ route }) => {
          const tab = FEED_TABS.find((t) => t.key === route.key) ?? FEED_TABS[0];
          return <FeedPage tab={tab} items={news.data} onRefresh={news.refresh} />;
        }}
      />
    </TabScaffold>
  );
}

function FeedPage({
  tab,
  items,
  onRefresh,
}: {
  tab: (typeof FEED_TABS)[number];
  items: readonly News[] | undefined;
  onRefresh(): void;
}) {
  // No spinner: the empty text also stands while the request is outstanding.
  if (items === undefined) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText} testID={`feed.empty.${tab.key}`}>
          {tab.empty}
        </Text>
      </View>
    );
  }
  return <NewsList testID={`feed.list.${tab.key}`} items={items} group={tab.group} onRefresh={onRefresh} />;
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: colors.background, elevation: 2 },
  indicator: { backgroundColor: colors.primary },
  tabLabel: { fontFamily: fonts.regular, fontSize: fontSizes.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...rtlText, textAlign: 'center', color: colors.secondaryText, fontSize: fontSizes.md },
});
