import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { datePart } from './date_part';
import { Text } from './text';
import { colors, fontSizes, rtlText } from './theme';
import type { News } from '../data/news';
import { RefreshList } from '../platform/refresh_list';
import { openExternalUrl } from '../platform/url_opener';

export const LINK_TEXT = 'مشاهده در وبسایت';

function open(item: News): void {
  // A missing address has nothing to open; a failed opening is only logged.
  if (item.url !== undefined) void openExternalUrl(item.url);
}

export interface NewsListProps {
  items: readonly News[];
  /** The exact `group` text an item needs to be shown here. */
  group: string;
  /** A pull down at the top of the list. */
  onRefresh?: () => void;
  testID?: string;
}

/** All items in the server's order; only those of `group` are drawn. */
export function NewsList({ items, group, onRefresh, testID }: NewsListProps) {
  const { height } = useWindowDimensions();
  return (
    <RefreshList
      testID={testID}
      data={items}
      keyExtractor={(n, index) => `${index}:${n.id ?? ''}`}
      contentContainerStyle={styles.content}
      initialNumToRender={8}
      onPull={onRefresh}
      // Its indicator 40 below the top edge.
      indicatorOffset={40}
      indicatorColor={colors.primary}
      renderItem={({ item, index }) =>
        item.group === group ? (
          <NewsCard item={item} index={index} height={height * 0.15} />
        ) : (
          <View style={styles.gone} />
        )
      }
    />
  );
}

function NewsCard({ item, index, height }: { item: News; index: number; height: number }) {
  return (
    <Pressable
      testID={`news.card.${index}`}
      accessibilityRole="link"
      onPress={() => open(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {/* A long title makes the card taller; the link and the date stay below it. */}
      <View style={[styles.inner, { minHeight: height }]}>
        <Text style={styles.title} testID={`news.title.${index}`}>
          {item.title ?? ''}
        </Text>
        <View style={styles.foot}>
          <Text style={styles.date} testID={`news.date.${index}`}>
            {datePart(item.created)}
          </Text>
          <Text style={styles.link} onPress={() => open(item)} testID={`news.link.${index}`}>
            {LINK_TEXT}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 8 },
  gone: { width: 0, height: 0 },
  card: {
    marginHorizontal: 8,
    marginBottom: 8,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: colors.primary,
    backgroundColor: colors.background,
    elevation: 5,
    // A drag over the list pulls it; it should not select the cards' text.
    userSelect: 'none',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  inner: {
    margin: 8,
    backgroundColor: colors.background,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
  },
  title: {
    ...rtlText,
    margin: 10,
    fontWeight: '700',
    fontSize: fontSizes.md,
    color: colors.text,
  },
  // The link on the left, the date on the right, pushed to the card's bottom
  // edge; reversed, so a screen reader says the date first.
  foot: {
    marginTop: 'auto',
    marginHorizontal: 10,
    marginBottom: 10,
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    gap: 10,
  },
  link: { color: colors.link, textDecorationLine: 'underline', fontSize: fontSizes.sm },
  date: { color: colors.secondaryText, fontSize: fontSizes.sm },
});
