import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Text } from './text';
import { colors, fontSizes } from './theme';
import { badgeNumber, NEW_ANSWER_TEXT, newAnswers } from '../controllers/new_answers';

/** The support tab's count of tickets with an answer not yet seen; nothing at 0. */
export const NewAnswersBadge = observer(function NewAnswersBadge() {
  const count = newAnswers.count;
  if (count === 0) return null;
  return (
    <View
      testID="support-badge"
      accessible
      accessibilityLabel={NEW_ANSWER_TEXT.badgeLabel(count)}
      style={styles.badge}
    >
      <Text style={styles.number}>{badgeNumber(count)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  // Over the tab icon's top corner, round for one digit and for "9+".
  badge: {
    position: 'absolute',
    top: -6,
    right: -12,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.newAnswer,
    borderWidth: 1.5,
    borderColor: colors.background,
  },
  number: { color: colors.onDark, fontSize: fontSizes.xs, lineHeight: 16, fontWeight: '700' },
});
