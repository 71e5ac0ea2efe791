import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { attachmentKind, responseRowShare } from './attachment';
import { safeDate } from './safe_date';
import type { Respond } from '../../data/respond';
import { nav } from '../../navigation';
import { responsePictureUrl } from '../../services/file_urls';
import { Button } from '../button';
import { FitText } from '../fit_text';
import { Text } from '../text';
import { colors, fontSizes, rtlText } from '../theme';

export const WAITING_TEXT = 'در انتظار پاسخ...';
export const ATTACHMENT_LABEL = 'ضمیمه';
export const CYAN = colors.cyan;

/** The answer text starts at this size and shrinks to fit, never below the minimum. */
export const ANSWER_FONT_SIZE = 16;
export const ANSWER_MIN_FONT_SIZE = 14;

/** The service desk's responses, in the server's order, rows built as they scroll into view. */
export function TicketDetailView({ responses }: { responses: readonly Respond[] }) {
  const { width, height } = useWindowDimensions();
  if (responses.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.waiting} testID="responses.waiting">
          {WAITING_TEXT}
        </Text>
      </View>
    );
  }
  return (
    <OwnScroller>
      <FlatList
        testID="responses.list"
        style={styles.list}
        data={responses}
        nestedScrollEnabled
        keyExtractor={(r, index) => `${index}:${r.id ?? ''}`}
        initialNumToRender={4}
        renderItem={({ item, index }) => (
          <ResponseRow
            respond={item}
            index={index}
            height={height * responseRowShare(item.response)}
            textWidth={width * 0.85}
          />
        )}
      />
    </OwnScroller>
  );
}

// The list scrolls inside its own fixed box, not with the page around it, so
// it does not take the page's scroll context (which would mark it as a list
// nested in a plain scroll view).
function OwnScroller({ children }: { children: ReactNode }) {
  const Context = (ScrollView as unknown as { Context?: React.Context<unknown> }).Context;
  return Context ? <Context.Provider value={null}>{children}</Context.Provider> : <>{children}</>;
}

function ResponseRow({
  respond,
  index,
  height,
  textWidth,
}: {
  respond: Respond;
  index: number;
  height: number;
  textWidth: number;
}) {
  const kind = attachmentKind(respond.fileUrl);
  return (
    // The row keeps its share of the screen and grows when the answer needs
    // more than that even at the smallest size; the list around it scrolls.
    <View testID={`response.row.${index}`} style={[styles.row, { minHeight: height }]}>
      <View
        testID={`response.strip.${index}`}
        style={[styles.strip, { backgroundColor: index % 2 === 0 ? CYAN : colors.strip }]}
      />
      <View style={styles.topLine}>
        <Text style={styles.author} testID={`response.author.${index}`}>
          {respond.applicationUserName ?? ''}
        </Text>
        <Text style={styles.date} testID={`response.date.${index}`}>
          {safeDate(respond.answeredAt)}
        </Text>
      </View>
      <View style={[styles.column, { width: textWidth }]}>
        <FitText
          testID={`response.text.${index}`}
          fontSize={ANSWER_FONT_SIZE}
          minFontSize={ANSWER_MIN_FONT_SIZE}
          style={styles.answer}
          boxStyle={styles.answerBox}
        >
          {respond.response ?? ''}
        </FitText>
      </View>
      {kind !== undefined && respond.fileUrl !== undefined && (
        <View style={styles.attachment}>
          <Attachment kind={kind} fileUrl={respond.fileUrl} index={index} />
        </View>
      )}
    </View>
  );
}

function Attachment({
  kind,
  fileUrl,
  index,
}: {
  kind: 'picture' | 'pdf' | 'video';
  fileUrl: string;
  index: number;
}) {
  if (kind === 'picture') {
    const url = responsePictureUrl(fileUrl);
    return (
      <Pressable
        testID={`response.picture.${index}`}
        accessibilityRole="button"
        accessibilityLabel={ATTACHMENT_LABEL}
        onPress={() => nav.push('PhotoPage', { url })}
        style={styles.thumbFrame}
      >
        <Image
          testID={`response.thumb.${index}`}
          // Decorative: the button around it is labelled.
          accessibilityLabel=""
          source={{ uri: url }}
          style={styles.thumb}
          contentFit="cover"
        />
      </Pressable>
    );
  }
  return (
    <Button
      testID={`response.${kind}.${index}`}
      preset="outlined"
      color={CYAN}
      label={ATTACHMENT_LABEL}
      style={styles.attachButton}
      onPress={() =>
        kind === 'pdf' ? nav.push('ResponsePdfViewPage', { fileUrl }) : nav.push('VideoApp', { fileUrl })
      }
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  waiting: { ...rtlText, textAlign: 'center', color: colors.secondaryText, fontSize: fontSizes.md },
  list: { alignSelf: 'stretch', marginHorizontal: 8, marginVertical: 3 },
  row: {
    marginHorizontal: 8,
    marginVertical: 3,
    paddingTop: 10,
    paddingBottom: 10,
    backgroundColor: colors.background,
    borderRadius: 4,
    elevation: 1,
  },
  strip: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 5 },
  // The date 20 from the left, the author, whose name may wrap, on the right;
  // reversed, so a screen reader says the author first.
  topLine: {
    flexDirection: 'row-reverse',
    alignItems: 'flex-start',
    gap: 8,
    paddingLeft: 20,
    paddingRight: 17,
  },
  date: { color: colors.secondaryText, fontSize: fontSizes.xs },
  author: { ...rtlText, flex: 1, color: colors.secondaryText, fontSize: fontSizes.sm },
  column: { flex: 1, marginLeft: 10, maxWidth: '100%', alignSelf: 'flex-start' },
  answerBox: { flex: 1, marginTop: 5, paddingRight: 17 },
  answer: { ...rtlText, color: colors.strongText },
  attachment: { marginLeft: 10, marginTop: 5, alignSelf: 'flex-start' },
  thumbFrame: {
    width: 50,
    height: 50,
    borderWidth: 1,
    borderColor: colors.frame,
    borderRadius: 10,
    overflow: 'hidden',
  },
  thumb: { width: '100%', height: '100%' },
  attachButton: { paddingVertical: 0, paddingHorizontal: 16 },
});
