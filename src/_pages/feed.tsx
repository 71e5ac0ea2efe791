import { StyleSheet } from 'react-native';

import { TabScaffold } from '../shared/tab_scaffold';
import { Text } from '../shared/text';

// The news list arrives with its own page work; the tab frame is in place.
export function Feed() {
  return (
    <TabScaffold title="اخبار">
      <Text style={styles.soon}>به زودی</Text>
    </TabScaffold>
  );
}

const styles = StyleSheet.create({ soon: { margin: 24, textAlign: 'center', writingDirection: 'rtl' } });
