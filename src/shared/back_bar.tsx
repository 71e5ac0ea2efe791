import { MaterialIcons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './text';
import { colors, fontSizes, spacing } from './theme';
import { nav } from '../navigation';

/** The top bar of a pushed page: the back button and the title, both in `color`. */
export function BackBar({ title, color, testID }: { title: string; color: string; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <Pressable
        testID={testID ? `${testID}.back` : 'page.back'}
        accessibilityRole="button"
        accessibilityLabel="back"
        hitSlop={8}
        onPress={() => nav.pop()}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={color} />
      </Pressable>
      <Text
        style={[styles.title, { color }]}
        numberOfLines={1}
        testID={testID ? `${testID}.title` : undefined}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.sm,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  back: { padding: spacing.sm },
  title: { flex: 1, fontSize: fontSizes.lg, marginLeft: spacing.sm },
});
