import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { newsQuery } from '../controllers/server_reads';
import type { News } from '../data/news';
import { NewsList } from '../shared/news_list';
import { TAB_TITLES } from '../shared/page_titles';
import { RequestStates } from '../shared/request_states';
import { TabScaffold } from '../shared/tab_scaffold';
import { Text } from '../shared/text';
import { colors, fontSizes, fonts, rtlText } from '../shared/theme';
import type { RequestView } from '../shared/use_answer';
import { useAnswer } from '../shared/use_answer';

export const FEED_TITLE = TAB_TITLES.news;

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
  const news = useAnswer({ ...newsQuery(), refetchOnMount: 'always' });

  return (
    <TabScaffold title={FEED_TITLE} light>
      <FeedTabs news={news} />
    </TabScaffold>
  );
}

/** The two tab pages, each drawing the one request's state. */
function FeedTabs({ news }: { news: RequestView<readonly News[]> }) {
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  return (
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
        return (
          <RequestStates view={news} kept="list" waitingTestID={`feed.progress.${tab.key}`}>
            {(items) => <FeedPage tab={tab} items={items} onRefresh={news.refresh} />}
          </RequestStates>
        );
      }}
    />
  );
}

function FeedPage({
  tab,
  items,
  onRefresh,
}: {
  tab: (typeof FEED_TABS)[number];
  items: readonly News[];
  onRefresh(): void;
}) {
  // The empty text only for an answer with nothing in it.
  if (items.length === 0) {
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
