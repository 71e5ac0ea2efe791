import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nav } from '../../navigation';
import { Button } from '../button';
import { Text } from '../text';
import { colors, fontSizes, spacing } from '../theme';

/** A viewer's top bar, left to right: the back control, then the title. */
export function ViewerBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Button
        preset="text"
        testID="viewer.back"
        accessibilityLabel="back"
        onPress={() => nav.pop()}
        hitSlop={8}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.onDark} />
      </Button>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.xs,
  },
  back: { paddingHorizontal: spacing.md },
  title: { flex: 1, color: colors.onDark, fontSize: fontSizes.lg, marginLeft: spacing.sm },
});
