import { StyleSheet, View } from 'react-native';

import { Text } from '../shared/text';

export function SplashScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title} testID="splash.title">
        Halvex
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 28 },
});
