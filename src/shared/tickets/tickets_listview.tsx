import { useMemo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Ticket } from '../../data/ticket';
import { RefreshList } from '../../platform/refresh_list';
import { A11Y_LABELS } from '../a11y_labels';
import { datePart } from '../date_part';
import { FLOATING_BUTTON_CLEARANCE } from '../floating_button';
import { LabelledIcon } from '../labelled_icon';
import type { SeededRandom } from '../seeded_random';
import { NewAnswerMark } from './new_answer_mark';
import { Text } from '../text';
import { colors, fontSizes, rtlText } from '../theme';

export const ANSWERED_GREEN = colors.answered;

/** A card's shadow: red below 100, then green below 75, then blue below 50, in that order. */
export function drawShadowColor(random: SeededRandom): string {
  const r = random.nextInt(100);
  const g = random.nextInt(75);
  const b = random.nextInt(50);
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Draws a card's colour when the card is first built, in the order cards
 * are built; a card drawn again later keeps the colour it got.
 */
class ShadowColors {
  private readonly byIndex = new Map<number, string>();
  constructor(private readonly random: SeededRandom) {}

  of(index: number): string {
    let c = this.byIndex.get(index);
    if (c === undefined) {
      c = drawShadowColor(this.random);
      this.byIndex.set(index, c);
    }
    return c;
  }
}

export interface TicketsListViewProps {
  tickets: readonly Ticket[];
  random: SeededRandom;
  onOpen(ticket: Ticket): void;
  /** A pull down at the top of the list. */
  onRefresh?: () => void;
}

/** The customer's tickets as cards, in the server's order, built as they scroll into view. */
export function TicketsListView({ tickets, random, onOpen, onRefresh }: TicketsListViewProps) {
  const { width, height } = useWindowDimensions();
  const shadows = useMemo(() => new ShadowColors(random), [random]);
  return (
    <RefreshList
      testID="tickets.list"
      data={tickets}
      keyExtractor={(t, index) => `${index}:${t.id ?? ''}`}
      initialNumToRender={8}
      windowSize={5}
      onPull={onRefresh}
      indicatorColor={colors.primary}
      contentContainerStyle={styles.end}
      renderItem={({ item, index }) =>
        item.isDeleted === true ? (
          <View testID={`ticket.deleted.${index}`} style={styles.gone} />
        ) : (
          <TicketCard
            ticket={item}
            index={index}
            height={height * 0.15}
            descriptionWidth={width * 0.7}
            shadowColor={shadows.of(index)}
            onPress={() => onOpen(item)}
          />
        )
      }
    />
  );
}

function TicketCard({
  ticket,
  index,
  height,
  descriptionWidth,
  shadowColor,
  onPress,
}: {
  ticket: Ticket;
  index: number;
  height: number;
  descriptionWidth: number;
  shadowColor: string;
  onPress(): void;
}) {
  const answered = ticket.isAnswered === true;
  // The mid grey is too light on the green card.
  const secondary = answered ? colors.answeredSecondary : colors.secondaryText;
  return (
    <Pressable
      testID={`ticket.card.${index}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.card,
        // The browser builds one box shadow per style object: the whole shadow goes together.
        {
          ...SHADOW,
          minHeight: height,
          shadowColor,
          backgroundColor: answered ? ANSWERED_GREEN : colors.background,
        },
      ]}
    >
      {/* The card grows with a long title; only the description is cut. Read from the right. */}
      <View style={styles.heading}>
        <Text style={styles.title} testID={`ticket.title.${index}`}>
          {ticket.title ?? ''}
        </Text>
        <Text
          style={[styles.description, { maxWidth: descriptionWidth, color: secondary }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`ticket.description.${index}`}
        >
          {ticket.description ?? ''}
        </Text>
        <NewAnswerMark ticketId={ticket.id} index={index} />
      </View>
      <View style={styles.side}>
        <Text style={[styles.date, { color: secondary }]} testID={`ticket.date.${index}`}>
          {datePart(ticket.createdAt)}
        </Text>
        <LabelledIcon
          testID={`ticket.${answered ? 'answered' : 'open'}.${index}`}
          name={answered ? 'check' : 'access-time'}
          label={answered ? A11Y_LABELS.answered : A11Y_LABELS.open}
          size={22}
          color={secondary}
        />
      </View>
    </Pressable>
  );
}

const SHADOW = { shadowOpacity: 0.8, shadowRadius: 6, shadowOffset: { width: 0, height: 3 } } as const;

const styles = StyleSheet.create({
  gone: { width: 0, height: 0 },
  // The add button floats over the list's end: the last card scrolls clear of it.
  end: { paddingBottom: FLOATING_BUTTON_CLEARANCE },
  card: {
    margin: 8,
    padding: 15,
    borderRadius: 15,
    elevation: 5,
    // The title and description on the right, the date over the state icon on
    // the left; reversed, so a screen reader starts at the right too.
    flexDirection: 'row-reverse',
    gap: 15,
    // A drag over the list pulls it; it should not select the cards' text.
    userSelect: 'none',
  },
  side: { justifyContent: 'space-between', alignItems: 'flex-start' },
  heading: { flex: 1, alignItems: 'flex-end' },
  title: { ...rtlText, alignSelf: 'stretch', color: colors.answeredTitle, fontSize: fontSizes.lg },
  description: { ...rtlText, color: colors.secondaryText, fontSize: fontSizes.sm },
  date: { color: colors.secondaryText, fontSize: fontSizes.xs },
});
