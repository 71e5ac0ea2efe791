import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { NEW_ANSWER_TEXT, newAnswers } from '../../controllers/new_answers';
import { Text } from '../text';
import { colors, fontSizes, rtlText, spacing } from '../theme';

/** "پاسخ جدید" on a ticket's card while it holds an answer the customer has not seen. */
export const NewAnswerMark = observer(function NewAnswerMark({
  ticketId,
  index,
}: {
  ticketId: string | undefined;
  index: number;
}) {
  if (!newAnswers.has(ticketId)) return null;
  return (
    <View style={styles.mark} testID={`ticket.newAnswer.${index}`}>
      <Text style={styles.text}>{NEW_ANSWER_TEXT.mark}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  mark: {
    backgroundColor: colors.newAnswer,
    borderRadius: 10,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    marginTop: spacing.xs,
  },
  text: { ...rtlText, color: colors.onDark, fontSize: fontSizes.xs, fontWeight: '700' },
});
